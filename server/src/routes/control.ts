// Levers for tests: reseed, move time, set statuses. Registered only when CONTROL is on, and
// answering only to this machine.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { REMOTE_START_MODES, type RemoteStartMode } from '../config';
import {
  booleanField,
  type Ctx,
  HttpError,
  integerField,
  numberField,
  objectBody,
  stringField,
} from '../context';
import { normaliseEmail } from '../identity';
import { walletRecord } from '../records';
import { isRecord } from '../security';
import { reseed } from '../seed';
import type { CheckoutRow } from '../topups';
import { bookEntry, toMoney } from '../wallet';

/**
 * The last entry is how an IPv4 loopback client shows up on a socket that listens on IPv6 and IPv4
 * together.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A page whose own name is made to point here (DNS rebinding) reaches us from this machine too,
// but under its name: only loopback names are answered.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The statuses POST /connector accepts, compared exactly, so "charging" in lower case is refused.
 */
const STATUSES = [
  'Available',
  'Preparing',
  'Charging',
  'SuspendedEV',
  'SuspendedEVSE',
  'Finishing',
  'Reserved',
  'Faulted',
  'Unavailable',
  'Offline',
];
/**
 * A running session survives a change to one of these. Each other entry of STATUSES, "Preparing"
 * included, ends it.
 */
const SESSION_STATUSES = ['Charging', 'SuspendedEV', 'SuspendedEVSE'];

