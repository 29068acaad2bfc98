import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withTopup } from '../src/topups';
import { EMAILS, testService } from './helpers';

const service = testService({ stripePublishableKey: 'pk_test_kelvara' });

const checkouts = () =>
  (service().service.db.prepare('SELECT COUNT(*) AS n FROM checkouts').get() as { n: number }).n;

async function checkout(token: string, amount = 100, appReturn = 'kelvara://wallet') {
  const reply = await service().post('/api/wallet/topup', { amount, appReturn }, token);
  assert.equal(reply.status, 201, reply.text);
  return reply.body as { url: string; sessionId: string };
}

const form = (url: string, action: 'pay' | 'cancel') =>
  fetch(`${url}/${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
  });

describe('wallet', () => {
  it("holds the driver's balance, limits and movements, newest first and adding up", async () => {
    const client = service();
    const wallet = await client.wallet(await client.login(EMAILS.driver));
    assert.equal(wallet.balance, 180);
    assert.equal(wallet.currency, 'RON');
    assert.equal(wallet.enabled, true);
    assert.deepEqual([wallet.minTopup, wallet.maxTopup, wallet.minStart], [10, 500, 10]);
    const entries = wallet.entries;
    assert.equal(entries[0].balanceAfter, wallet.balance);
    for (let i = 0; i + 1 < entries.length; i++) {
      assert.ok(Date.parse(entries[i].createdAt) >= Date.parse(entries[i + 1].createdAt));
      assert.equal(
        Math.round((entries[i].balanceAfter - entries[i].amount) * 100),
        Math.round(entries[i + 1].balanceAfter * 100),
      );
    }
    const last = entries.at(-1);
    assert.equal(
      Math.round((last.balanceAfter - last.amount) * 100),
      0,
      'the history starts from nothing',
    );
    const sessions = new Set(
      (
        await client.get('/api/sessions?mine=true&limit=200', await client.login(EMAILS.driver))
      ).body.map((s: { transactionPk: number }) => s.transactionPk),
    );
    const paid = entries.filter((e: { kind: string }) => e.kind === 'SESSION');
    assert.ok(paid.length > 20);
    assert.ok(
      paid.every(
        (e: { transactionPk: number; amount: number }) =>
          sessions.has(e.transactionPk) && e.amount < 0,
      ),
    );
    assert.ok(
      entries.every((e: { kind: string }) =>
        ['TOPUP', 'SESSION', 'ADJUSTMENT', 'REFUND'].includes(e.kind),
      ),
    );
  });

  it('is empty for the empty account', async () => {
    const wallet = await service().wallet(await service().login(EMAILS.empty));
    assert.equal(wallet.balance, 0);
    assert.deepEqual(wallet.entries, []);
  });
});

describe('starting a browser checkout', () => {
  for (const [name, body] of [
    ['no amount', { appReturn: 'kelvara://wallet' }],
    ['an amount as text', { amount: '50', appReturn: 'kelvara://wallet' }],
    ['less than the minimum', { amount: 9.99, appReturn: 'kelvara://wallet' }],
    ['more than the maximum', { amount: 500.01, appReturn: 'kelvara://wallet' }],
    ['fractions of a ban', { amount: 12.345, appReturn: 'kelvara://wallet' }],
    ['no return link', { amount: 50 }],
    ['a return link to another site', { amount: 50, appReturn: 'https://evil.example/wallet' }],
    [
      'a return link to another local port',
      { amount: 50, appReturn: 'http://localhost:9999/wallet' },
    ],
    ['a script link', { amount: 50, appReturn: 'javascript:alert(1)' }],
    ['another app', { amount: 50, appReturn: 'otherapp://wallet' }],
    ['a return link that is not a link', { amount: 50, appReturn: 'wallet' }],
    ['a password in the link', { amount: 50, appReturn: 'http://:pw@localhost:8080/wallet' }],
    ['a user in the link', { amount: 50, appReturn: 'http://localhost:8080@evil.example/' }],
    ['a user in an app link', { amount: 50, appReturn: 'kelvara://me:pw@wallet' }],
    ['a backslash', { amount: 50, appReturn: 'http://localhost:8080\\@evil.example/' }],
    ['a tab that parsers drop', { amount: 50, appReturn: 'http://localhost:8080/wal\tlet' }],
    ['a line break', { amount: 50, appReturn: 'kelvara://wallet\r\nSet-Cookie: a=b' }],
    ['a leading blank', { amount: 50, appReturn: ' kelvara://wallet' }],
  ] as const) {
    it(`refuses ${name} with 400 and creates nothing`, async () => {
      const before = checkouts();
      const reply = await service().post(
        '/api/wallet/topup',
        body,
        await service().login(EMAILS.driver),
      );
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(checkouts(), before);
    });
  }

  it('accepts the limits themselves, and return links of the app and of the web build', async () => {
    const token = await service().login(EMAILS.driver);
    for (const [amount, appReturn] of [
      [10, 'kelvara://wallet'],
      [500, 'kelvara:///wallet?from=start'],
      [12.5, 'http://localhost:8081/wallet'],
    ] as const) {
      const { url, sessionId } = await checkout(token, amount, appReturn);
      assert.match(sessionId, /^cs_test_[A-Za-z0-9_-]{20,}$/);
      assert.equal(url, `${service().url}/checkout/${sessionId}`);
    }
  });

  it('needs a signed-in user', async () => {
    assert.equal(
      (await service().post('/api/wallet/topup', { amount: 50, appReturn: 'kelvara://wallet' }))
        .status,
      401,
    );
  });

  it('is refused, like a card payment, for a wallet without top-ups', async () => {
    const client = service();
    client.service.db
      .prepare('UPDATE users SET wallet_enabled = 0 WHERE email = ?')
      .run(EMAILS.empty);
    const token = await client.login(EMAILS.empty);
    assert.equal((await client.wallet(token)).enabled, false);
    const body = { amount: 50, appReturn: 'kelvara://wallet' };
    assert.equal((await client.post('/api/wallet/topup', body, token)).status, 403);
    assert.equal(
      (await client.post('/api/wallet/topup/intent', { amount: 50 }, token)).status,
      403,
    );
  });
});

describe('the checkout page', () => {
  it('shows the amount with Pay and Cancel, in English or Romanian', async () => {
    const { url } = await checkout(await service().login(EMAILS.driver), 100);
    const en = await fetch(url, { headers: { 'Accept-Language': 'en-GB' } });
    assert.equal(en.status, 200);
    assert.match(en.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(en.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await en.text();
    for (const text of ['100.00', 'RON', '>Pay<', '>Cancel<']) assert.ok(html.includes(text), text);
    const ro = await (
      await fetch(url, { headers: { 'Accept-Language': 'ro-RO,ro;q=0.9' } })
    ).text();
    for (const text of ['100,00', 'Plătește', 'Anulează']) assert.ok(ro.includes(text), text);
  });

  it('pays once and sends the browser back with the checkout id, however often it is pressed', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const before = await client.wallet(token);
    const { url, sessionId } = await checkout(token, 75);

    const pending = await client.post('/api/wallet/topup/confirm', { sessionId }, token);
    assert.equal(pending.body.status, 'PENDING', 'nothing paid before the page');

    for (let i = 0; i < 2; i++) {
      const res = await form(url, 'pay');
      assert.equal(res.status, 303);
      assert.equal(res.headers.get('location'), `kelvara://wallet?topup=${sessionId}`);
    }
    for (let i = 0; i < 2; i++) {
      const outcome = (await client.post('/api/wallet/topup/confirm', { sessionId }, token)).body;
      assert.equal(outcome.status, 'PAID');
      assert.equal(outcome.amount, 75);
      assert.equal(outcome.balance, before.balance + 75);
      assert.equal(outcome.entries.length, before.entries.length + 1);
      assert.equal(outcome.entries[0].kind, 'TOPUP');
      assert.deepEqual(
        Object.keys(before).filter((k) => !(k in outcome)),
        [],
        'a whole wallet record',
      );
    }
    assert.match(await (await fetch(url)).text(), new RegExp(`topup=${sessionId}`));
  });

  it('cancels and sends the browser back with "cancelled", charging nothing', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const before = await client.wallet(token);
    const { url, sessionId } = await checkout(
      token,
      50,
      'http://localhost:8081/wallet?lang=ro#top',
    );
    const res = await form(url, 'cancel');
    assert.equal(res.status, 303);
    assert.equal(
      res.headers.get('location'),
      'http://localhost:8081/wallet?lang=ro&topup=cancelled#top',
    );
    assert.equal(
      (await form(url, 'pay')).headers.get('location'),
      'http://localhost:8081/wallet?lang=ro&topup=cancelled#top',
    );
    const outcome = (await client.post('/api/wallet/topup/confirm', { sessionId }, token)).body;
    assert.equal(outcome.status, 'EXPIRED');
    assert.equal(outcome.balance, before.balance);
  });

  it('expires after half an hour', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { url, sessionId } = await checkout(token, 50);
    await client.advance(31 * 60);
    assert.equal(
      (await form(url, 'pay')).headers.get('location'),
      `kelvara://wallet?topup=${sessionId}`,
    );
    const outcome = (await client.post('/api/wallet/topup/confirm', { sessionId }, token)).body;
    assert.equal(outcome.status, 'EXPIRED');
    assert.equal(outcome.balance, 180);
  });

  it('answers 404 for an unknown checkout', async () => {
    const res = await fetch(`${service().url}/checkout/cs_test_unknown`, {
      headers: { Accept: 'text/html' },
    });
    assert.equal(res.status, 404);
    const json = await service().get('/checkout/cs_test_unknown');
    assert.equal(json.status, 404);
    assert.equal(typeof json.body.error, 'string');
  });
});

