/*
 * Signs people up and in, by password or through Google, and lets a signed-in user read or delete
 * the account or ask for a new confirmation link. Both ways of signing in end in issueToken, while
 * registration creates the account and returns no token. New accounts from either path go through
 * createUser, where the database has the last word on duplicate addresses. Mail is only written to
 * the outbox table, so it can commit or roll back together with the change it reports. The attempt
 * counters are shared by all requests and emptied by the ctx.onReset callback.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type Ctx,
  HttpError,
  objectBody,
  optionalStringField,
  requireUser,
  stringField,
} from '../context';
import { emailProblem, nameProblem, normaliseEmail } from '../identity';
import { clientKey, Lockout } from '../lockout';
import { accountRecord } from '../records';
import {
  hashPassword,
  newToken,
  randomId,
  sha256,
  verifyGoogleTestToken,
  verifyPassword,
} from '../security';

const DAY_MS = 24 * 3600_000;
/**
 * Has no g flag, so test() keeps no position between calls. INVISIBLE has one and is used with
 * replace only; with test() it would resume from its last match.
 */
const CONTROL = /\p{Cc}/u;
// What draws nothing on its own: blanks, format marks, combining marks, fillers.
const INVISIBLE = /[\p{Z}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\u2800]/gu;
/**
 * Six to twenty characters after an optional plus. Punctuation counts towards the length, so "(0)
 * 12" just passes.
 */
const PHONE = /^\+?[0-9 ().-]{6,20}$/;

// Failed sign-ins per address before a pause, against password guessing.
const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;
const REGISTRATION_WINDOW_MS = 3600_000;
const MAX_TRACKED_CLIENTS = 10_000;
const MAX_RESENDS = 5;
const RESEND_WINDOW_MS = 10 * 60_000;

/**
 * The caller must have established who the user is. The plain token exists only in the return
 * value; the table gets its hash, so a lost token cannot be read back, only replaced.
 */
export function issueToken(ctx: Ctx, userPk: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  // Clears this user's expired tokens at each sign-in. Those still valid stay, so other devices
  // remain signed in.
  ctx.db.prepare('DELETE FROM tokens WHERE user_pk = ? AND expires_at <= ?').run(userPk, now);
  // tokenTtlDays may be a fraction: 0.5 gives 43,200,000 ms. Rounding keeps expires_at a whole
  // number.
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_pk, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userPk, now, now + Math.round(ctx.config.tokenTtlDays * DAY_MS));
  return token;
}

/**
 * The configured address wins, then a well-formed Host header, then the address the server listens
 * on.
 */
export function baseUrl(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  // The app reached us under this host, so the phone's browser can too.
  const host = request.headers.host;
  // Accepts a host name or a bracketed IPv6 address, each with an optional port, such as
  // localhost:3000. A slash, an @ or a space fails the pattern, as it could make the finished link
  // point elsewhere.
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return ctx.listenUrl ?? 'http://localhost';
}

/**
 * Sends nothing itself, it only adds a row. Called inside a transaction, the mail disappears if
 * that transaction rolls back.
 */
export function queueMail(ctx: Ctx, to: string, subject: string, body: string): void {
  ctx.db
    .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, ctx.clock.now());
}

/**
 * The link works for three days by its expiry time. Rows from earlier links are left alone, so
 * asking for a new one does not withdraw them here.
 */
function sendVerification(ctx: Ctx, userPk: number, email: string): void {
  const token = randomId('', 24);
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO verifications (token_hash, user_pk, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userPk, now, now + 3 * DAY_MS);
  // Not from the Host header: a forged one would send the victim's link to someone else.
  const link = `${ctx.config.publicUrl ?? ctx.listenUrl ?? 'http://localhost'}/verify-email?token=${token}`;
  queueMail(
    ctx,
    email,
    'Confirm your e-mail address',
    `Open this link to confirm your address: ${link}`,
  );
}

/**
 * Stores the address exactly as given, so it must already have the form that the lookups by email
 * use. passwordHash is null for an account made through Google.
 */
