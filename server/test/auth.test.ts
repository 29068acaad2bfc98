/*
 * Drives the account routes of a test service (sign-in, registration, confirmation, Google tokens,
 * deletion) and reads its database where a reply cannot show the effect. Tests call service() for
 * the shared setup; those that need other limits or token lifetimes build their own with
 * testService or withService. Several tests pause the same operator address, so they rely on
 * starting with fresh state. Service time is moved by client.advance, and settings by
 * client.control, while the Lockout tests pass in a clock or use the default one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedFacts } from '../src/demo';
import { Lockout } from '../src/lockout';
import { sha256, signGoogleTestToken } from '../src/security';
import { type Client, EMAILS, testService, withService } from './helpers';

const CLIENT_ID = 'kelvara-web.apps.example';
const SECRET = 'test-secret-for-google-tokens';
const service = testService({ googleTestSecret: SECRET });

/**
 * The given claims are spread last, so a case can replace one default and leave the rest valid.
 * exp is in seconds, as JWTs count time, ten minutes ahead of the real clock. Passing another
 * secret gives a well-formed token with a wrong signature.
 */
const googleToken = (claims: Record<string, unknown>, secret = SECRET) =>
  signGoogleTestToken(
    {
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      exp: Math.floor(Date.now() / 1000) + 600,
      sub: 'google-sub-1',
      email: 'ana.pop@example.com',
      email_verified: true,
      name: 'Ana Pop',
      ...claims,
    },
    secret,
  );

/**
 * Compared before and after a request, this shows whether an account was created. It calls
 * service() at the moment of counting, so it reads the database in use by the running test.
 */
const userCount = () =>
  (service().service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('sign-in', () => {
  it('gives a long random token, stored only as its hash, that opens the account', async () => {
    const token = await service().login(EMAILS.driver);
    // 32 bytes make 256 bits, and at 6 bits a character that is 43 URL-safe base64 characters
    // without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const rows = service()
      .service.db.prepare('SELECT token_hash, created_at, expires_at FROM tokens')
      .all() as {
      token_hash: string;
      created_at: number;
      expires_at: number;
    }[];
    // Checks the whole table first, so the plain token cannot sit in some other row while the
    // right hash is found below.
    assert.ok(rows.every((r) => r.token_hash !== token));
    const row = rows.find((r) => r.token_hash === sha256(token));
    assert.ok(row, 'the token is kept as its sha256');
    // With no tokenTtlDays given, the lifetime is 30 days, or 2,592,000,000 milliseconds.
    assert.equal(row.expires_at - row.created_at, 30 * 24 * 3600_000);
    const me = await service().get('/api/auth/me', token);
    assert.equal(me.status, 200);
    assert.equal(me.body.email, EMAILS.driver);
  });

  it('accepts the address in any case and with blanks around it', async () => {
    const reply = await service().post('/api/auth/login', {
      email: '  DRIVER@Kelvara.example ',
      password: 'kelvara-demo',
    });
    assert.equal(reply.status, 200);
  });

  // Well-formed but wrong credentials give 401; a missing, empty or wrongly typed field gives 400.
  // The wrong password is the right one plus a trailing blank, so this case also shows that
  // passwords are not trimmed, unlike addresses.
  for (const [name, body, status] of [
    ['wrong password', { email: EMAILS.driver, password: 'kelvara-demo ' }, 401],
    ['unknown address', { email: 'nobody@kelvara.example', password: 'kelvara-demo' }, 401],
    ['missing password', { email: EMAILS.driver }, 400],
    ['address as a number', { email: 42, password: 'kelvara-demo' }, 400],
    ['empty password', { email: EMAILS.driver, password: '' }, 400],
  ] as const) {
    it(`refuses a ${name} with ${status}`, async () => {
      const reply = await service().post('/api/auth/login', body);
      assert.equal(reply.status, status);
      // The same body for a wrong password and an unknown address keeps the reply from telling
      // whether an account exists.
      if (status === 401) assert.deepEqual(reply.body, { error: 'Invalid credentials' });
      else assert.equal(typeof reply.body.error, 'string');
    });
  }

  it('pauses an address after repeated wrong passwords, even for the right one', async () => {
    const email = EMAILS.operator;
    // Ten failures use up the allowance, each still answered with 401. The eleventh request
    // carries the right password and gets 429, so the pause is decided before the password can
    // count.
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (await service().post('/api/auth/login', { email, password: `guess-${i}` })).status,
        401,
      );
    }
    const reply = await service().post('/api/auth/login', { email, password: 'kelvara-demo' });
    assert.equal(reply.status, 429);
  });

  it('counts guesses sent all at once: only ten are checked', async () => {
    const email = EMAILS.operator;
    // The requests overlap on purpose. If a failure were counted only once its password check had
    // finished, many guesses would slip in before the first count landed; here 10 are checked and
    // the other 190 refused.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        service().post('/api/auth/login', { email, password: `guess-${i}` }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 190);
    // The pause must outlast the burst, so a correct password sent afterwards is refused too.
    const right = await service().post('/api/auth/login', { email, password: 'kelvara-demo' });
    assert.equal(right.status, 429);
  });

  it('keeps a paused address paused through a flood of other addresses', async () => {
    const client = service();
    const email = EMAILS.operator;
    // Ten wrong guesses pause the operator before the flood starts; the last request of the test
    // depends on that pause.
    for (let i = 0; i < 10; i++) await client.post('/api/auth/login', { email, password: `g${i}` });
    // Accounts whose stored hash cannot match answer at once, so the flood needs no hashing.
    const insert = client.service.db.prepare(
      "INSERT INTO users (email, full_name, password_hash, email_verified, created_at, currency) VALUES (?, 'Flood', '-', 1, 0, 'RON')",
    );
    const flood = Array.from({ length: 10_500 }, (_, i) => `flood-${i}@example.com`);
    // One transaction commits the 10,500 inserts together, which is far quicker in SQLite than a
    // commit for each row. The trailing parentheses run the function that transaction() returns.
    client.service.db.transaction(() => flood.forEach((address) => insert.run(address)))();
    const { app } = client.service;
    // Batches of 200 limit how many requests are in flight: 10,500 addresses take 53 rounds, the
    // last with 100. inject passes a request to the app without a network connection.
    for (let i = 0; i < flood.length; i += 200) {
      const replies = await Promise.all(
        flood.slice(i, i + 200).map((address) =>
          app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: address, password: 'wrong-password' },
          }),
        ),
      );
      // Each flood address fails once, so it gets 401. A 429 here would mean that one address's
      // failures were charged to another, or that the flood was stopped before it could test
      // anything.
      assert.ok(replies.every((r) => r.statusCode === 401));
    }
    const right = await client.post('/api/auth/login', { email, password: 'kelvara-demo' });
    assert.equal(right.status, 429, 'the flood cleared the pause');
  });
});

