/*
 * Exercises the service at the level of HTTP: cross-origin headers, refused requests, compression,
 * slow clients, the control interface, injected faults and what reaches the log. Most tests use
 * the shared service, which is reset after each one, while those needing other settings start
 * their own through withService. Requests that an ordinary client would tidy up or refuse go
 * through rawRequest as plain bytes. Tests that need a chosen remote address or the log output
 * build the app directly and must close it themselves.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { buildApp } from '../src/app';
import { seedFacts } from '../src/demo';
import { EMAILS, TEST_CONFIG, testService, withService } from './helpers';

const service = testService();
const facts = seedFacts();

/** Sends bytes as they are, for requests that no HTTP client would send. */
function rawRequest(
  port: number,
  text: string,
): Promise<{ status: number; head: string; body: string }> {
  // Resolves only when the connection closes, so the request has to bring that about: with
  // Connection: close, with HTTP/1.0, or by being so malformed that the server hangs up. On a
  // kept-alive connection the caller would wait for the idle timeout.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Status and head come from the text before the first blank line. No answer at all gives a
      // status of NaN, which equals no expected number. The head is lowercased because header
      // names have no fixed case.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body });
    });
  });
}

describe('cross-origin requests', () => {
  it('echo an allowed origin, and only an allowed one', async () => {
    for (const origin of [
      'http://localhost:8081',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ]) {
      const reply = await service().call('GET', '/api/public/stations', {
        headers: { Origin: origin },
      });
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      // The reply differs by origin, so Vary has to say so, or a cache could hand one origin's
      // copy to another.
      assert.match(reply.headers.get('vary') ?? '', /Origin/);
    }
    // The second entry differs from an allowed origin by its port alone, and 'null' is what
    // browsers send for opaque origins such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const reply = await service().call('GET', '/api/public/stations', {
        headers: { Origin: origin },
      });
      // The request is still answered, since it is the browser that withholds a reply lacking the
      // header from the page.
      assert.equal(reply.status, 200);
      // get returns the value null for a missing header, while an echoed opaque origin would be
      // the string 'null', so strict equality tells them apart.
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('answer preflights of allowed origins with the methods and headers the app uses', async () => {
    // A browser sends such a preflight before a DELETE or a request with an Authorization header,
    // and goes no further unless the reply allows both.
    const reply = await service().call('OPTIONS', '/api/auth/me', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const methods = (reply.headers.get('access-control-allow-methods') ?? '').split(/,\s*/);
    for (const method of ['GET', 'POST', 'DELETE', 'OPTIONS'])
      assert.ok(methods.includes(method), method);
    const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'accept'])
      assert.ok(headers.includes(header), header);
    // A missing header gives Number(null), which is 0, so this also fails when the header is
    // absent.
    assert.ok(Number(reply.headers.get('access-control-max-age')) > 0);
  });

  it('refuse preflights of other origins without any CORS header', async () => {
    const reply = await service().call('OPTIONS', '/api/auth/me', {
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(reply.status, 403);
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
    assert.equal(reply.headers.get('access-control-allow-methods'), null);
  });

  it('follow the configured list', async () => {
    // The given list replaces the default one instead of adding to it, so localhost:8081, allowed
    // elsewhere in these tests, is refused here.
    await withService({ corsOrigins: ['https://app.kelvara.example'] }, async (client) => {
      const allowed = await client.call('GET', '/api/auth/config', {
        headers: { Origin: 'https://app.kelvara.example' },
      });
      assert.equal(
        allowed.headers.get('access-control-allow-origin'),
        'https://app.kelvara.example',
      );
      const old = await client.call('GET', '/api/auth/config', {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(old.headers.get('access-control-allow-origin'), null);
    });
  });
});

describe('bad requests', () => {
  const login = '/api/auth/login';
  // The 400 rows are JSON that does not parse or is not an object, or no body at all. Text of
  // another type gives 415 before its content matters, and a body of over 70,000 characters gives
  // 413.
  for (const [name, options, status] of [
    ['malformed JSON', { raw: '{"email": "driver@kelvara.example",' }, 400],
    ['a JSON array', { raw: '[]' }, 400],
    ['a JSON string', { raw: '"hello"' }, 400],
    ['JSON null', { raw: 'null' }, 400],
    ['no body at all', {}, 400],
    ['plain text', { raw: 'email=x', headers: { 'Content-Type': 'text/plain' } }, 415],
    [
      'an oversized body',
      { raw: JSON.stringify({ email: 'x'.repeat(70_000), password: 'y' }) },
      413,
    ],
  ] as const) {
    it(`answer ${name} with ${status} and a JSON error`, async () => {
      const reply = await service().call('POST', login, options);
      assert.equal(reply.status, status);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      // The comparison covers the whole key list, so an extra field such as a stack or a code
      // would fail it.
      assert.deepEqual(Object.keys(reply.body), ['error']);
      assert.ok(reply.body.error.length > 5);
    });
  }

  // A known path with the wrong method also gets 404, not 405, as the two station rows show.
  for (const [method, path] of [
    ['GET', '/api/nothing-here'],
    ['GET', '/api'],
    ['DELETE', '/api/public/stations'],
    ['POST', '/api/public/stations/1'],
    ['GET', '/nothing'],
  ] as const) {
    it(`answer ${method} ${path} with a JSON 404`, async () => {
      const reply = await service().call(method, path);
      assert.equal(reply.status, 404);
      assert.equal(typeof reply.body.error, 'string');
    });
  }

  it('change nothing when refused', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const before = await client.wallet(token);
    // The token is valid and the amount readable, so only the cut-off JSON stands between this
    // request and a top-up.
    await client.call('POST', '/api/wallet/topup', { token, raw: '{"amount": 50, "appReturn": ' });
    await client.call('POST', `/api/charge-points/${facts.paid.chargeBoxPk}/remote-start`, {
      token,
      raw: '{"connectorId": }',
    });
    assert.deepEqual(await client.wallet(token), before);
    // Read from the database itself, because a queued command would not show in the wallet. Any
    // row in the table means that the refused remote start left something behind.
    const pending = client.service.db.prepare('SELECT COUNT(*) AS n FROM commands').get() as {
      n: number;
    };
    assert.equal(pending.n, 0);
  });
});

describe('compression', () => {
  // Uses http.get because fetch sends its own Accept-Encoding and unpacks the reply, which would
  // hide both things checked here. The chunks stay Buffers, as decoding gzip bytes to text would
  // damage them.
  const get = (path: string, headers: http.OutgoingHttpHeaders) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const url = `http://127.0.0.1:${service().service.port}${path}`;
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });

  it('sends a large reply gzipped to a client that accepts it, and plain to one that does not', async () => {
    const zipped = await get('/api/public/stations', { 'Accept-Encoding': 'gzip' });
    const plain = await get('/api/public/stations', {});
    assert.equal(zipped.encoding, 'gzip');
    assert.equal(plain.encoding, undefined);
    // Asks for less than a third of the plain size, so a reply that is merely labelled gzip does
    // not pass.
    assert.ok(zipped.body.length < plain.body.length / 3);
    assert.deepEqual(
      JSON.parse(gunzipSync(zipped.body).toString('utf8')),
      JSON.parse(plain.body.toString('utf8')),
    );
  });
});

