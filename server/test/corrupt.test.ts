/*
 * Checks the control action that replaces the service's replies with broken ones. Each test
 * switches corruption on for one path, reads that path through the ordinary client, and then
 * checks that real replies return once the count runs out, the corruption is switched off or the
 * service is reset. The service is shared by the file and reset after each test, so corruption
 * left on does not reach the next one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EMAILS, testService } from './helpers';

const service = testService();

describe('corrupted replies', () => {
  it('spoils the next replies of one path only, and in the shapes the app must survive', async () => {
    // The intact list has to be read before corruption starts, since the spoilt entries are
    // compared with it.
    const real = (await service().get('/api/public/stations')).body as Record<string, unknown>[];
    await service().control('corrupt', { path: '/api/public/stations', times: 2 });

    for (let i = 0; i < 2; i += 1) {
      const reply = await service().get('/api/public/stations');
      assert.equal(reply.status, 200);
      const list = reply.body as (Record<string, unknown> | null)[];
      // A null is put in front, so every real station moves down by one: list[1] comes from
      // real[0], and list[4] is real[3] untouched.
      assert.equal(list.length, real.length + 1);
      assert.equal(list[0], null);
      assert.equal(list[1]!.connectors, null);
      assert.deepEqual(list[2]!.name, { text: real[1]!.name });
      // U+202E makes the text after it display from right to left, while the characters themselves
      // stay in order.
      assert.equal(list[3]!.name, `\u202E${real[2]!.name as string}`);
      assert.deepEqual(list[4], real[3]);
    }
    // Other paths and the replies after the last spoilt one are the real ones.
    assert.equal((await service().get('/api/public/stations/1')).body.chargeBoxPk, 1);
    assert.deepEqual((await service().get('/api/public/stations')).body, real);
  });

  it('answers a given value until switched off or reset, with the headers of the real reply', async () => {
    // Without times the corruption stays on. The null is itself the reply to give, not a missing
    // value.
    await service().control('corrupt', { path: '/api/public/stations', reply: null });
    const origin = 'http://localhost:8081';
    for (let i = 0; i < 3; i += 1) {
      const reply = await service().call('GET', '/api/public/stations', { headers: { origin } });
      assert.equal(reply.text, 'null');
      // Without this header a browser would keep the spoilt body from the app, which would then
      // see a network error.
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
    await service().control('corrupt', { path: '/api/public/stations', off: true });
    assert.ok(Array.isArray((await service().get('/api/public/stations')).body));

    await service().control('corrupt', { path: '/api/public/stations', reply: 'stations' });
    await service().control('reset');
    assert.ok(Array.isArray((await service().get('/api/public/stations')).body));
  });

  it('replaces a sign-in reply after the sign-in itself ran', async () => {
    // A count of one spoils the first sign-in only, so the login at the end gets a real token.
    await service().control('corrupt', { path: '/api/auth/login', reply: {}, times: 1 });
    const reply = await service().post('/api/auth/login', {
      email: EMAILS.driver,
      password: 'kelvara-demo',
    });
    assert.deepEqual(reply.body, {});
    assert.ok(await service().login(EMAILS.driver));
  });

  for (const [body, status] of [
    [{ path: '/__control/reset', reply: null }, 400],
    [{ path: '/api/public/stations', times: 0 }, 400],
    [{ reply: null }, 400],
  ] as const) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      // Sent with post, because the control helper throws on a status other than 200.
      const reply = await service().post('/__control/corrupt', body);
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.error, 'string');
    });
  }
});