describe('sign-in failures under a flood of made-up addresses', () => {
  it('are not forgotten: an account keeps its count, only ten guesses in all', async () => {
    // The flood of 120 addresses is larger than lockoutAddresses, set to 50 here, so a table that
    // simply dropped old entries to make room would lose the operator's count.
    await withService({ lockoutAddresses: 50 }, async (client) => {
      const email = EMAILS.operator;
      const guess = async (password: string) =>
        (await client.post('/api/auth/login', { email, password })).status;
      // Nine failures stop one short of the pause, so the operator is an address with a count but
      // not yet a paused one.
      for (let i = 0; i < 9; i++) assert.equal(await guess(`g${i}`), 401);
      const flood = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          client.post('/api/auth/login', { email: `made-up-${i}@example.com`, password: 'x' }),
        ),
      );
      assert.ok(flood.every((r) => r.status === 401));
      const after: number[] = [];
      for (let i = 0; i < 10; i++) after.push(await guess(`h${i}`));
      // The tenth failure is still checked and gives 401, then the pause answers the other nine.
      // Had the flood wiped the count of nine, these ten guesses would all have given 401.
      assert.deepEqual(after, [401, ...Array(9).fill(429)]);
    });
  });
});

describe('the sign-in pause', () => {
  // Small numbers make the edges easy to reach: the fourth guess within a minute is refused, and a
  // few thousand addresses go far beyond the 100 tracked.
  const options = { maxFailures: 3, windowMs: 60_000, maxTracked: 100 };

  it("never forgets an account's failures to make room, however many made-up addresses come", () => {
    let now = 0;
    // The lockout reads the time through this function, so raising `now` moves its clock without
    // waiting.
    const lockout = new Lockout(options, () => now);
    for (let i = 0; i < 2; i++) assert.ok(lockout.begin('victim', true));
    // The loop moves the clock by 10,100 ms, well inside the 60,000 ms window. The victim's two
    // failures therefore cannot have run out, and losing them could only come from making room.
    for (let i = 0; i < 10_100; i++) {
      now += 1;
      lockout.begin(`made-up-${i}`, false);
      // Checked after each new address, so a brief overshoot shows as well as a final one: the
      // size may reach 101 but no more.
      assert.ok(lockout.size <= options.maxTracked + 1);
    }
    // begin answers true while a guess is allowed. Two were used before the loop, so one is left
    // and the next is refused; a forgotten count would have allowed three more.
    assert.equal(lockout.begin('victim', true), true, 'the third guess');
    assert.equal(lockout.begin('victim', true), false, 'no guesses were given back');
  });

  it('remembers a bounded number of addresses, never forgetting a paused one early', () => {
    let now = 0;
    const lockout = new Lockout(options, () => now);
    for (let i = 0; i < 3; i++) assert.ok(lockout.begin('victim'));
    // These 5,000 ms also stay inside the window, so the refusal after the loop shows that the
    // paused address was kept, not that time had little effect.
    for (let i = 0; i < 5_000; i++) {
      now += 1;
      lockout.begin(`made-up-${i}`);
      assert.ok(lockout.size <= options.maxTracked + 1);
    }
    assert.equal(lockout.begin('victim'), false);
    // The clock goes from 5,000 to 65,000 ms, past the 60,000 ms window that began with the
    // failures at time 0.
    now += 60_000;
    assert.equal(lockout.begin('victim'), true, 'the pause ends with its window');
  });

  it('is lifted by a right password', () => {
    const lockout = new Lockout(options);
    lockout.begin('a');
    lockout.begin('a');
    // Two of the three failures are used before this call. The three guesses allowed afterwards
    // show that the count went back to zero; without the reset only one would pass.
    lockout.succeeded('a');
    for (let i = 0; i < 3; i++) assert.ok(lockout.begin('a'));
    assert.equal(lockout.begin('a'), false);
  });
});