describe('return links with characters that must be escaped', () => {
  it('are sent escaped, so paying books the money and leads back to the app', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    for (const appReturn of [
      'kelvara://wallet/ț',
      'kelvara://wallet?from=\u202estart#ü',
      'http://localhost:8081/wallet/ș?a=ä"',
    ]) {
      const before = (await client.wallet(token)).balance;
      const { url, sessionId } = await checkout(token, 25, appReturn);
      const res = await form(url, 'pay');
      assert.equal(res.status, 303, appReturn);
      const location = res.headers.get('location') ?? '';
      assert.match(location, /^[\x21-\x7e]+$/, 'the link is written in ASCII');
      const back = new URL(location);
      const meant = new URL(appReturn);
      assert.equal(
        back.protocol + back.host + back.pathname,
        meant.protocol + meant.host + meant.pathname,
      );
      assert.equal(back.searchParams.get('topup'), sessionId);
      assert.ok(
        (await (await fetch(url)).text()).includes(`href="${location.replace(/&/g, '&#38;')}"`),
      );
      assert.equal((await client.wallet(token)).balance, before + 25);
    }
  });

  it('are checked again when sent, as a link stored before cannot be trusted', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    for (const [stored, expected] of [
      ['kelvara://wallet/ț', 'kelvara://wallet/%C8%9B?topup='],
      ['http://localhost:8080\\@evil.example/', 'kelvara://wallet?topup='],
      ['https://evil.example/', 'kelvara://wallet?topup='],
    ] as const) {
      const { url, sessionId } = await checkout(token, 25);
      client.service.db
        .prepare('UPDATE checkouts SET app_return = ? WHERE checkout_id = ?')
        .run(stored, sessionId);
      const res = await form(url, 'pay');
      assert.equal(res.status, 303, stored);
      assert.equal(res.headers.get('location'), `${expected}${sessionId}`);
    }
  });
});