function createUser(
  ctx: Ctx,
  fields: {
    email: string;
    fullName: string;
    phone?: string;
    passwordHash: string | null;
    googleSub?: string;
    verified: boolean;
  },
): number {
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO users (email, full_name, phone, password_hash, google_sub, email_verified, created_at, currency)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'RON')`,
      )
      .run(
        fields.email,
        fields.fullName,
        fields.phone ?? null,
        fields.passwordHash,
        fields.googleSub ?? null,
        fields.verified ? 1 : 0,
        ctx.clock.now(),
      );
    return Number(result.lastInsertRowid);
  } catch (error) {
    // Two registrations for one address can both pass the earlier lookup while their passwords are
    // being hashed. The second insert fails here and gets the same 409 as the lookup would give.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new HttpError(409, 'An account with this email already exists.');
    }
    throw error;
  }
}

export function authRoutes(api: FastifyInstance, ctx: Ctx): void {
  const lockout = new Lockout({
    maxFailures: MAX_FAILURES,
    windowMs: FAILURE_WINDOW_MS,
    maxTracked: ctx.config.lockoutAddresses,
  });
  // Counted as they arrive, like sign-in guesses, so registrations sent at once are counted too.
  const registrations = new Lockout({
    maxFailures: ctx.config.registrationLimit,
    windowMs: REGISTRATION_WINDOW_MS,
    maxTracked: MAX_TRACKED_CLIENTS,
  });
  // Times of recent confirmation mails by user key. Times outside the window are dropped when the
  // user's next mail is recorded.
  const resends = new Map<number, number[]>();
  ctx.onReset.push(() => {
    lockout.clear();
    registrations.clear();
    resends.clear();
  });
  // Compares with Date.now(), the clock the resend route writes with. Both must use the same one,
  // or the window would be measured wrongly.
  const recent = (times: number[] | undefined, windowMs: number) =>
    (times ?? []).filter((t) => t > Date.now() - windowMs);

  api.post('/auth/login', async (request) => {
    const body = objectBody(request.body);
    const email = normaliseEmail(stringField(body, 'email', { max: 254 }));
    // Not trimmed, because registration keeps blanks at either end as part of the password.
    const password = stringField(body, 'password', { trim: false, max: 1000 });
    const user = ctx.db
      .prepare('SELECT user_pk, password_hash FROM users WHERE email = ?')
      .get(email) as { user_pk: number; password_hash: string | null } | undefined;
    // Counts of addresses with an account are never forgotten to make room; made-up ones are,
    // as there is no password behind them to guess.
    if (!lockout.begin(email, user !== undefined)) {
      throw new HttpError(429, 'Too many sign-in attempts. Try again in a few minutes.');
    }
    // Runs for an unknown address too, with null in place of the hash. An unknown address and a
    // wrong password then get the same 401, so the reply does not tell them apart.
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) throw new HttpError(401, 'Invalid credentials');
    lockout.succeeded(email);
    return { token: issueToken(ctx, user.user_pk) };
  });

  // The field checks come first, so a mistyped form does not use up the network's allowance.
  // Hashing, the slow step, comes after the counter and the lookup.
  api.post('/auth/register', async (request, reply) => {
    const body = objectBody(request.body);
    const fullName = stringField(body, 'fullName', { max: 100 });
    const badName = nameProblem(fullName);
    if (badName) throw new HttpError(400, badName);
    // Spreading counts code points, not UTF-16 units, so a single emoji counts as one and is
    // refused. A letter followed by a zero-width space also leaves only one.
    if ([...fullName.replace(INVISIBLE, '')].length < 2)
      throw new HttpError(400, 'Enter your full name.');
    const email = normaliseEmail(stringField(body, 'email', { max: 254 }));
    const badEmail = emailProblem(email);
    if (badEmail) throw new HttpError(400, badEmail);
    const phone = optionalStringField(body, 'phone', 30);
    if (phone !== undefined && !PHONE.test(phone))
      throw new HttpError(400, 'Enter a valid phone number.');
    const password = body.password;
    if (password === undefined || password === null)
      throw new HttpError(400, 'The field "password" is required.');
    if (typeof password !== 'string')
      throw new HttpError(400, 'The field "password" must be text.');
    if (password.length < 8) throw new HttpError(400, 'The password needs at least 8 characters.');
    if (password.length > 200) throw new HttpError(400, 'The password is too long.');
    if (CONTROL.test(password))
      throw new HttpError(400, 'The password cannot contain control characters.');
    // Before the address is looked up, so probing which addresses have accounts counts too.
    if (!registrations.begin(clientKey(request.ip))) {
      throw new HttpError(429, 'Too many new accounts from this network. Try again later.');
    }
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      throw new HttpError(409, 'An account with this email already exists.');
    }
    // Hashed before the transaction opens, since hashing is awaited and the transaction callback
    // runs synchronously.
    const passwordHash = await hashPassword(password);
    const required = ctx.config.emailConfirmationRequired;
    // The account and its confirmation mail are stored together. If queueing fails, the user row
    // is rolled back too and the address stays free for another try.
    ctx.db.transaction(() => {
      const userPk = createUser(ctx, { email, fullName, phone, passwordHash, verified: false });
      if (required) sendVerification(ctx, userPk, email);
    })();
    return reply.code(201).send({ emailConfirmationRequired: required });
  });

  // Answers 204 as well when there is nothing to send, because the address is confirmed or
  // confirmation is switched off.
  api.post('/auth/resend-verification', async (request, reply) => {
    const user = requireUser(ctx, request);
    if (ctx.config.emailConfirmationRequired && !user.emailVerified) {
      const times = recent(resends.get(user.userPk), RESEND_WINDOW_MS);
      // With five mails in the last ten minutes the sixth is refused, until the oldest of them
      // falls out of the window.
      if (times.length >= MAX_RESENDS) {
        throw new HttpError(
          429,
          'We sent several links just now. Check your inbox, or try again in a few minutes.',
        );
      }
      resends.set(user.userPk, [...times, Date.now()]);
      sendVerification(ctx, user.userPk, user.email);
    }
    return reply.code(204).send();
  });

  api.get('/auth/me', async (request) => {
    const user = requireUser(ctx, request);
    return accountRecord(ctx.db, user.userPk, ctx.config.emailConfirmationRequired);
  });

  // An empty object tells the app that no Google client is configured.
  api.get('/auth/config', async () => {
    return ctx.config.googleClientId ? { googleClientId: ctx.config.googleClientId } : {};
  });

  api.post('/auth/google', async (request) => {
    const clientId = ctx.config.googleClientId;
    if (!clientId) throw new HttpError(400, 'Google sign-in is not available.');
    const body = objectBody(request.body);
    const idToken = stringField(body, 'idToken', { max: 8192 });
    const secret = ctx.config.googleTestSecret;
    if (!secret) throw new HttpError(401, 'This service cannot verify Google sign-in.');
    const claims = verifyGoogleTestToken(idToken, secret, clientId, Date.now());
    // A string is the reason for refusal; anything else is the token's claims.
    if (typeof claims === 'string') throw new HttpError(401, claims);

    const bySub = ctx.db
      .prepare('SELECT user_pk FROM users WHERE google_sub = ?')
      .get(claims.sub) as { user_pk: number } | undefined;
    // Google's own user id is tried before the address, so somebody who changes their Google
    // e-mail still reaches the same account.
    if (bySub) return { token: issueToken(ctx, bySub.user_pk) };
    const byEmail = ctx.db
      .prepare('SELECT user_pk FROM users WHERE email = ?')
      .get(claims.email) as { user_pk: number } | undefined;
    if (byEmail) {
      // Linking on an address Google has not confirmed would let anyone take over the account.
      if (!claims.emailVerified)
        throw new HttpError(409, 'An account with this email already exists.');
      ctx.db
        .prepare('UPDATE users SET google_sub = ?, email_verified = 1 WHERE user_pk = ?')
        .run(claims.sub, byEmail.user_pk);
      return { token: issueToken(ctx, byEmail.user_pk) };
    }
    // A new account follows the rules of registration, whoever vouches for the address.
    const badEmail = emailProblem(claims.email);
    if (badEmail) throw new HttpError(400, badEmail);
    // A missing or unacceptable name does not stop the sign-up: the part of the address before the
    // @ takes its place.
    const name = claims.name !== undefined && !nameProblem(claims.name) ? claims.name : undefined;
    const userPk = createUser(ctx, {
      email: claims.email,
      fullName: name ?? claims.email.split('@')[0] ?? claims.email,
      passwordHash: null,
      googleSub: claims.sub,
      verified: claims.emailVerified,
    });
    return { token: issueToken(ctx, userPk) };
  });

  api.get('/auth/me/deletion', async (request) => {
    const user = requireUser(ctx, request);
    return deletionCheck(ctx, user.userPk);
  });

  api.delete('/auth/me', async (request, reply) => {
    const user = requireUser(ctx, request);
    // A DELETE request may come without a body. Treating that as an empty one leads to the message
    // about confirm below.
    const body = request.body === undefined ? {} : objectBody(request.body);
    if (body.confirm !== 'DELETE') {
      throw new HttpError(400, 'To delete the account, send confirm set to "DELETE".');
    }
    // Nothing is awaited between this check and the transaction, so no other request in this
    // process can start a session in between. Keep it that way.
    const check = deletionCheck(ctx, user.userPk);
    if (check.operator)
      throw new HttpError(403, 'Operator accounts are closed by a Kelvara administrator.');
    if (check.activeSessions > 0) {
      throw new HttpError(
        409,
        'You have a charging session running. Stop it before deleting the account.',
      );
    }
    // Pending checkouts must be cancelled before the user row goes, while user_pk still finds
    // them. The farewell mail is part of the transaction, so it is not queued if the deletion
    // fails.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM commands WHERE user_pk = ?').run(user.userPk);
      ctx.db
        .prepare(
          "UPDATE checkouts SET status = 'CANCELLED' WHERE user_pk = ? AND status = 'PENDING'",
        )
        .run(user.userPk);
      // Sessions and payments stay for the accounts, without the owner (the foreign keys clear it).
      ctx.db.prepare('DELETE FROM users WHERE user_pk = ?').run(user.userPk);
      queueMail(
        ctx,
        user.email,
        'Your Kelvara account was deleted',
        'Your account and personal data have been deleted.',
      );
    })();
    return reply.code(204).send();
  });
}

/**
 * Used by both the preview and the deletion itself, so the two judge alike. The balance is only
 * reported and blocks nothing; 1250 in the table becomes 12.5. The user must exist.
 */
function deletionCheck(ctx: Ctx, userPk: number) {
  const row = ctx.db
    .prepare(
      `SELECT u.operator, u.balance,
         (SELECT COUNT(*) FROM sessions s WHERE s.user_pk = u.user_pk AND s.state = 'ACTIVE') AS active
       FROM users u WHERE u.user_pk = ?`,
    )
    .get(userPk) as { operator: number; balance: number; active: number };
  return { activeSessions: row.active, operator: row.operator === 1, balance: row.balance / 100 };
}