describe('tokens on protected routes', () => {
  it('refuses a missing, malformed, unknown, expired or revoked token with 401', async () => {
    const client = service();
    const expired = await client.login(EMAILS.empty);
    // An expiry of 0 lies far in the past, so the token is out of date without moving the service
    // clock. The row is found by hash because the table does not hold the plain token.
    client.service.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE token_hash = ?')
      .run(sha256(expired));
    const revoked = await client.login(EMAILS.empty);
    await client.control('revoke', { email: EMAILS.empty });
    // The unknown token has the 43 characters of a real one, so it is refused for not being found
    // and not for its shape.
    const cases: [string, Record<string, string>][] = [
      ['missing', {}],
      ['not bearer', { Authorization: 'Basic ZHJpdmVyOnB3' }],
      ['unknown', { Authorization: `Bearer ${'x'.repeat(43)}` }],
      ['expired', { Authorization: `Bearer ${expired}` }],
      ['revoked', { Authorization: `Bearer ${revoked}` }],
    ];
    for (const [name, headers] of cases) {
      // Account, wallet and session routes are each tried with each bad token, so one route that
      // skips the check makes the test fail.
      for (const path of [
        '/api/auth/me',
        '/api/wallet/mine',
        '/api/sessions?mine=true&limit=200',
      ]) {
        const reply = await client.call('GET', path, { headers });
        assert.equal(reply.status, 401, `${name} token on ${path}`);
        assert.equal(typeof reply.body.error, 'string');
      }
    }
  });

  it('refuses a dead token on public routes too, so the app signs out, but serves guests', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    await client.control('revoke', { email: EMAILS.empty });
    // The same public path gives 401 with a dead token and 200 with none. A token that is sent
    // must be valid even where none is needed; ignoring it would leave the app believing it is
    // signed in.
    assert.equal((await client.get('/api/public/stations', token)).status, 401);
    assert.equal((await client.get('/api/public/stations')).status, 200);
  });
});

describe('token lifetime', () => {
  // 0.0001 days is 8.64 seconds.
  const short = testService({ tokenTtlDays: 0.0001 });

  it('ends after the configured number of days of service time', async () => {
    const client = short();
    const token = await client.login(EMAILS.empty);
    // advance takes seconds: after 7 the token is within its 8.64 seconds, and 2 more make 9,
    // which is past the end.
    await client.advance(7);
    assert.equal((await client.get('/api/auth/me', token)).status, 200);
    await client.advance(2);
    assert.equal((await client.get('/api/auth/me', token)).status, 401);
  });
});