describe('addresses the router refuses', () => {
  const long = 'a'.repeat(150);
  // The broken escapes cannot be decoded at all: %zz is not hexadecimal, and %E0%A4%A stops in the
  // middle of a character. The long ids decode well but exceed the length the router takes, hence
  // 414.
  for (const [name, path, status] of [
    ['a broken escape', '/%zz', 400],
    ['a broken escape under /api', '/api/public/stations/%zz', 400],
    ['a cut-off UTF-8 escape', '/api/sessions/%E0%A4%A', 400],
    ['an overlong station id', `/api/public/stations/${long}`, 414],
    ['an overlong checkout id', `/checkout/${long}`, 414],
  ] as const) {
    it(`answer ${name} with ${status} and only an error text`, async () => {
      // Connection: close makes the server hang up after answering, which is what lets rawRequest
      // resolve.
      const reply = await rawRequest(
        service().service.port,
        `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      );
      assert.equal(reply.status, status);
      const body = JSON.parse(reply.body);
      assert.deepEqual(Object.keys(body), ['error']);
      assert.equal(typeof body.error, 'string');
      // The leading slash is cut off so that an echo is found with or without it.
      assert.ok(!reply.body.includes(path.slice(1)), 'the address is not echoed');
      assert.match(reply.head, /x-content-type-options: nosniff/);
    });
  }

  // Node's HTTP parser rejects these before any route is chosen, and its built-in answer has no
  // JSON body. The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers
  // together. No Connection: close is needed, as the server ends the connection after such an
  // error.
  for (const [name, request, status] of [
    ['a request line of nonsense', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a header with a NUL', 'GET / HTTP/1.1\r\nHost: a\r\nX-A: \0\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: a\r\nX-A: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
  ] as const) {
    it(`answer ${name} with ${status} and only an error text`, async () => {
      const reply = await rawRequest(service().service.port, request);
      assert.equal(reply.status, status);
      assert.deepEqual(Object.keys(JSON.parse(reply.body)), ['error']);
    });
  }

  // Unlike the rows above, these are well-formed enough to parse and are refused for what their
  // headers say or leave out. The word evil marks the header values, so that an echo can be
  // spotted in the answer.
  for (const [name, request, status] of [
    ['an HTTP/1.1 request without Host', 'GET /api/auth/config HTTP/1.1\r\n\r\n', 400],
    [
      'an expectation the service cannot meet',
      'GET /api/auth/config HTTP/1.1\r\nHost: a\r\nExpect: <b>evil</b>\r\n\r\n',
      417,
    ],
    [
      'a body in an unknown encoding',
      'POST /api/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
        'Content-Encoding: <b>evil</b>\r\nContent-Length: 2\r\n\r\n{}',
      415,
    ],
  ] as const) {
    it(`answer ${name} with ${status}, only an error text and nothing of the request`, async () => {
      // With a string pattern, replace changes only the first blank line, which ends the headers,
      // so the two-byte body in the last row stays as it is.
      const reply = await rawRequest(
        service().service.port,
        request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      );
      assert.equal(reply.status, status);
      assert.match(reply.head, /content-type: application\/json/);
      assert.deepEqual(Object.keys(JSON.parse(reply.body)), ['error']);
      assert.ok(!reply.body.includes('evil'), 'the request is not echoed');
    });
  }

  it('serve HTTP/1.0 requests, which need no Host', async () => {
    // HTTP/1.0 closes the connection after a reply unless asked otherwise, so rawRequest ends
    // without a Connection header.
    const reply = await rawRequest(service().service.port, 'GET /api/auth/config HTTP/1.0\r\n\r\n');
    assert.equal(reply.status, 200);
  });

  for (const path of ['/api/nothing', '/api/public/stations/%zz', '/api/auth/me']) {
    it(`answer a request to ${path} once, though bytes follow it on a closing connection`, async () => {
      // No Content-Length is given, so the JSON is not a body but looks like the start of another
      // request. A second answer would be glued to the first body, and JSON.parse would then
      // throw.
      const reply = await rawRequest(
        service().service.port,
        `DELETE ${path} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n{"confirm":"DELETE"}`,
      );
      // One status for each path: 404 for the unknown route, 400 for the broken escape and 401 for
      // the account without a token.
      assert.ok([400, 401, 404].includes(reply.status), String(reply.status));
      assert.deepEqual(Object.keys(JSON.parse(reply.body)), ['error']);
    });
  }
});

describe('slow clients', () => {
  /** Sends the head and a byte of the body, then a byte every `dripMs`, until the service answers. */
  function slowBody(port: number, dripMs: number, giveUpMs: number) {
    // The head promises 60,000 bytes, which at one byte per drip cannot arrive in time, yet the
    // connection never falls idle. An idle timeout alone would therefore not catch it. The promise
    // never rejects, and whatever was received is judged by the caller.
    return new Promise<{ status: number; body: string; afterMs: number }>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            'Content-Length: 60000\r\n\r\n{',
        ),
      );
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      // A drip may hit a connection the service has just closed. The error needs a listener or
      // Node would throw it, and the close event that follows settles the promise.
      socket.on('error', () => {});
      const drip = setInterval(() => socket.writable && socket.write(' '), dripMs);
      // Ends the wait when the service never hangs up. The answer is then empty and its status
      // NaN, so the test fails instead of hanging.
      const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
      socket.on('close', () => {
        // Both timers have to be stopped, or the interval would keep the process running after the
        // test.
        clearInterval(drip);
        clearTimeout(giveUp);
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body, afterMs: Date.now() - started });
      });
    });
  }

  it('cut off a body that has not arrived within the limit with a 408 and close', async () => {
    await withService({ requestTimeoutMs: 600 }, async (client) => {
      // Five slow clients at once also show that the limit is kept for each connection separately.
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => slowBody(client.service.port, 100, 5000)),
      );
      for (const reply of replies) {
        assert.equal(reply.status, 408);
        assert.deepEqual(Object.keys(JSON.parse(reply.body)), ['error']);
        // The lower bound leaves 50 ms for timer inaccuracy under the 600 ms limit. The upper one
        // lies well under the 5000 ms give-up time, so a pass means the service closed the
        // connection and not the client.
        assert.ok(reply.afterMs >= 550 && reply.afterMs < 2500, `closed after ${reply.afterMs} ms`);
      }
      // The service still answers everyone else.
      assert.equal((await client.get('/api/auth/config')).status, 200);
    });
  });

  it('do not limit how long the service takes to answer a request that has arrived', async () => {
    // The injected delay of 900 ms is three times the limit, so a 200 shows that the clock covers
    // only the arrival of the request and not the work after it.
    await withService({ requestTimeoutMs: 300, faultLatencyMs: 900 }, async (client) => {
      assert.equal((await client.get('/api/auth/config')).status, 200);
    });
  });
});

describe('control interface', () => {
  it('does not exist unless turned on', async () => {
    // Needs its own service, because the shared one has the interface on and depends on it for the
    // reset after each test.
    await withService({ control: false }, async (client) => {
      for (const action of ['reset', 'advance', 'connector', 'pause']) {
        const reply = await client.post(`/__control/${action}`, {});
        assert.equal(reply.status, 404, action);
        assert.equal(typeof reply.body.error, 'string');
      }
    });
  });

  it('answers only this machine', async () => {
    // The app is not put on a port here. inject passes a request straight in and can claim any
    // remote address, which a real connection from this machine could not.
    const { app } = await buildApp({ ...TEST_CONFIG });
    try {
      const remote = await app.inject({
        method: 'POST',
        url: '/__control/reset',
        remoteAddress: '192.168.1.20',
      });
      // The refusal is a 404, the same answer as when the interface is switched off, so a remote
      // caller cannot tell whether it exists.
      assert.equal(remote.statusCode, 404);
      const local = await app.inject({
        method: 'POST',
        url: '/__control/reset',
        remoteAddress: '127.0.0.1',
      });
      assert.equal(local.statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('answers only under a loopback name, so a page cannot reach it through its own', async () => {
    // Here the connection does come from loopback, so the remote address proves nothing and the
    // Host header has to decide. rawRequest is needed because fetch derives Host from the URL.
    const { port } = service().service;
    const get = (host: string) =>
      rawRequest(
        port,
        `GET /__control/outbox HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
    for (const host of [
      'rebind.evil.example',
      `rebind.evil.example:${port}`,
      `localhost.evil.example:${port}`,
      `127.0.0.1.nip.example:${port}`,
      `192.168.1.20:${port}`,
      'localhost@evil.example',
    ]) {
      const reply = await get(host);
      assert.equal(reply.status, 403, host);
      assert.deepEqual(Object.keys(JSON.parse(reply.body)), ['error'], host);
    }
    // Letter case does not matter, the port may be left out, and the IPv6 loopback address counts
    // in its brackets.
    for (const host of [`localhost:${port}`, `LOCALHOST:${port}`, `127.0.0.1:${port}`, '[::1]']) {
      assert.equal((await get(host)).status, 200, host);
    }
    // HTTP/1.0 allows a request without Host, so this one gets as far as the service, which treats
    // a missing name as a foreign one.
    const noHost = await rawRequest(port, 'GET /__control/state HTTP/1.0\r\n\r\n');
    assert.equal(noHost.status, 403);
  });

  it('refuses what a web page could send it: a request with an origin, or a form', async () => {
    const client = service();
    // Leaves a mark that a reset would wipe out. The balance is read again at the end to prove
    // that none of the refused requests took effect.
    await client.control('wallet', { email: EMAILS.empty, balance: 42 });
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // Browsers send forms and plain text to other sites without a preflight, so CORS alone would
    // not hold them back. The first row breaks both rules and gets 403, which shows that the
    // origin is judged before the content type.
    for (const [name, options, status] of [
      [
        'a cross-site form',
        { raw: 'x=1', headers: { ...form, Origin: 'https://evil.example' } },
        403,
      ],
      ['a form with no origin', { raw: '', headers: form }, 415],
      ['an opaque origin', { body: {}, headers: { Origin: 'null' } }, 403],
      ["the app's own origin", { body: {}, headers: { Origin: 'http://localhost:8081' } }, 403],
      ['plain text', { raw: '{}', headers: { 'Content-Type': 'text/plain' } }, 415],
    ] as const) {
      const reply = await client.call('POST', '/__control/reset', options);
      assert.equal(reply.status, status, name);
      assert.deepEqual(Object.keys(reply.body), ['error'], name);
    }
    const read = await client.call('GET', '/__control/state', {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(read.status, 403);
    // This origin is on the list for the app's own API, but the control interface does not extend
    // that permission to it.
    assert.equal(read.headers.get('access-control-allow-origin'), null);
    const token = await client.login(EMAILS.empty);
    assert.equal((await client.wallet(token)).balance, 42, 'nothing was reset');
  });

  it('sets connector statuses and online states, which the app then sees', async () => {
    const client = service();
    const { chargeBoxPk, connectorId } = facts.free;
    await client.control('connector', { chargeBoxPk, connectorId, status: 'Faulted' });
    assert.equal((await client.connector(chargeBoxPk, connectorId)).status, 'Faulted');
    await client.control('online', { chargeBoxPk, online: false });
    assert.equal((await client.station(chargeBoxPk)).online, false);
    // An unknown status and a connector id given as a string are both refused, so ids are not
    // converted from text.
    for (const body of [
      { chargeBoxPk, connectorId, status: 'Broken' },
      { chargeBoxPk, connectorId: '1', status: 'Available' },
    ]) {
      assert.equal((await client.post('/__control/connector', body)).status, 400);
    }
    // The body is well formed but names a station that is not there, so the answer is 404 instead
    // of 400.
    assert.equal(
      (
        await client.post('/__control/connector', {
          chargeBoxPk: 999,
          connectorId: 1,
          status: 'Available',
        })
      ).status,
      404,
    );
    assert.equal(
      (await client.post('/__control/online', { chargeBoxPk, online: 'no' })).status,
      400,
    );
  });

  it('ends a running session when its connector stops charging', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { chargeBoxPk, connectorId } = facts.free;
    const tx = await client.startCharging(token, chargeBoxPk, connectorId);
    // Changing the connector alone has to close the transaction. The session is then read by its
    // own id, as a connector that has stopped charging may no longer show it.
    await client.control('connector', { chargeBoxPk, connectorId, status: 'Faulted' });
    const { session } = (await client.get(`/api/sessions/${tx}`, token)).body;
    assert.equal(session.state, 'COMPLETED');
    assert.equal(session.stopReason, 'Other');
  });

  it('reseeds everything on reset', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    await client.control('wallet', { email: EMAILS.driver, balance: 3 });
    await client.post('/api/auth/register', {
      fullName: 'Nou Venit',
      email: 'nou@example.com',
      password: 'parola-lunga',
    });
    await client.control('reset');
    // The reset drops issued tokens too, so a test that resets halfway has to sign in again, as
    // the next line does.
    assert.equal((await client.get('/api/auth/me', token)).status, 401, 'tokens are gone');
    // The balance of 3 set above is replaced by the seeded 180.
    assert.equal((await client.wallet(await client.login(EMAILS.driver))).balance, 180);
    assert.equal(
      (await client.post('/api/auth/login', { email: 'nou@example.com', password: 'parola-lunga' }))
        .status,
      401,
    );
  });

  for (const [action, body] of [
    ['advance', { seconds: 0 }],
    ['advance', { seconds: 'ten' }],
    ['remote-start-behaviour', { mode: 'sometimes' }],
    ['pause', { paused: 'yes' }],
    ['revoke', { email: 'nobody@kelvara.example' }],
  ] as const) {
    it(`refuses ${action} with ${JSON.stringify(body)}`, async () => {
      const reply = await service().post(`/__control/${action}`, body);
      // Either status will do, since the rows mix malformed values with an account that does not
      // exist.
      assert.ok(reply.status === 400 || reply.status === 404, String(reply.status));
    });
  }
});

describe('fault injection', () => {
  it('answers a share of API requests with 503, but never the control interface', async () => {
    // A rate of 1 hits every API request, so the outcome does not depend on chance. The control
    // call has to get through regardless, or a test could no longer steer a faulty service.
    await withService({ fault5xxRate: 1 }, async (client) => {
      const reply = await client.get('/api/public/stations');
      assert.equal(reply.status, 503);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal((await client.post('/__control/pause', { paused: true })).status, 200);
    });
  });

  it('drops connections without a reply', async () => {
    await withService({ faultDropRate: 1 }, async (client) => {
      // fetch resolves for any HTTP status, even a 503, and rejects only when no response arrives,
      // so a rejection proves that the connection was dropped.
      await assert.rejects(fetch(`${client.url}/api/public/stations`));
      assert.equal((await client.post('/__control/pause', { paused: true })).status, 200);
    });
  });

  it('adds latency to API requests', async () => {
    await withService({ faultLatencyMs: 150 }, async (client) => {
      const started = Date.now();
      await client.get('/api/auth/config');
      // Allows 5 ms less than the setting, because timers and the clock are rounded separately.
      assert.ok(Date.now() - started >= 145);
    });
  });
});

describe('logs', () => {
  it('carry no passwords, tokens or checkout addresses', async () => {
    const lines: string[] = [];
    // TEST_CONFIG sets no log level, so one is given here, and the stream gathers the log lines in
    // memory instead of printing them.
    const { app } = await buildApp(
      { ...TEST_CONFIG, logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: EMAILS.driver, password: 'kelvara-demo' },
      });
      const token = login.json().token as string;
      const topup = await app.inject({
        method: 'POST',
        url: '/api/wallet/topup',
        headers: { authorization: `Bearer ${token}` },
        payload: { amount: 50, appReturn: 'kelvara://wallet' },
      });
      // The session id forms part of the checkout address, so anyone who read it in a log could
      // open that page.
      const id = topup.json().sessionId as string;
      await app.inject({ method: 'GET', url: `/checkout/${id}` });
      const text = lines.join('');
      // Checked first, because an empty log would pass the search for secrets below without
      // proving anything.
      assert.ok(text.includes('/checkout/[redacted]'), 'requests are logged');
      for (const secret of ['kelvara-demo', token, id])
        assert.ok(!text.includes(secret), 'a secret reached the log');
    } finally {
      await app.close();
    }
  });

  it('redact what looks like a secret wherever it stands in the address', async () => {
    const lines: string[] = [];
    const { app } = await buildApp(
      { ...TEST_CONFIG, logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      // Listens on a real port so that backslashes, doubled slashes and dot segments arrive
      // exactly as written in the request line.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const id = 'cs_test_SecretCheckoutId123Abc';
      const token = 'Vq3xSecretVerifyTok9Zk2LmN0pQrStU';
      // Escapes each character twice: V is 0x56 and becomes %2556, which decodes to %56 and only
      // then to V. That is why %2556 is among the texts searched for below.
      const twice = [...token].map((c) => `%25${c.charCodeAt(0).toString(16)}`).join('');
      // These addresses miss the real routes by a separator, an extra segment or a differently
      // written parameter. They are logged even when no route matches, so the redaction cannot
      // rely on the router having recognised them.
      for (const line of [
        `GET /checkout;x=1/${id}`,
        `GET /checkout\\${id}`,
        `POST /checkout\\${id}/pay`,
        `GET /checkout//${id}`,
        `GET /checkout/./${id}`,
        `GET /checkouts/${id}`,
        `GET /verify-email?token[]=${token}`,
        `GET /verify-email?token%5B%5D=${token}`,
        `GET /verify-email?a=1;token=${token}`,
        `GET /verify-email/${token}`,
        `GET /verify-email?a=1&amp;token=${token}`,
        `GET /verify-email?t=${twice}`,
      ]) {
        await rawRequest(
          port,
          `${line} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        );
      }
      const text = lines.join('');
      // The number is that of the rows above and has to change with them. It shows that no request
      // was left out of the log, which would make the next checks pass too easily.
      assert.equal(text.match(/incoming request/g)?.length, 12, 'every request is logged');
      for (const secret of ['SecretCheckoutId', 'SecretVerifyTok', '%2556'])
        assert.ok(!text.includes(secret), `${secret} reached the log`);
      assert.ok(text.includes('/verify-email?a=1&amp;token=[redacted]'), 'the rest is kept');
    } finally {
      await app.close();
    }
  });

  it('keep the readable parts of addresses', async () => {
    const lines: string[] = [];
    const { app } = await buildApp(
      { ...TEST_CONFIG, logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      // Addresses that resemble the redacted ones: a path containing the word verification, a
      // query with parameters, and an id of sixteen digits. Redacting these would make the log
      // useless for tracing requests.
      for (const url of [
        '/api/auth/resend-verification',
        '/api/charge-points/12/remote-start',
        '/api/sessions?mine=true&limit=200',
        '/api/public/stations/1234567890123456',
      ]) {
        await app.inject({ method: 'GET', url });
        // Matches the complete JSON field, so an address that was shortened or partly masked
        // fails. Logging happens whether or not the route accepts GET.
        assert.ok(lines.join('').includes(`"url":"${url}"`), url);
      }
    } finally {
      await app.close();
    }
  });

  it('redact the route as it is read, whatever escapes or repeats hide it', async () => {
    const lines: string[] = [];
    const { app } = await buildApp(
      { ...TEST_CONFIG, logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const secret = 'cs_test_SecretCheckoutId123';
      // Escapes the lower-case letters only, so c becomes %63 while capitals, digits and
      // underscores stay as they are.
      const escaped = secret.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
      // Decoded, %63 is c, %43 is C, %74 is t and %65 is e, so these all name the checkout or
      // verification address in some form. The row with two tokens shows that hiding just the
      // first value is not enough.
      for (const url of [
        `/%63heckout/${secret}/pay`,
        `/%43heckout/${secret}`,
        `/checkout/${escaped}`,
        `/CHECKOUT/${secret}`,
        `/verify-email?%74oken=${secret}`,
        `/verify-email?a=1&token=x&token=${secret}`,
        `/verify-email?TOKEN=${secret}`,
        `/verify-email?tok%65n=${escaped}`,
      ]) {
        // Paying is a POST, and the other addresses are opened with GET.
        await app.inject({ method: url.includes('/pay') ? 'POST' : 'GET', url });
      }
      const text = lines.join('');
      assert.ok(text.includes('[redacted]'), 'requests are logged');
      assert.ok(!text.includes('SecretCheckoutId'), 'a secret reached the log');
      assert.ok(!text.includes('%53ecret'), 'an escaped secret reached the log');
    } finally {
      await app.close();
    }
  });
});