describe('the return link', () => {
  for (const [appReturn, expected] of [
    ['kelvara://wallet', 'kelvara://wallet?topup=cs_1'],
    ['kelvara://wallet?a=1', 'kelvara://wallet?a=1&topup=cs_1'],
    ['kelvara://wallet?', 'kelvara://wallet?topup=cs_1'],
    ['kelvara://wallet?topup=old&a=1', 'kelvara://wallet?a=1&topup=cs_1'],
    ['http://localhost:8081/wallet#x', 'http://localhost:8081/wallet?topup=cs_1#x'],
  ] as const) {
    it(`turns ${appReturn} into ${expected}`, () => {
      assert.equal(withTopup(appReturn, 'cs_1'), expected);
    });
  }
});

describe('confirming and cancelling', () => {
  it("finds only the user's own checkouts", async () => {
    const client = service();
    const { sessionId } = await checkout(await client.login(EMAILS.driver), 50);
    const other = await client.login(EMAILS.empty);
    for (const path of ['/api/wallet/topup/confirm', '/api/wallet/topup/cancel']) {
      assert.equal((await client.post(path, { sessionId }, other)).status, 404);
      assert.equal((await client.post(path, { sessionId: 'cs_test_unknown' }, other)).status, 404);
      assert.equal((await client.post(path, { sessionId: 42 }, other)).status, 400);
      assert.equal((await client.post(path, {}, other)).status, 400);
      assert.equal((await client.post(path, { sessionId })).status, 401);
    }
    const confirmed = await client.post(
      '/api/wallet/topup/confirm',
      { sessionId },
      await client.login(EMAILS.driver),
    );
    assert.equal(confirmed.body.status, 'PENDING', "the other user's cancel changed nothing");
  });
});