describe('registration', () => {
  // The cases below change one field of this body at a time, so a refusal can be put down to that
  // field.
  const valid = {
    fullName: 'Ion Vasile',
    email: 'ion.vasile@example.com',
    phone: '+40 700 000 001',
    password: 'parola-lunga',
  };

  // Several values sit just outside a rule: ' I ' is one letter once trimmed, and '1234567' is one
  // character short of the eight accepted further down. 12345678 would be long enough as text, so
  // it has to be refused for its type.
  for (const [name, body] of [
    ['missing name', { ...valid, fullName: undefined }],
    ['one-letter name', { ...valid, fullName: ' I ' }],
    ['invalid e-mail', { ...valid, email: 'ion.vasile' }],
    ['e-mail as a number', { ...valid, email: 7 }],
    ['short password', { ...valid, password: '1234567' }],
    ['password as a number', { ...valid, password: 12345678 }],
    ['phone of letters', { ...valid, phone: 'call me' }],
    ['not an object', [valid]],
  ] as const) {
    it(`refuses a ${name} with 400 and creates nothing`, async () => {
      const before = userCount();
      const reply = await service().post('/api/auth/register', body);
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(userCount(), before);
    });
  }

  // The first five names have several characters but fewer than two visible letters, so a plain
  // length check would let them through. Control characters get a message of their own for names
  // and passwords, while in an address they fall under the general one.
  for (const [name, fields, message] of [
    ['zero-width spaces', { fullName: '\u200b\u200b\u200b\u200b' }, 'Enter your full name.'],
    ['Hangul fillers', { fullName: '\u3164\u3164\u3164' }, 'Enter your full name.'],
    [
      'soft hyphens and joiners',
      { fullName: '\u00ad\u2060\u200d\ufeff\u00ad' },
      'Enter your full name.',
    ],
    [
      'one letter among invisible marks',
      { fullName: '\u200bI\u200b\u034f' },
      'Enter your full name.',
    ],
    [
      'bidi marks and a combining accent',
      { fullName: '\u200e\u200f\u0301\u202e' },
      'Enter your full name.',
    ],
    [
      'a NUL in the name',
      { fullName: 'Ion\u0000Vasile' },
      'The name cannot contain control characters.',
    ],
    [
      'a line break in the name',
      { fullName: 'Ion\nVasile' },
      'The name cannot contain control characters.',
    ],
    [
      'a NUL in the password',
      { password: 'parola\u0000lunga' },
      'The password cannot contain control characters.',
    ],
    [
      'a password of NULs',
      { password: '\u0000'.repeat(8) },
      'The password cannot contain control characters.',
    ],
    [
      'a NUL in the e-mail address',
      { email: 'ion\u0000@example.com' },
      'Enter a valid email address.',
    ],
  ] as const) {
    it(`refuses ${name} with a clear message`, async () => {
      const before = userCount();
      // The later spread wins, so the case's field replaces the valid one and the rest stays
      // acceptable.
      const reply = await service().post('/api/auth/register', { ...valid, ...fields });
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { error: message });
      assert.equal(userCount(), before);
    });
  }

  // Three kinds of lookalike are covered: invisible marks inside an address, styled forms of Latin
  // letters, and letters of other scripts among Latin ones. With Cyrillic before a Latin domain
  // each part is in one script, so the check has to look at the address as a whole.
  for (const [name, email] of [
    ['a zero-width space', 'driver\u200b@kelvara.example'],
    ['a soft hyphen', 'dri\u00adver@kelvara.example'],
    ['a word joiner', 'dri\u2060ver@kelvara.example'],
    ['a right-to-left override', 'dri\u202ever@kelvara.example'],
    ['a left-to-right mark', 'driver\u200e@kelvara.example'],
    ['a variation selector', 'driver\ufe0f@kelvara.example'],
    ['fullwidth letters', '\uff44\uff52\uff49\uff56\uff45\uff52@kelvara.example'],
    ['mathematical letters', '\u{1d41d}river@kelvara.example'],
    ['a Cyrillic letter among Latin ones', 'dr\u0456ver@kelvara.example'],
    ['a Cyrillic letter in the domain', 'driver@kelvar\u0430.example'],
    ['a Greek letter among Latin ones', 'driv\u03bfr@kelvara.example'],
    ['Cyrillic before a Latin domain', '\u0430\u0440\u0435@kelvara.example'],
    ['a phonetic letter', '\u0251nna@kelvara.example'],
    ['a letter of a script out of everyday use', 'dri\u16a0er@kelvara.example'],
  ] as const) {
    it(`refuses an e-mail address with ${name}, which passes for another`, async () => {
      const before = userCount();
      const reply = await service().post('/api/auth/register', { ...valid, email });
      assert.equal(reply.status, 400);
      // Only the shape is fixed here: a single `error` field, with its wording left open.
      assert.deepEqual(Object.keys(reply.body), ['error']);
      assert.equal(userCount(), before);
    });
  }

  it('accepts addresses in one script, or Latin beside a Chinese, Japanese or Korean one', async () => {
    const client = service();
    // These mark the other side of the lookalike rule. Accented Latin letters are fine, the
    // Cyrillic and Greek addresses have a domain in the same script, and the Chinese and Japanese
    // ones may stand before a Latin domain.
    for (const email of [
      '\u0219tefan.b\u0103lan@exemplu.ro',
      '\u0438\u0432\u0430\u043d@\u043f\u043e\u0447\u0442\u0430.\u0440\u0444',
      '\u03b4\u03bf\u03ba\u03b9\u03bc\u03ae@\u03c0\u03b1\u03c1\u03ac\u03b4\u03b5\u03b9\u03b3\u03bc\u03b1.\u03b5\u03bb',
      '\u5f20\u4f1f@example.com',
      '\u305f\u306a\u304b.\u30bf\u30ed\u30a6@example.jp',
      'ay\u015fe.y\u0131lmaz@\u00f6rnek.com.tr',
    ]) {
      const reply = await client.post('/api/auth/register', { ...valid, email });
      assert.equal(reply.status, 201, `${email}: ${reply.text}`);
    }
  });

  it('keeps an address in one form, so its twins in other forms are the same account', async () => {
    const client = service();
    // NFD splits the accented letter into a base letter and a combining mark, and this address
    // also has capitals. Storing the `nfc` form below therefore takes both composing and
    // lowercasing.
    const nfd = '\u0218tefan@Exemplu.ro'.normalize('NFD');
    const nfc = '\u0219tefan@exemplu.ro';
    assert.equal((await client.post('/api/auth/register', { ...valid, email: nfd })).status, 201);
    // Looked up by name, because the stored form of the address is the very thing being checked.
    const row = client.service.db
      .prepare('SELECT email FROM users WHERE full_name = ?')
      .get(valid.fullName) as { email: string };
    assert.equal(row.email, nfc);
    // Sign-in has to bring the typed address into the stored form as registration does; otherwise
    // the owner could be locked out by a keyboard that writes accents differently.
    for (const email of [nfc, nfd, nfc.toUpperCase()]) {
      const reply = await client.post('/api/auth/login', { email, password: valid.password });
      assert.equal(reply.status, 200, email);
    }
    const twin = await client.post('/api/auth/register', { ...valid, email: nfc });
    assert.equal(twin.status, 409);
    // The address holds non-ASCII characters, so it is escaped for the query. One message also
    // means that the refused twin queued none.
    const mail = await client.get(`/__control/outbox?email=${encodeURIComponent(nfd)}`);
    assert.equal(mail.body.length, 1, 'the outbox finds it under either form');
  });

  // The first name has its two surrogates in the wrong order, low before high, so they do not
  // combine into a character. A lone surrogate has no valid UTF-8 form and could not be stored and
  // read back unchanged.
  for (const [name, fullName] of [
    ['two lone surrogates', '\udc00\ud800'],
    ['a lone surrogate beside letters', 'Ion \ud800Vasile'],
    ['a line separator', 'Ion\u2028Vasile'],
    ['a paragraph separator', 'Ion\u2029Vasile'],
  ] as const) {
    it(`refuses a name with ${name}`, async () => {
      const before = userCount();
      const reply = await service().post('/api/auth/register', { ...valid, fullName });
      assert.equal(reply.status, 400);
      assert.deepEqual(Object.keys(reply.body), ['error']);
      assert.equal(userCount(), before);
    });
  }

  it('accepts a password of eight spaces and a name in any script, accents included', async () => {
    const client = service();
    // The shortest name has exactly two letters. The last one holds a zero-width non-joiner
    // between letters, a mark some scripts need, so an invisible character is allowed in a name
    // that has enough visible letters.
    for (const [fullName, email] of [
      ['Ștefan Bălan', 'stefan@example.com'],
      ['Ío', 'io@example.com'],
      ['محمد\u200cعلی', 'mohammad@example.com'],
    ] as const) {
      const reply = await client.post('/api/auth/register', {
        fullName,
        email,
        password: ' '.repeat(8),
      });
      assert.equal(reply.status, 201, reply.text);
    }
    // Signing in with the same eight spaces shows that neither registration nor sign-in trims the
    // password; if just one of them did, the two would not match.
    assert.equal(typeof (await client.login('stefan@example.com', ' '.repeat(8))), 'string');
  });

  it('creates an account that must confirm its address, with a hashed password', async () => {
    const client = service();
    const reply = await client.post('/api/auth/register', valid);
    assert.equal(reply.status, 201);
    assert.deepEqual(reply.body, { emailConfirmationRequired: true });
    const row = client.service.db
      .prepare('SELECT password_hash, phone FROM users WHERE email = ?')
      .get(valid.email) as {
      password_hash: string;
      phone: string;
    };
    // The prefix names the hash in use, and the next check makes sure the plain password is not
    // stored beside it.
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(valid.password));
    assert.equal(row.phone, valid.phone);

    // Signing in works before the address is confirmed; the account only reports that confirmation
    // is still due.
    const token = await client.login(valid.email, valid.password);
    const me = (await client.get('/api/auth/me', token)).body;
    assert.equal(me.emailVerified, false);
    assert.equal(me.emailConfirmationRequired, true);
    assert.equal(me.appId, null, 'the app id is still being created');
    assert.deepEqual(me.idTags, []);

    // The app id appears a little after registration, so a client must cope with null at first.
    // Five seconds of service time are enough for it to exist.
    await client.advance(5);
    const later = (await client.get('/api/auth/me', token)).body;
    assert.match(later.appId, /^KLV-[A-Z0-9]{8}$/);
    // A new account ends up with exactly one tag, of kind APP, and its idTag equals the appId
    // shown on the account.
    assert.deepEqual(
      later.idTags.map((t: { kind: string; idTag: string }) => [t.kind, t.idTag]),
      [['APP', later.appId]],
    );
  });

  it('refuses an address that is taken, whatever its case, with 409', async () => {
    // The blanks and capitals check that registration compares the cleaned address, as sign-in
    // does; a raw comparison would create a second account for the same mailbox.
    const reply = await service().post('/api/auth/register', {
      ...valid,
      email: ' Driver@KELVARA.example',
    });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error, 'An account with this email already exists.');
  });

  it('needs no phone, and reports when no confirmation is required', async () => {
    const client = service();
    await client.control('config', { emailConfirmationRequired: false });
    // Destructuring takes `phone` out, so the key is absent from the body. `_phone` exists only to
    // leave it out of the rest.
    const { phone: _phone, ...withoutPhone } = { ...valid, email: 'fara.telefon@example.com' };
    const reply = await client.post('/api/auth/register', withoutPhone);
    // Switched back before the assertions, so a failing one does not leave the setting changed.
    await client.control('config', { emailConfirmationRequired: true });
    assert.equal(reply.status, 201);
    assert.deepEqual(reply.body, { emailConfirmationRequired: false });
  });
});