/**
 * Registers the hook first and then the levers on the one instance, so that the hook covers them
 * all. The handlers share ctx: config, simulator, clock and database are changed in place, and the
 * rest of the service sees a change at once.
 */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Runs before the body is parsed, so a refused request never reaches a parser or a handler. The
  // checks go from the connection to the headers: peer address, Host, Origin, then content type.
  app.addHook('onRequest', async (request, reply) => {
    // A missing address becomes empty text, which is not in the set. Other machines get the same
    // 404 as for an unknown path, which tells them nothing about the interface.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new HttpError(404, 'Not found.');
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      // Without this header a browser keeps the reply from the page that asked, so a header set
      // earlier in the request must not go out with the refusal.
      reply.removeHeader('Access-Control-Allow-Origin');
      throw new HttpError(
        403,
        'The control interface answers only as localhost, 127.0.0.1 or [::1].',
      );
    }
    // A web page open in this machine's browser could reach it too; tools send no Origin.
    if (request.headers.origin !== undefined) {
      reply.removeHeader('Access-Control-Allow-Origin');
      throw new HttpError(403, 'The control interface does not answer web pages.');
    }
    const type = request.headers['content-type'];
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 ||
      request.headers['transfer-encoding'] !== undefined;
    // A body without a type is refused as well, since the empty text fails the pattern. A POST
    // with neither body nor type passes, which lets /reset be called bare. "application/json;
    // charset=utf-8" matches, "application/jsonp" does not. Browsers cannot send the JSON type
    // across origins without a preflight.
    if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? '')) {
      throw new HttpError(415, 'Send the request body as JSON (Content-Type: application/json).');
    }
  });

  // Registered on the same instance, so the hook above also stands before /corrupt.
  corruptReplies(app, ctx);

  // Turns the "email" field into a user_pk or ends the request with 404, so the handlers that use
  // it can write without checking that the user exists.
  const userByEmail = (body: Record<string, unknown>) => {
    const email = normaliseEmail(stringField(body, 'email', { max: 254 }));
    const user = ctx.db.prepare('SELECT user_pk FROM users WHERE email = ?').get(email) as
      { user_pk: number } | undefined;
    if (!user) throw new HttpError(404, 'User not found.');
    return user.user_pk;
  };

  // Checks that the pair exists before anything is changed. A connectorId has a meaning only
  // together with its chargeBoxPk, so both are needed and both are returned.
  const connectorOf = (body: Record<string, unknown>) => {
    const chargeBoxPk = integerField(body, 'chargeBoxPk');
    const connectorId = integerField(body, 'connectorId');
    if (
      !ctx.db
        .prepare('SELECT 1 FROM connectors WHERE charge_box_pk = ? AND connector_id = ?')
        .get(chargeBoxPk, connectorId)
    ) {
      throw new HttpError(404, 'Connector not found.');
    }
    return { chargeBoxPk, connectorId };
  };

  // JSON leaves out undefined fields, so an unset client id is sent as null to keep the key in the
  // reply.
  app.get('/state', async () => ({
    now: ctx.clock.iso(ctx.clock.now()),
    paused: ctx.sim.paused,
    remoteStart: ctx.sim.remoteStartMode,
    dropNextStartReply: ctx.sim.dropNextStartReply,
    googleClientId: ctx.config.googleClientId ?? null,
    emailConfirmationRequired: ctx.config.emailConfirmationRequired,
  }));

  app.post('/reset', async () => {
    // Copies the starting values into the existing config object, because other code holds a
    // reference to that object. The list of origins gets a fresh copy, otherwise a later change to
    // it would alter the initial configuration too.
    Object.assign(ctx.config, ctx.initialConfig, {
      corsOrigins: [...ctx.initialConfig.corsOrigins],
    });
    // The hooks drop state kept outside the database, such as the armed corruptions below.
    for (const hook of ctx.onReset) hook();
    ctx.sim.reset();
    // Comes last: it needs the restored demo password, and it reads the clock after the
    // simulator's reset so that the seeded history ends relative to that time.
    reseed(ctx.db, { demoPassword: ctx.config.demoPassword, now: ctx.clock.now() });
    return { ok: true };
  });

  // Sets a status and keeps the sessions in step with it. Both changes carry the same time.
  // "Finishing" on a connector in use ends its transaction with the reason "Other", while
  // "SuspendedEV" leaves it running. Nothing here opens a session when the status is "Charging".
  app.post('/connector', async (request) => {
    const body = objectBody(request.body);
    const { chargeBoxPk, connectorId } = connectorOf(body);
    const status = stringField(body, 'status', { max: 40 });
    if (!STATUSES.includes(status))
      throw new HttpError(400, `The status must be one of ${STATUSES.join(', ')}.`);
    const now = ctx.clock.now();
    const session = ctx.db
      .prepare(
        "SELECT transaction_pk FROM sessions WHERE state = 'ACTIVE' AND charge_box_pk = ? AND connector_id = ?",
      )
      .get(chargeBoxPk, connectorId) as { transaction_pk: number } | undefined;
    // A connector that stops charging ends its transaction, as a charge point would.
    if (session && !SESSION_STATUSES.includes(status))
      ctx.sim.endSession(session.transaction_pk, 'Other', now);
    // Follows endSession so that the requested status is the last one written.
    ctx.sim.setStatus(chargeBoxPk, connectorId, status, now);
    return { ok: true };
  });

  app.post('/online', async (request) => {
    const body = objectBody(request.body);
    const chargeBoxPk = integerField(body, 'chargeBoxPk');
    const online = booleanField(body, 'online');
    // SQLite counts matched rows even when the value stays the same, so zero changes means that
    // the station does not exist, not that it already was online.
    const result = ctx.db
      .prepare('UPDATE stations SET online = ? WHERE charge_box_pk = ?')
      .run(online ? 1 : 0, chargeBoxPk);
    if (result.changes === 0) throw new HttpError(404, 'Station not found.');
    return { ok: true };
  });

  app.post('/advance', async (request) => {
    const seconds = numberField(objectBody(request.body), 'seconds');
    // Accepts up to 604800 seconds, the limit included. Zero is refused, and time cannot be moved
    // back.
    if (seconds <= 0 || seconds > 7 * 24 * 3600)
      throw new HttpError(400, 'The seconds must be above 0 and at most a week.');
    // Awaited, so a test that has the reply can rely on the simulated time having passed.
    await ctx.sim.advance(seconds);
    return { ok: true };
  });

  // Signs the user out everywhere by deleting the stored tokens. A user without tokens gets a
  // count of 0, not an error.
  app.post('/revoke', async (request) => {
    const userPk = userByEmail(objectBody(request.body));
    const result = ctx.db.prepare('DELETE FROM tokens WHERE user_pk = ?').run(userPk);
    return { revoked: result.changes };
  });

  app.post('/remote-start-behaviour', async (request) => {
    // The cast only satisfies the type checker. The list check below is what keeps an unknown mode
    // out of the simulator.
    const mode = stringField(objectBody(request.body), 'mode', { max: 20 }) as RemoteStartMode;
    if (!REMOTE_START_MODES.includes(mode)) {
      throw new HttpError(400, `The mode must be one of ${REMOTE_START_MODES.join(', ')}.`);
    }
    ctx.sim.remoteStartMode = mode;
    return { ok: true };
  });

  app.post('/drop-start-reply', async (request) => {
    // A call without a body, or without "drop", arms the lever. Sending drop as false disarms it.
    const body = objectBody(request.body ?? {});
    ctx.sim.dropNextStartReply = 'drop' in body ? booleanField(body, 'drop') : true;
    return { ok: true };
  });

  app.post('/pause', async (request) => {
    ctx.sim.paused = booleanField(objectBody(request.body), 'paused');
    return { ok: true };
  });

  // Changes just the fields that are present. The values last until /reset copies the initial
  // configuration back.
  app.post('/config', async (request) => {
    const body = objectBody(request.body);
    if ('googleClientId' in body) {
      const value = body.googleClientId;
      // Null is the way to unset the client id, so blank text is refused instead of being read as
      // "unset".
      if (value !== null && (typeof value !== 'string' || !value.trim())) {
        throw new HttpError(400, 'The field "googleClientId" must be text or null.');
      }
      ctx.config.googleClientId = value === null ? undefined : value.trim();
    }
    if ('emailConfirmationRequired' in body) {
      ctx.config.emailConfirmationRequired = booleanField(body, 'emailConfirmationRequired');
    }
    return { ok: true };
  });

  // Sets the same flag as the e-mailed confirmation link, without needing its token. Rows in
  // verifications stay as they are.
  app.post('/verify', async (request) => {
    const userPk = userByEmail(objectBody(request.body));
    ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE user_pk = ?').run(userPk);
    return { ok: true };
  });

  app.post('/wallet', async (request) => {
    const body = objectBody(request.body);
    const userPk = userByEmail(body);
    const balance = numberField(body, 'balance');
    const current = ctx.db.prepare('SELECT balance FROM users WHERE user_pk = ?').get(userPk) as {
      balance: number;
    };
    // The request gives whole currency units, the table holds hundredths. Rounding absorbs
    // floating-point error: 19.99 * 100 comes out just below 1999 and becomes 1999.
    const target = Math.round(balance * 100);
    // The change is booked as an entry for the difference, so that the ledger explains the new
    // balance. With 2000 stored and 12.5 requested, the target is 1250 and the entry is -750. An
    // equal balance books nothing.
    if (target !== current.balance) {
      bookEntry(ctx.db, userPk, {
        kind: 'ADJUSTMENT',
        amount: target - current.balance,
        at: ctx.clock.now(),
        note: 'Corecție sold',
      });
    }
    return walletRecord(ctx.db, userPk, ctx.clock);
  });

  // What a test needs to tell that a top-up was booked exactly once.
  app.get<{ Querystring: { email?: string } }>('/topups', async (request) => {
    // The query value is wrapped like a body so that it passes the same checks as in the POST
    // routes.
    const userPk = userByEmail({ email: request.query.email });
    const checkouts = ctx.db
      .prepare('SELECT * FROM checkouts WHERE user_pk = ? ORDER BY created_at, checkout_id')
      .all(userPk) as CheckoutRow[];
    // Counted from the ledger, apart from the checkouts' own "booked" flag, so a double booking
    // shows up as one entry too many. The seeded history has TOPUP entries as well, so a test
    // should compare the count before and after.
    const { n } = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM wallet_entries WHERE user_pk = ? AND kind = 'TOPUP'")
      .get(userPk) as { n: number };
    return {
      balance: walletRecord(ctx.db, userPk, ctx.clock).balance,
      topupEntries: n,
      checkouts: checkouts.map((row) => ({
        sessionId: row.checkout_id,
        kind: row.kind,
        status: row.status,
        amount: toMoney(row.amount),
        booked: row.entry_pk !== null,
      })),
    };
  });

  app.get<{ Querystring: { email?: string } }>('/outbox', async (request) => {
    const email =
      typeof request.query.email === 'string' ? normaliseEmail(request.query.email) : undefined;
    // Without an address, or with one that normalises to empty text, the whole outbox is listed.
    // Both queries go by message_pk, so the order does not depend on the filter.
    const rows = email
      ? ctx.db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY message_pk').all(email)
      : ctx.db.prepare('SELECT * FROM outbox ORDER BY message_pk').all();
    return (rows as { recipient: string; subject: string; body: string; created_at: number }[]).map(
      (m) => ({
        to: m.recipient,
        subject: m.subject,
        body: m.body,
        createdAt: ctx.clock.iso(m.created_at),
      }),
    );
  });
}

