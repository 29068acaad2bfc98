// Random requests from a fixed seed, sent as raw HTTP so odd addresses and bodies reach the
// service as they were made: none may cause a server error or an error of another shape.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { seedFacts } from '../src/demo';
import { createRng, type Rng } from '../src/prng';
import { EMAILS, testService } from './helpers';

/**
 * The common test settings name no Google client, so both values are added here to fuzz
 * /api/auth/google with that sign-in configured.
 */
const service = testService({ googleClientId: 'fuzz.apps.example', googleTestSecret: 'fuzz' });
/**
 * Supplies ids of seeded stations, so that some requests reach past the lookup of the charge
 * point.
 */
const facts = seedFacts();

const REQUESTS = 2000;
const PARALLEL = 16;

/**
 * Method and path pairs. The {id} mark is replaced by a generated id for each request, and the
 * path is otherwise sent as written.
 */
const ROUTES: [string, string][] = [
  ['POST', '/api/auth/login'],
  ['POST', '/api/auth/register'],
  ['POST', '/api/auth/resend-verification'],
  ['GET', '/api/auth/me'],
  ['GET', '/api/auth/config'],
  ['POST', '/api/auth/google'],
  ['GET', '/api/auth/me/deletion'],
  ['DELETE', '/api/auth/me'],
  ['POST', '/api/charge-points/{id}/remote-start'],
  ['POST', '/api/charge-points/{id}/remote-stop'],
  ['GET', '/api/public/stations'],
  ['GET', '/api/public/stations/{id}'],
  ['GET', '/api/public/photos/{id}'],
  ['GET', '/api/sessions'],
  ['GET', '/api/sessions/{id}'],
  ['GET', '/api/wallet/mine'],
  ['POST', '/api/wallet/topup'],
  ['POST', '/api/wallet/topup/intent'],
  ['POST', '/api/wallet/topup/confirm'],
  ['POST', '/api/wallet/topup/cancel'],
  ['GET', '/checkout/{id}'],
  ['POST', '/checkout/{id}/pay'],
  ['POST', '/checkout/{id}/cancel'],
  ['GET', '/verify-email'],
  ['GET', '/'],
  ['GET', '/privacy'],
];

const FIELDS = [
  'email',
  'password',
  'fullName',
  'phone',
  'connectorId',
  'transactionId',
  'amount',
  'appReturn',
  'sessionId',
  'idToken',
  'confirm',
  '__proto__',
  'constructor',
];

/**
 * The array is built before pick chooses, so both rng.int calls run on every call, whichever entry
 * wins. Adding or removing an entry changes the later requests that the seed gives.
 */
function text(rng: Rng): string {
  return rng.pick([
    '',
    ' ',
    'DELETE',
    EMAILS.driver,
    'kelvara-demo',
    'kelvara://wallet',
    'javascript:alert(1)',
    'http://localhost:8081/wallet',
    '\u0000',
    '\u202e\u200b',
    '%00',
    '../../etc/passwd',
    'NaN',
    '1e309',
    '-0',
    'x'.repeat(rng.int(100, 5000)),
    '😀'.repeat(rng.int(1, 300)),
    'a.b.c',
    'cs_test_' + 'A'.repeat(24),
  ]);
}