describe('registrations per client address', () => {
  // Gives back just the status on either path. A chosen client address needs inject, which can set
  // remoteAddress; without one the request goes through the ordinary test client.
  const register = (client: Client, i: number, remoteAddress?: string) => {
    const payload = {
      fullName: 'Ion Vasile',
      email: `nou-${i}@example.com`,
      password: 'parola-lunga',
    };
    return remoteAddress
      ? client.service.app
          .inject({ method: 'POST', url: '/api/auth/register', payload, remoteAddress })
          .then((r) => r.statusCode)
      : client.post('/api/auth/register', payload).then((r) => r.status);
  };

  it('are bounded, however many arrive at once, and each refused one queues no e-mail', async () => {
    await withService({ registrationLimit: 10 }, async (client) => {
      // Sent together so that the limit is tested against overlapping requests: if a registration
      // were counted only when finished, more than ten could get in.
      const statuses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => register(client, i)),
      );
      assert.equal(statuses.filter((s) => s === 201).length, 10);
      assert.equal(statuses.filter((s) => s === 429).length, 90);
      // One message for each account created; a refused registration must not send mail to an
      // address someone merely typed.
      assert.equal((await client.get('/__control/outbox')).body.length, 10);
      const refused = await client.post('/api/auth/register', {
        fullName: 'Ion Vasile',
        email: 'inca-unul@example.com',
        password: 'parola-lunga',
      });
      assert.deepEqual(Object.keys(refused.body), ['error']);
    });
  });

  it('count a whole IPv6 network as one client, and leave other clients alone', async () => {
    await withService({ registrationLimit: 2 }, async (client) => {
      const statuses = [];
      // The three addresses share their first four groups, 2001:db8:1:2, and differ only in the
      // host part. With a limit of 2 the third is refused. They are sent one after another because
      // the expected statuses depend on the order.
      for (const [i, address] of [
        '2001:db8:1:2::1',
        '2001:db8:1:2:ffff::9',
        '2001:db8:1:2::3',
      ].entries())
        statuses.push(await register(client, i, address));
      assert.deepEqual(statuses, [201, 201, 429]);
      // Here the fourth group differs, so this is another network with a count of its own.
      assert.equal(await register(client, 10, '2001:db8:1:3::1'), 201);
      assert.equal(await register(client, 11, '192.0.2.7'), 201);
      assert.equal(await register(client, 12, '::ffff:192.0.2.7'), 201);
      assert.equal(await register(client, 13, '192.0.2.7'), 429);
    });
  });
});