// Hostile replies for the app's tests: `corrupt` makes the next replies of one API path a given
// JSON value, or the real reply spoilt. The routes' own hooks see nothing of it: the real reply
// is made by an injected copy of the request, and only its body is replaced on the way out.
type Corruption = { reply: unknown; spoil: boolean; left: number };

/**
 * Adds the /corrupt lever and puts a wrapper in front of the server's request listeners. The lever
 * arms a rule per path, the wrapper uses the rule up, and answerCorrupted builds the reply.
 */
function corruptReplies(app: FastifyInstance, ctx: Ctx): void {
  // Keyed by the path without its query string, with one rule per path: arming again replaces the
  // rule and its count.
  const armed = new Map<string, Corruption>();
  ctx.onReset.push(() => armed.clear());

  app.post('/corrupt', async (request) => {
    const body = objectBody(request.body);
    const path = stringField(body, 'path', { max: 200 });
    if (!path.startsWith('/api/')) throw new HttpError(400, 'The path must begin with /api/.');
    if (body.off === true) {
      armed.delete(path);
      return { ok: true };
    }
    // Without "times" the count is Infinity, which stays Infinity when lowered, so the rule holds
    // until "off" or a reset.
    const times = 'times' in body ? integerField(body, 'times') : Number.POSITIVE_INFINITY;
    if (times < 1) throw new HttpError(400, 'The times must be at least 1.');
    // The presence of the key decides, not its value: a reply of null is a valid replacement,
    // while a missing one means that the real reply is spoilt.
    armed.set(path, { reply: body.reply, spoil: !('reply' in body), left: times });
    return { ok: true };
  });

  const server = app.server;
  // Taken before the removal, so that the wrapper can still pass requests on. A listener added to
  // the server later is not in this list and would run beside the wrapper.
  const handlers = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    // Requests the service refuses on their own (no Host) are refused as usual.
    const refused = req.method === 'OPTIONS' || (req.httpVersion === '1.1' && !req.headers.host);
    // Preflights are neither altered nor counted, so "times" counts the app's real requests,
    // whatever their method.
    const rule = refused ? undefined : armed.get(path);
    if (!rule) {
      // An unmatched request goes to the former listeners untouched, with its body unread and the
      // server as "this".
      for (const handler of handlers) handler.call(server, req, res);
      return;
    }
    // Counted before the asynchronous part, so two requests arriving together cannot both use the
    // last turn. With times at 2, the count goes to 1, then to 0, and the second request removes
    // the rule while still being answered by it.
    rule.left -= 1;
    if (rule.left <= 0) armed.delete(path);
    // Nobody awaits this promise. Closing the connection on failure keeps the client from waiting
    // for a reply that will not come.
    answerCorrupted(app, req, res, rule).catch(() => res.destroy());
  });
}