function value(rng: Rng, depth = 0): unknown {
  // From depth 4 the upper bound drops to 5, below the array and object cases, so only plain
  // values come back and the recursion ends.
  switch (rng.int(0, depth > 3 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      // Includes numbers that JSON writes with an exponent, such as 1e21, and 2 ** 53, which is
      // just past the largest safe integer.
      return rng.pick([
        0,
        -1,
        1,
        10,
        12.345,
        1e21,
        -1e-7,
        2 ** 53,
        9.99,
        500.01,
        facts.free.connectorId,
      ]);
    case 3:
    case 4:
      return text(rng);
    case 5:
      return rng.int(-5, 100_000);
    case 6:
      return Array.from({ length: rng.int(0, 4) }, () => value(rng, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      for (let i = rng.int(0, 5); i > 0; i--) record[rng.pick(FIELDS)] = value(rng, depth + 1);
      return record;
    }
  }
}

/**
 * Gives no body, text that is broken or not an object, deeply nested brackets that never close, or
 * well-formed JSON of a random value. The last has the most cases, so more requests get past the
 * parser.
 */
function body(rng: Rng): string | undefined {
  switch (rng.int(0, 6)) {
    case 0:
      return undefined;
    case 1:
      return rng.pick(['{', '{"email": ', '[]]', 'null', '"', '\u0000', '{"a":1}{"b":2}']);
    case 2:
      return '['.repeat(rng.int(10, 5000));
    default:
      return JSON.stringify(value(rng));
  }
}

/**
 * The ids go into the path unescaped by the caller, so broken escapes such as %zz and dot segments
 * reach the service. The emoji entry is encoded here because Node refuses a request path with such
 * characters.
 */
function pathId(rng: Rng): string {
  return rng.pick([
    String(facts.free.chargeBoxPk),
    String(rng.int(-10, 100_000)),
    '0x10',
    '1e3',
    '12.5',
    '-0',
    '%00',
    '%zz',
    '%E0%A4%A',
    '%2e%2e',
    '..',
    'null',
    '999999999999999999999',
    'a'.repeat(rng.int(90, 120)),
    encodeURIComponent('😀\u202e'),
    'cs_test_' + 'A'.repeat(24),
  ]);
}

/**
 * Half of the requests get no query. Keys and values are joined without encoding, so %74oken
 * arrives escaped and has to be decoded to read as token.
 */
function query(rng: Rng): string {
  if (rng.chance(0.5)) return '';
  const pairs = Array.from({ length: rng.int(1, 4) }, () => {
    const key = rng.pick(['mine', 'limit', 'token', '%74oken', 'mine[]', '__proto__', '%zz', '']);
    const val = rng.pick([
      'true',
      'false',
      '5',
      '0',
      '-1',
      '1.5',
      'abc',
      '%00',
      '',
      '200',
      '9'.repeat(30),
    ]);
    return `${key}=${val}`;
  });
  return `?${pairs.join('&')}`;
}

interface Answer {
  status: number;
  type: string;
  text: string;
}

/**
 * Uses http.request instead of fetch, since fetch resolves segments such as '..' before sending.
 * It settles with whatever status comes back and rejects only when the exchange itself fails.
 */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes: one emoji is 2 in a JavaScript string's length but 4 bytes
    // in UTF-8, and a short count would cut the body.
    const length = payload === undefined ? {} : { 'Content-Length': Buffer.byteLength(payload) };
    // With agent false each request opens its own connection, so a connection left in a bad state
    // cannot affect the next request.
    const request = http.request(
      { host: '127.0.0.1', port, method, path, headers: { ...headers, ...length }, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
        );
      },
    );
    request.on('error', reject);
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

describe('fuzzed requests', () => {
  it(`give no server error and only { error } replies, ${REQUESTS} of them`, async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    // A fixed seed makes a failure repeatable. The failure text holds the method and the start of
    // the path to look for.
    const rng = createRng(20261223);
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    let next = 0;

    // Makes, sends and judges one request. All random draws happen before the single await, so the
    // nth request comes out the same whatever order the answers arrive in. A draw placed after the
    // await would lose that.
    const one = async () => {
      const [routeMethod, route] = rng.pick(ROUTES);
      const method = rng.chance(0.85)
        ? routeMethod
        : rng.pick(['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS', 'HEAD']);
      // The replacement is a function, so pathId draws only for routes that hold {id}, and a
      // dollar sign in an id would not be read as a replacement pattern.
      const path = route.replace('{id}', () => pathId(rng)) + query(rng);
      const headers: Record<string, string> = {};
      const auth = rng.int(0, 5);
      // Values 0 to 2 send the driver's real token, 3 sends a bad credential, and higher ones send
      // none.
      if (auth <= 2) headers.Authorization = `Bearer ${token}`;
      else if (auth === 3)
        headers.Authorization = rng.pick(['Bearer x', 'Basic YTpi', `Bearer ${'x'.repeat(43)}`]);
      const payload = method === 'GET' || method === 'HEAD' ? undefined : body(rng);
      if (payload !== undefined) {
        headers['Content-Type'] = rng.chance(0.8)
          ? 'application/json'
          : rng.pick([
              'text/plain',
              'application/x-www-form-urlencoded',
              'multipart/form-data; boundary=x',
              'application/json; charset=latin1',
              'application/jsonx',
            ]);
      }
      if (rng.chance(0.2)) headers.Accept = 'text/html';
      if (rng.chance(0.1))
        headers.Origin = rng.pick(['https://evil.example', 'http://localhost:8081']);
      if (rng.chance(0.05) && method === 'OPTIONS')
        headers['Access-Control-Request-Method'] = 'POST';
      // A failed exchange is recorded and becomes status 0, so one broken connection does not stop
      // the other loops from running.
      const answer = await send(client.service.port, method, path, headers, payload).catch(
        (error: Error) => {
          failures.push(
            `${method} ${path.slice(0, 80)} ${JSON.stringify(headers)} ${payload?.slice(0, 80)}: ${error.message}`,
          );
          return { status: 0, type: '', text: '' };
        },
      );
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      const where = `${method} ${path.slice(0, 80)} -> ${answer.status} ${answer.text.slice(0, 120)}`;
      if (answer.status >= 500) failures.push(where);
      // HEAD replies carry no body to parse, and HTML error pages have no error field, so both are
      // left out of the shape check.
      if (answer.status >= 400 && answer.type.startsWith('application/json') && method !== 'HEAD') {
        const parsed = JSON.parse(answer.text) as Record<string, unknown>;
        // Joining the keys allows exactly one: { error, code } would give 'error,code' and be
        // reported.
        if (Object.keys(parsed).join() !== 'error' || typeof parsed.error !== 'string')
          failures.push(`shape: ${where}`);
      }
    };

    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The test and the increment happen in one synchronous step, so the parallel loops never
        // take the same turn and together send exactly REQUESTS requests.
        while (next++ < REQUESTS) await one();
      }),
    );
    assert.deepEqual(failures, []);
    const served = [...statuses].filter(([s]) => s < 300).reduce((n, [, c]) => n + c, 0);
    // Guards against a run in which nearly everything is refused, which would report no failures
    // yet test little. With 2000 requests, more than 200 must succeed.
    assert.ok(served > REQUESTS * 0.1, `only ${served} requests succeeded`);
  });
});