describe('e-mail confirmation', () => {
  it('resends a link that confirms the address once', async () => {
    const client = service();
    const token = await client.login(EMAILS.unverified);
    // Counted first because messages may already be waiting for this address; the test then looks
    // for exactly one more.
    const before = (await client.get(`/__control/outbox?email=${EMAILS.unverified}`)).body.length;
    const reply = await client.post('/api/auth/resend-verification', undefined, token);
    assert.equal(reply.status, 204);
    assert.equal(reply.text, '');
    const outbox = (await client.get(`/__control/outbox?email=${EMAILS.unverified}`)).body;
    assert.equal(outbox.length, before + 1);
    // The link runs up to the next blank in the newest message, and the brackets capture it whole.
    // If nothing matches, `?.` gives undefined and the assertion below fails with a clear text.
    const link = /(http\S+\/verify-email\?token=\S+)/.exec(outbox.at(-1).body)?.[1];
    assert.ok(link, 'the message carries a confirmation link');

    // Fetched without the user's token, as when the link is opened from a mail program: the token
    // inside the link has to be enough.
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.equal((await client.get('/api/auth/me', token)).body.emailVerified, true);
    // Confirming uses the link up, so opening it again gives 400 even though the address is now
    // confirmed.
    assert.equal((await fetch(link)).status, 400, 'a used link no longer works');
  });

  it('needs a signed-in user', async () => {
    assert.equal((await service().post('/api/auth/resend-verification')).status, 401);
  });
});