/**
 * Replays the request inside the app, then sends the real headers with a changed body.
 */
async function answerCorrupted(
  app: FastifyInstance,
  req: IncomingMessage,
  res: ServerResponse,
  rule: Corruption,
): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // The copy asks for a plain body: it is read here, and the replacement goes out uncompressed.
  const { 'accept-encoding': _encodings, ...plainHeaders } = req.headers;
  // The real route runs in full, so its effects, such as a booked top-up, happen although the
  // client sees a broken reply. Injection enters the app without the server's request listeners,
  // so the copy does not meet the wrapper again.
  const real = await app.inject({
    method: req.method as 'GET',
    url: req.url ?? '/',
    headers: plainHeaders,
    ...(chunks.length ? { payload: Buffer.concat(chunks) } : {}),
  });
  let body = rule.reply;
  if (rule.spoil) {
    try {
      body = spoil(JSON.parse(real.payload));
    } catch {
      // A real reply that is not JSON, an empty one included, cannot be spoilt and becomes null.
      body = null;
    }
  }
  const text = JSON.stringify(body) ?? 'null';
  const headers = { ...real.headers };
  // These describe the length, compression and connection of the injected reply and would
  // contradict the body sent here.
  for (const name of [
    'content-length',
    'content-encoding',
    'transfer-encoding',
    'connection',
    'keep-alive',
  ])
    delete headers[name];
  // The status is 200 even when the real route refused, so the app has to cope with the body and
  // cannot rely on an error code. The length is in bytes, as letters such as "ș" take more than
  // one in UTF-8.
  res.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * The right-to-left override: text after it is displayed reversed, which makes it plain where the
 * app shows a text as it came.
 */
const REVERSE = '\u202E';

/**
 * A list gets a null in front, and its elements in turn lose their lists (null), have their
 * texts turned into objects, have their texts begin with U+202E, or stay as they were. A single
 * record loses its lists.
 */
function spoil(value: unknown): unknown {
  // The index is that of the real list, before the null is added. In a list of five, elements 0 to
  // 3 get the four treatments in turn and element 4 loses its lists again.
  if (Array.isArray(value)) return [null, ...value.map((element, i) => spoilRecord(element, i))];
  return spoilRecord(value, 0);
}

function spoilRecord(value: unknown, variant: number): unknown {
  // Texts, numbers, null and nested lists have no named fields to change and pass through.
  if (!isRecord(value)) return value;
  const change = [
    (field: unknown) => (Array.isArray(field) ? null : field),
    (field: unknown) => (typeof field === 'string' ? { text: field } : field),
    (field: unknown) => (typeof field === 'string' ? `${REVERSE}${field}` : field),
  ][variant % 4];
  // Variant 3 lies past the end of the three changes and yields undefined, which is how each
  // fourth record stays intact.
  if (!change) return value;
  // Only the record's own fields are changed. Records nested inside them keep their content.
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, change(field)]));
}