describe('the control interface', () => {
  it('tells how often each top-up was booked', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const before = (await client.get(`/__control/topups?email=${EMAILS.driver}`)).body;
    const { url, sessionId } = await checkout(token, 25);
    await form(url, 'pay');
    await form(url, 'pay');
    await client.post('/api/wallet/topup/confirm', { sessionId }, token);
    const after = (await client.get(`/__control/topups?email=${EMAILS.driver}`)).body;
    assert.equal(after.topupEntries, before.topupEntries + 1);
    assert.equal(Math.round((after.balance - before.balance) * 100), 2500);
    assert.deepEqual(after.checkouts.at(-1), {
      sessionId,
      kind: 'CHECKOUT',
      status: 'PAID',
      amount: 25,
      booked: true,
    });
    assert.equal((await client.get('/__control/topups?email=nobody@kelvara.example')).status, 404);
  });
});

describe('card payment intents (test mode)', () => {
  it('are prepared with a client secret and the publishable key', async () => {
    const reply = await service().post(
      '/api/wallet/topup/intent',
      { amount: 40 },
      await service().login(EMAILS.driver),
    );
    assert.equal(reply.status, 201);
    const { clientSecret, intentId, publishableKey, currency } = reply.body;
    assert.match(intentId, /^pi_test_[A-Za-z0-9_-]+$/);
    assert.ok(clientSecret.startsWith(`${intentId}_secret_`));
    assert.equal(publishableKey, 'pk_test_kelvara');
    assert.equal(currency, 'RON');
  });

  it('refuse amounts outside the limits', async () => {
    const token = await service().login(EMAILS.driver);
    for (const amount of [5, 501, '40', null]) {
      assert.equal(
        (await service().post('/api/wallet/topup/intent', { amount }, token)).status,
        400,
      );
    }
  });

  it('count as paid once confirmed, booking the money once', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    const { intentId } = (await client.post('/api/wallet/topup/intent', { amount: 40 }, token))
      .body;
    for (let i = 0; i < 3; i++) {
      const outcome = (
        await client.post('/api/wallet/topup/confirm', { sessionId: intentId }, token)
      ).body;
      assert.equal(outcome.status, 'PAID');
      assert.equal(outcome.balance, 40);
      assert.equal(outcome.entries.length, 1);
    }
    const cancelled = (
      await client.post('/api/wallet/topup/cancel', { sessionId: intentId }, token)
    ).body;
    assert.equal(cancelled.status, 'PAID', 'a paid intent stays paid');
    assert.equal(cancelled.balance, 40);
  });

  it('once cancelled, stay unpaid', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    const { intentId } = (await client.post('/api/wallet/topup/intent', { amount: 40 }, token))
      .body;
    const cancelled = (
      await client.post('/api/wallet/topup/cancel', { sessionId: intentId }, token)
    ).body;
    assert.equal(cancelled.status, 'EXPIRED');
    assert.equal(cancelled.amount, 40);
    assert.equal(cancelled.balance, 0);
    const confirmed = (
      await client.post('/api/wallet/topup/confirm', { sessionId: intentId }, token)
    ).body;
    assert.equal(confirmed.status, 'EXPIRED');
    assert.equal(confirmed.balance, 0);
  });

  it('have no checkout page', async () => {
    const client = service();
    const { intentId } = (
      await client.post(
        '/api/wallet/topup/intent',
        { amount: 40 },
        await client.login(EMAILS.empty),
      )
    ).body;
    assert.equal((await form(`${client.url}/checkout/${intentId}`, 'pay')).status, 404);
  });
});