describe('account', () => {
  it('lists the driver with every identifier, its partners and locations in order', async () => {
    const client = service();
    const me = (await client.get('/api/auth/me', await client.login(EMAILS.driver))).body;
    assert.equal(me.fullName, 'Ioana Mureșan');
    assert.equal(me.emailVerified, true);
    assert.match(me.appId, /^KLV-[A-Z0-9]{8}$/);
    // Partners and locations are reduced to their names, which leaves generated ids out of the
    // comparison but keeps the order of the lists.
    const tags = me.idTags.map((t: Record<string, unknown>) => ({
      kind: t.kind,
      label: t.label,
      active: t.active,
      blocked: t.blocked,
      partners: (t.partners as { name: string }[]).map((p) => p.name),
      locations: (t.locations as { name: string }[]).map((l) => l.name),
    }));
    // The comparison depends on order, for the tags as well as the lists in them. `active` and
    // `blocked` are separate facts: the last card is inactive without being blocked.
    assert.deepEqual(tags, [
      { kind: 'APP', label: null, active: true, blocked: false, partners: [], locations: [] },
      {
        kind: 'RFID',
        label: 'Card personal',
        active: true,
        blocked: false,
        partners: ['Cooperativa Energia Verde'],
        locations: ['Parcarea Birourilor Nord'],
      },
      {
        kind: 'RFID',
        label: 'Card de serviciu',
        active: true,
        blocked: false,
        partners: ['Flota Urbană Cluj', 'Cooperativa Energia Verde'],
        locations: [],
      },
      { kind: 'RFID', label: null, active: true, blocked: false, partners: [], locations: [] },
      {
        kind: 'RFID',
        label: 'Card vechi',
        active: false,
        blocked: true,
        partners: ['Grupul Industrial Carpatic'],
        locations: [],
      },
      {
        kind: 'RFID',
        label: 'Card rezervă',
        active: false,
        blocked: false,
        partners: [],
        locations: [],
      },
    ]);
  });

  it('tells the unverified account to confirm its address', async () => {
    const client = service();
    const me = (await client.get('/api/auth/me', await client.login(EMAILS.unverified))).body;
    assert.equal(me.emailConfirmationRequired, true);
    assert.equal(me.emailVerified, false);
  });
});

describe('Google sign-in', () => {
  it('is not offered, and refused, while no client id is configured', async () => {
    const client = service();
    // An empty object tells the app not to offer Google sign-in. The token sent next is correctly
    // signed, so its refusal comes from the missing client id.
    assert.deepEqual((await client.get('/api/auth/config')).body, {});
    const reply = await client.post('/api/auth/google', { idToken: googleToken({}) });
    assert.equal(reply.status, 400);
  });

  it('accepts a test token for the configured client, once per Google account', async () => {
    const client = service();
    await client.control('config', { googleClientId: CLIENT_ID });
    assert.deepEqual((await client.get('/api/auth/config')).body, { googleClientId: CLIENT_ID });
    const first = await client.post('/api/auth/google', { idToken: googleToken({}) });
    assert.equal(first.status, 200);
    const me = (await client.get('/api/auth/me', first.body.token)).body;
    assert.equal(me.email, 'ana.pop@example.com');
    assert.equal(me.fullName, 'Ana Pop');
    assert.equal(me.emailVerified, true);
    // Counted after the first sign-in has created the account, so the second one, with the same
    // `sub`, must find it again and not add another.
    const users = userCount();
    const again = await client.post('/api/auth/google', { idToken: googleToken({}) });
    assert.equal(again.status, 200);
    assert.equal(userCount(), users);
  });

  it('links a confirmed Google address to the existing account', async () => {
    const client = service();
    await client.control('config', { googleClientId: CLIENT_ID });
    // The `sub` is new but the address belongs to the seeded driver, and email_verified stays true
    // from the defaults. That confirmation is what allows the link; the 409 case below shows the
    // same situation without it.
    const reply = await client.post('/api/auth/google', {
      idToken: googleToken({ sub: 'google-sub-driver', email: EMAILS.driver }),
    });
    assert.equal(reply.status, 200);
    assert.equal(
      (await client.get('/api/auth/me', reply.body.token)).body.fullName,
      'Ioana Mureșan',
    );
  });

  // Tokens are built by functions so that their times are taken when the test runs, not when the
  // file loads. In the last case an unconfirmed address that matches an account gives 409: linking
  // it would open the account to someone who has not shown that the address is theirs.
  for (const [name, idToken, status] of [
    ['another audience', () => googleToken({ aud: 'someone-else' }), 401],
    ['a wrong signature', () => googleToken({}, 'not-the-secret'), 401],
    ['an expired token', () => googleToken({ exp: Math.floor(Date.now() / 1000) - 5 }), 401],
    ['another issuer', () => googleToken({ iss: 'https://evil.example' }), 401],
    [
      'an unsigned token',
      () => {
        // The payload comes from a valid token, and only the header and signature change: the
        // header says no algorithm is used and the part after the last dot is empty. Accepting it
        // would let the token itself decide whether it is checked.
        const [, payload] = googleToken({}).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
      401,
    ],
    ['garbage', () => 'not-a-jwt', 401],
    [
      'an unconfirmed address that is taken',
      () => googleToken({ sub: 'sub-x', email: EMAILS.empty, email_verified: false }),
      409,
    ],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const client = service();
      await client.control('config', { googleClientId: CLIENT_ID });
      const users = userCount();
      const reply = await client.post('/api/auth/google', { idToken: idToken() });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(userCount(), users);
    });
  }
});

describe('account deletion', () => {
  // The reply is compared whole, so the app can show in advance what stands in the way: a running
  // session or the operator role, both of which the deletion tests below see refused.
  for (const [key, expected] of [
    ['driver', { activeSessions: 0, operator: false, balance: 180 }],
    ['operator', { activeSessions: 0, operator: true, balance: 75 }],
    ['empty', { activeSessions: 0, operator: false, balance: 0 }],
  ] as const) {
    it(`checks the ${key} account`, async () => {
      const client = service();
      const reply = await client.get('/api/auth/me/deletion', await client.login(EMAILS[key]));
      assert.deepEqual(reply.body, expected);
    });
  }

  it('needs the confirmation word and refuses operators', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    // The word must match exactly, so lower case and a bare true are refused like a missing body.
    // Deletion cannot be undone, and a careless request should not trigger it.
    for (const body of [undefined, {}, { confirm: 'delete' }, { confirm: true }]) {
      assert.equal((await client.call('DELETE', '/api/auth/me', { token, body })).status, 400);
    }
    // The operator sends the right word, so the 403 comes from the role and not from the
    // confirmation.
    const operator = await client.login(EMAILS.operator);
    assert.equal(
      (
        await client.call('DELETE', '/api/auth/me', {
          token: operator,
          body: { confirm: 'DELETE' },
        })
      ).status,
      403,
    );
    assert.equal((await client.get('/api/auth/me', token)).status, 200, 'refusals delete nothing');
  });

  it('waits for a running session, then deletes the account and keeps its payments without a name', async () => {
    const client = service();
    const db = client.service.db;
    const token = await client.login(EMAILS.driver);
    // The key is read while the account exists, because the checks after the deletion still need
    // it to look for leftover rows.
    const { user_pk: userPk } = db
      .prepare('SELECT user_pk FROM users WHERE email = ?')
      .get(EMAILS.driver) as {
      user_pk: number;
    };
    const { chargeBoxPk, connectorId } = seedFacts().free;
    const tx = await client.startCharging(token, chargeBoxPk, connectorId);
    assert.equal((await client.get('/api/auth/me/deletion', token)).body.activeSessions, 1);
    // The confirmation word is right here, so the 409 is due to the running session alone.
    const refused = await client.call('DELETE', '/api/auth/me', {
      token,
      body: { confirm: 'DELETE' },
    });
    assert.equal(refused.status, 409);

    await client.post(
      `/api/charge-points/${chargeBoxPk}/remote-stop`,
      { transactionId: tx },
      token,
    );
    // Gives the remote stop time to take effect; the deletion further down succeeds only once the
    // session has ended.
    await client.advance(2);
    const checkout = (
      await client.post('/api/wallet/topup', { amount: 50, appReturn: 'kelvara://wallet' }, token)
    ).body;
    // Counted after the session has ended, so an entry for it is included. The checkout just
    // opened adds none, since markPaid books a top-up only when it is paid.
    const payments = (
      db.prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE user_pk = ?').get(userPk) as {
        n: number;
      }
    ).n;
    const reply = await client.call('DELETE', '/api/auth/me', {
      token,
      body: { confirm: 'DELETE' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.text, '');

    assert.equal((await client.get('/api/auth/me', token)).status, 401);
    assert.equal(
      (await client.post('/api/auth/login', { email: EMAILS.driver, password: 'kelvara-demo' }))
        .status,
      401,
    );
    // Each query passed in has a single placeholder, which receives the deleted user's key.
    const count = (sql: string) => (db.prepare(sql).get(userPk) as { n: number }).n;
    assert.equal(count('SELECT COUNT(*) AS n FROM tokens WHERE user_pk = ?'), 0);
    assert.equal(
      count('SELECT COUNT(*) AS n FROM id_tags WHERE user_pk = ?'),
      0,
      'cards stop working',
    );
    assert.equal(count('SELECT COUNT(*) AS n FROM sessions WHERE user_pk = ?'), 0);
    // The count above shows that no session points to the user any more; this shows that the row
    // itself survived, since a deleted one would give undefined here.
    const kept = db.prepare('SELECT user_pk FROM sessions WHERE transaction_pk = ?').get(tx) as {
      user_pk: number | null;
    };
    assert.equal(kept.user_pk, null, 'the session is kept without its owner');
    // Counts the entries without an owner in the whole table, so it equals `payments` only if the
    // user's entries were all kept and no others lacked an owner before.
    const anonymous = (
      db.prepare('SELECT COUNT(*) AS n FROM wallet_entries WHERE user_pk IS NULL').get() as {
        n: number;
      }
    ).n;
    assert.equal(anonymous, payments, 'payments are kept without their owner');
    // Redirects are not followed, because fetch cannot open the app's own scheme and the test
    // needs to read the Location header. Paying after the deletion leads back as cancelled, so no
    // money can be booked to an account that is gone.
    const pay = await fetch(`${checkout.url}/pay`, { method: 'POST', redirect: 'manual' });
    assert.equal(
      pay.headers.get('location'),
      'kelvara://wallet?topup=cancelled',
      'an open checkout dies with the account',
    );
  });
});