describe('open top-ups', () => {
  const rows = (email: string) =>
    service()
      .service.db.prepare(
        `SELECT c.checkout_id AS id, c.status FROM checkouts c JOIN users u ON u.user_pk = c.user_pk
         WHERE u.email = ? ORDER BY c.created_at, c.rowid`,
      )
      .all(email) as { id: string; status: string }[];

  it('are kept to a few per driver, the oldest given up, however fast they are asked for', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const other = await client.login(EMAILS.empty);
    const theirs = await client.post('/api/wallet/topup/intent', { amount: 20 }, other);
    const ids: string[] = [];
    for (let i = 0; i < 60; i++) {
      const reply =
        i % 2 === 0
          ? await client.post(
              '/api/wallet/topup',
              { amount: 10, appReturn: 'kelvara://wallet' },
              token,
            )
          : await client.post('/api/wallet/topup/intent', { amount: 10 }, token);
      assert.equal(reply.status, 201);
      ids.push(reply.body.sessionId ?? reply.body.intentId);
    }
    const kept = rows(EMAILS.driver);
    assert.ok(kept.length <= 25, `${kept.length} top-ups kept`);
    const open = kept.filter((r) => r.status === 'PENDING').map((r) => r.id);
    assert.deepEqual(open, ids.slice(-5), 'the newest five stay open');
    const oldest = await client.post('/api/wallet/topup/confirm', { sessionId: ids[0] }, token);
    assert.equal(oldest.status, 404, 'long given up, and forgotten');
    const given = await client.post('/api/wallet/topup/confirm', { sessionId: ids[54] }, token);
    assert.equal(given.body.status, 'EXPIRED', 'given up');
    const paid = await client.post('/api/wallet/topup/confirm', { sessionId: ids[59] }, token);
    assert.equal(paid.body.status, 'PAID', 'the newest one still pays');
    const stillTheirs = await client.post(
      '/api/wallet/topup/confirm',
      { sessionId: theirs.body.intentId },
      other,
    );
    assert.equal(stillTheirs.body.status, 'PAID', "another driver's stays open");
  });

  it('that ended unpaid are purged a day later; paid ones are kept', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const paid = await checkout(token, 20);
    await form(paid.url, 'pay');
    const left = await checkout(token, 20);
    const cancelled = await checkout(token, 20);
    await form(cancelled.url, 'cancel');
    await client.advance(25 * 3600);
    await checkout(await client.login(EMAILS.operator), 20);
    const ids = service()
      .service.db.prepare('SELECT checkout_id AS id FROM checkouts')
      .all()
      .map((r) => (r as { id: string }).id);
    assert.ok(ids.includes(paid.sessionId));
    assert.ok(!ids.includes(left.sessionId), 'an expired one is purged');
    assert.ok(!ids.includes(cancelled.sessionId), 'a cancelled one is purged');
  });
});

describe('races', () => {
  it('book a card payment once, however many confirmations arrive at once', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    const { intentId } = (await client.post('/api/wallet/topup/intent', { amount: 40 }, token))
      .body;
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        client.post('/api/wallet/topup/confirm', { sessionId: intentId }, token),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200 && r.body.status === 'PAID'));
    const wallet = await client.wallet(token);
    assert.equal(wallet.balance, 40);
    assert.equal(wallet.entries.length, 1);
  });

  it('book a browser checkout once, with its page and the app confirming at once', async () => {
    const client = service();
    const token = await client.login(EMAILS.empty);
    const { url, sessionId } = await checkout(token, 30);
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? form(url, 'pay')
          : client.post('/api/wallet/topup/confirm', { sessionId }, token),
      ),
    );
    const after = (await client.get(`/__control/topups?email=${EMAILS.empty}`)).body;
    assert.equal(after.topupEntries, 1);
    assert.equal(after.balance, 30);
  });
});
