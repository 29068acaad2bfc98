/*
 * Drives a simulated charging service over HTTP and checks what a driver sees when charging
 * starts, runs, stops and is paid for. A typical test logs in, sends a remote start, steps
 * simulated time with `advance`, and then reads the connector, session or wallet. The stepping
 * matters: an accepted start yields a session only some simulated seconds later. The shared
 * `start`, `stop` and `detail` helpers call `service()` themselves, so they must reach the same
 * running service as the test's own `client`. Some tests also read or change the database
 * directly, to set up states or count rows that the API does not show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startService } from '../src/app';
import { seedFacts } from '../src/demo';
import { Client, EMAILS, TEST_CONFIG, testService } from './helpers';

/**
 * `service` is a function, not a client. It is called inside the tests, never while this module
 * loads.
 */
const service = testService();
/**
 * Computed once at load, before any test runs, so these keys have to match the data the service is
 * filled with.
 */
const facts = seedFacts();
/**
 * The station with one busy and one free connector. The tests use its free one wherever they need
 * state of charge readings or quick spending.
 */
const dc = { chargeBoxPk: facts.occupied.chargeBoxPk, connectorId: facts.occupied.freeConnectorId };

/**
 * Returns the whole reply without checking its status, so refusals can be asserted too. The loose
 * types let tests leave out the token or send a malformed body, and a `NaN` key goes into the path
 * as the text "NaN".
 */
const start = (token: string | undefined, chargeBoxPk: number, body: unknown) =>
  service().call('POST', `/api/charge-points/${chargeBoxPk}/remote-start`, { token, body });
const stop = (token: string, chargeBoxPk: number, transactionId: unknown) =>
  service().post(`/api/charge-points/${chargeBoxPk}/remote-stop`, { transactionId }, token);
/**
 * Drops the status and keeps only the body. A refused read would therefore show up as missing
 * fields, so use `client.get` directly when the status matters.
 */
const detail = async (token: string, tx: number) =>
  (await service().get(`/api/sessions/${tx}`, token)).body;

describe('remote start', () => {
  it('is accepted, then the connector prepares, charges and shows the driver its session', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { chargeBoxPk, connectorId } = facts.free;
    const reply = await start(token, chargeBoxPk, { connectorId });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'completed', detail: 'Accepted' });

    // Acceptance only means that the charge point agreed. At 1.5 s the connector is still
    // preparing, and 2 s later, at 3.5 s in total, the transaction exists.
    await client.advance(1.5);
    const preparing = await client.connector(chargeBoxPk, connectorId, token);
    assert.equal(preparing.status, 'Preparing');
    // The key must be absent altogether. A `session` set to null would fail here.
    assert.ok(!('session' in preparing), 'no transaction yet');

    await client.advance(2);
    const charging = await client.connector(chargeBoxPk, connectorId, token);
    assert.equal(charging.status, 'Charging');
    assert.equal(charging.session.mine, true);

    // The list comes newest first, so its first row is the session just started, ahead of the
    // driver's past ones.
    const [latest] = (await client.get('/api/sessions?mine=true&limit=200', token)).body;
    assert.equal(latest.transactionPk, charging.session.transactionPk);
    assert.equal(latest.state, 'ACTIVE');
    assert.equal(latest.authMethod, 'APP');
    assert.equal(latest.stopTimestamp, null);
  });

  it('reports meter values with a ramp, state of charge on DC, and a cost at the tariff', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const tx = await client.startCharging(token, dc.chargeBoxPk, dc.connectorId);
    await client.advance(120);
    const { session, timeline, stats } = await detail(token, tx);

    const times = timeline.map((s: { timestamp: string }) => Date.parse(s.timestamp));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
      'oldest first',
    );
    // 120 s at one reading per 5 s gives about 24. The range leaves room for readings taken during
    // the start and for where the interval falls.
    assert.ok(
      timeline.length >= 20 && timeline.length <= 30,
      `about one reading every 5 s, got ${timeline.length}`,
    );
    const powers = timeline.map((s: { powerWatts: number }) => s.powerWatts);
    assert.ok(powers[1] < powers.at(-1), 'power ramps up');
    assert.ok(stats.maxPowerWatts >= powers.at(-1));
    const socs = timeline.map((s: { soc: number }) => s.soc);
    assert.ok(socs.every((soc: unknown) => typeof soc === 'number'));
    assert.ok(socs.at(-1) > socs[0], 'the battery fills');

    assert.ok(session.energyWh > 0);
    assert.ok(session.currentPowerWatts > 0);
    const tariff = session.price.tariffPerKwh;
    // The price is read here without a token, so it must be public, and the session must carry the
    // same tariff as its connector.
    assert.equal(tariff, (await client.connector(dc.chargeBoxPk, dc.connectorId)).pricePerKwh);
    // The amount is in whole hundredths while energy times tariff is not, so they may differ by up
    // to one hundredth. For example, 1234 Wh at 2.00 is 2.468, which may show as 2.47. The extra
    // 0.001 absorbs floating point noise.
    assert.ok(Math.abs(session.price.amount - (session.energyWh / 1000) * tariff) < 0.011);
    assert.ok(stats.avgChargingPowerWatts > 0);
  });

  it('reports no state of charge from an AC charge point', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const tx = await client.startCharging(token, facts.paid.chargeBoxPk, facts.paid.connectorId);
    await client.advance(30);
    const { timeline } = await detail(token, tx);
    assert.ok(timeline.length > 2);
    // Readings without a battery level carry an explicit null. An absent field would be undefined
    // and fail this strict comparison.
    assert.ok(timeline.every((s: { soc: unknown }) => s.soc === null));
  });

  it('can lose its reply after doing the work, once, as a dropped connection would', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { chargeBoxPk, connectorId } = facts.free;
    // Without a body this control turns the switch on. The test for refused starts passes `drop`
    // to set it either way.
    await client.control('drop-start-reply');
    assert.equal((await client.call('GET', '/__control/state')).body.dropNextStartReply, true);

    // `fetch` rejects with a TypeError when the connection fails, whereas an HTTP error status
    // would still resolve. This shows that no reply arrived at all.
    await assert.rejects(start(token, chargeBoxPk, { connectorId }), TypeError);
    await client.advance(4);
    const charging = await client.connector(chargeBoxPk, connectorId, token);
    assert.equal(charging.session.mine, true, 'the charge began all the same');

    // The switch turned itself off: the next start gets its answer.
    const other = facts.occupied;
    // Uses a different station because the first connector is now charging. A start there would be
    // answered as a repeat and prove nothing about the switch.
    const reply = await start(token, other.chargeBoxPk, { connectorId: other.freeConnectorId });
    assert.deepEqual(reply.body, { status: 'completed', detail: 'Accepted' });
  });

  it('keeps the reply of a refused start even with the switch on', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    await client.control('drop-start-reply', { drop: true });
    // The 403 arrives although the switch is on, so losing a reply is tied to starts that do their
    // work.
    const reply = await start(token, facts.authorizedNonMember.chargeBoxPk, {
      connectorId: facts.authorizedNonMember.connectorId,
    });
    assert.equal(reply.status, 403);
    await client.control('drop-start-reply', { drop: false });
    assert.equal((await client.call('GET', '/__control/state')).body.dropNextStartReply, false);
  });

  describe('refusals', () => {
    // Each case holds a name, a function giving the arguments for `start`, the expected status and
    // sometimes a pattern for the error text. The arguments come from a function so that the login
    // happens inside the running test. The array itself is built while tests are still being
    // collected.
    const cases: [string, () => Promise<[string | undefined, number, unknown]>, number, RegExp?][] =
      [
        [
          'without a token',
          async () => [undefined, facts.free.chargeBoxPk, { connectorId: 1 }],
          401,
        ],
        [
          'with a station id that is not an integer',
          async () => [await service().login(EMAILS.driver), NaN, { connectorId: 1 }],
          400,
        ],
        [
          'at an unknown station',
          async () => [await service().login(EMAILS.driver), 999999, { connectorId: 1 }],
          404,
        ],
        [
          'without a connector',
          async () => [await service().login(EMAILS.driver), facts.free.chargeBoxPk, {}],
          400,
        ],
        [
          'with a connector given as text',
          async () => [
            await service().login(EMAILS.driver),
            facts.free.chargeBoxPk,
            { connectorId: '1' },
          ],
          400,
        ],
        [
          'at an unknown connector',
          async () => [
            await service().login(EMAILS.driver),
            facts.free.chargeBoxPk,
            { connectorId: 9 },
          ],
          404,
        ],
        [
          'for an unconfirmed address',
          async () => [
            await service().login(EMAILS.unverified),
            facts.free.chargeBoxPk,
            { connectorId: 1 },
          ],
          403,
          /confirm/i,
        ],
        [
          'for a non-member',
          async () => [
            await service().login(EMAILS.driver),
            facts.authorizedNonMember.chargeBoxPk,
            { connectorId: 1 },
          ],
          403,
          /members/i,
        ],
        [
          'with too little money at a paid station',
          async () => [
            await service().login(EMAILS.empty),
            facts.paid.chargeBoxPk,
            { connectorId: facts.paid.connectorId },
          ],
          402,
          /at least [\d.,]+ [A-Z]{3}/,
        ],
        [
          'at an offline station',
          async () => [
            await service().login(EMAILS.driver),
            facts.offline.chargeBoxPk,
            { connectorId: 1 },
          ],
          409,
        ],
        [
          'on a connector in use',
          async () => [
            await service().login(EMAILS.driver),
            facts.occupied.chargeBoxPk,
            { connectorId: facts.occupied.busyConnectorId },
          ],
          409,
        ],
        [
          'on a faulted connector',
          async () => [
            await service().login(EMAILS.driver),
            facts.down.chargeBoxPk,
            { connectorId: 1 },
          ],
          409,
        ],
      ];
    for (const [name, input, status, message] of cases) {
      it(`${name}: ${status}, and nothing is sent to the station`, async () => {
        const [token, pk, body] = await input();
        const reply = await start(token, pk, body);
        assert.equal(reply.status, status);
        assert.equal(typeof reply.body.error, 'string');
        if (message) assert.match(reply.body.error, message);
        // Counts every row in the table, so it relies on the service starting with no commands and
        // on login adding none. Zero means the request was turned down before a command was
        // recorded.
        const pending = service()
          .service.db.prepare('SELECT COUNT(*) AS n FROM commands')
          .get() as { n: number };
        assert.equal(pending.n, 0);
      });
    }

    // The whole sentence is compared, including the two decimals and the currency, so any
    // rewording on the server breaks this test.
    it('quotes the minimum exactly as the app reads it', async () => {
      const reply = await start(await service().login(EMAILS.empty), facts.paid.chargeBoxPk, {
        connectorId: 1,
      });
      assert.equal(
        reply.body.error,
        'Your wallet needs at least 10.00 RON to start at this station.',
      );
    });

    // The same account is refused with 402 at the paid station, so the minimum must depend on the
    // station and not on the wallet alone.
    it('lets an empty wallet charge at a free station', async () => {
      const client = service();
      const reply = await start(await client.login(EMAILS.empty), facts.free.chargeBoxPk, {
        connectorId: 1,
      });
      assert.equal(reply.body.detail, 'Accepted');
    });

    // Time is not stepped between the two requests, so no session exists yet when the second
    // arrives. The 409 must come from the pending start itself.
    it('gives a connector to one driver only while the start is on its way', async () => {
      const client = service();
      const first = await start(await client.login(EMAILS.driver), facts.free.chargeBoxPk, {
        connectorId: 1,
      });
      const second = await start(await client.login(EMAILS.operator), facts.free.chargeBoxPk, {
        connectorId: 1,
      });
      assert.equal(first.body.detail, 'Accepted');
      assert.equal(second.status, 409);
    });
  });

  describe('answers of the charge point', () => {
    it('can be a rejection, after which nothing starts', async () => {
      const client = service();
      await client.control('remote-start-behaviour', { mode: 'reject' });
      const token = await client.login(EMAILS.driver);
      const reply = await start(token, facts.free.chargeBoxPk, { connectorId: 1 });
      // `completed` says only that the charge point answered. Whether it agreed is in `detail`, so
      // callers must check both.
      assert.deepEqual(reply.body, { status: 'completed', detail: 'Rejected' });
      // Ten seconds is well past the 3.5 s in which an accepted start reaches charging, so a late
      // session would be noticed.
      await client.advance(10);
      const connector = await client.connector(facts.free.chargeBoxPk, 1, token);
      assert.equal(connector.status, 'Available');
      assert.ok(!('session' in connector));
    });

    it('can be no answer at all', async () => {
      const client = service();
      await client.control('remote-start-behaviour', { mode: 'timeout' });
      const reply = await start(await client.login(EMAILS.driver), facts.free.chargeBoxPk, {
        connectorId: 1,
      });
      // The comparison is strict, so a timeout must carry no `detail` key.
      assert.deepEqual(reply.body, { status: 'timeout' });
    });
  });
});

describe('remote stop', () => {
  it('finishes the session, books its cost once and frees the connector', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    // Read before the start, so that the difference at the end covers the whole session.
    const before = await client.wallet(token);
    const tx = await client.startCharging(token, facts.paid.chargeBoxPk, facts.paid.connectorId);
    await client.advance(300);

    const reply = await stop(token, facts.paid.chargeBoxPk, tx);
    assert.deepEqual(reply.body, { status: 'completed', detail: 'Accepted' });
    // Two seconds after the stop the session is complete but the connector is still finishing. It
    // becomes available within the next 6 s.
    await client.advance(2);
    const { session } = await detail(token, tx);
    assert.equal(session.state, 'COMPLETED');
    assert.equal(session.stopReason, 'Remote');
    assert.ok(session.stopTimestamp);
    assert.ok(session.price.amount > 0);
    assert.equal(
      (await client.connector(facts.paid.chargeBoxPk, facts.paid.connectorId, token)).status,
      'Finishing',
    );

    await client.advance(6);
    const connector = await client.connector(facts.paid.chargeBoxPk, facts.paid.connectorId, token);
    assert.equal(connector.status, 'Available');
    assert.ok(!('session' in connector));

    assert.equal(
      (await stop(token, facts.paid.chargeBoxPk, tx)).status,
      409,
      'an ended session cannot be stopped',
    );
    // Gives the simulation another minute, after a second stop request was refused, so that a cost
    // booked twice would show as a second entry.
    await client.advance(60);
    const after = await client.wallet(token);
    const booked = after.entries.filter(
      (e: { transactionPk: number | null }) => e.transactionPk === tx,
    );
    assert.equal(booked.length, 1);
    assert.equal(booked[0].kind, 'SESSION');
    // Costs are stored as negative movements, so a session priced at 12.34 appears as -12.34.
    assert.equal(booked[0].amount, -session.price.amount);
    // Compares whole hundredths, because subtracting decimal amounts in floating point can leave
    // tiny remainders.
    assert.equal(
      Math.round((before.balance - session.price.amount) * 100),
      Math.round(after.balance * 100),
    );
    assert.equal(after.entries[0].transactionPk, tx, 'newest movement first');
  });

  it("keeps one driver's session from another", async () => {
    const client = service();
    const owner = await client.login(EMAILS.driver);
    const other = await client.login(EMAILS.operator);
    const tx = await client.startCharging(owner, facts.free.chargeBoxPk, facts.free.connectorId);

    const read = await client.get(`/api/sessions/${tx}`, other);
    // Another driver gets the same 404 as for an unknown id, and the body holds nothing but
    // `error`, so the reply does not reveal that the session exists.
    assert.equal(read.status, 404);
    assert.deepEqual(Object.keys(read.body), ['error']);
    assert.equal((await stop(other, facts.free.chargeBoxPk, tx)).status, 404);
    const listed = (await client.get('/api/sessions?mine=true&limit=200', other)).body;
    assert.ok(listed.every((s: { transactionPk: number }) => s.transactionPk !== tx));
    // Others may see that the connector has a session. The `mine` flag, worked out from the token,
    // is what tells the owner apart.
    const mark = await client.connector(facts.free.chargeBoxPk, facts.free.connectorId, other);
    assert.equal(mark.session.mine, false);

    // A stop takes effect within 2 s in the test above, so 10 s is enough to expose one that was
    // wrongly passed on.
    await client.advance(10);
    assert.equal(
      (await detail(owner, tx)).session.state,
      'ACTIVE',
      'the refused stop changed nothing',
    );
  });

  // Each body function receives the driver's own transaction and a foreign one, and uses whichever
  // it needs. The first row sends the driver's own id as text, so only its type can cause the 400.
  for (const [name, body, status] of [
    ['a transaction id as text', (own: number) => ({ transactionId: String(own) }), 400],
    ['no transaction id', () => ({}), 400],
    ['an unknown transaction', () => ({ transactionId: 999999 }), 404],
    [
      "another driver's transaction",
      (_own: number, other: number) => ({ transactionId: other }),
      404,
    ],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      const client = service();
      const token = await client.login(EMAILS.driver);
      const own = await client.startCharging(token, facts.free.chargeBoxPk, facts.free.connectorId);
      // Finds a running session linked to no user, which therefore cannot be the one just started.
      // The starting data must contain at least one, or `other` is undefined and the test throws.
      const other = client.service.db
        .prepare("SELECT transaction_pk FROM sessions WHERE state = 'ACTIVE' AND user_pk IS NULL")
        .get() as { transaction_pk: number };
      const reply = await client.post(
        `/api/charge-points/${facts.free.chargeBoxPk}/remote-stop`,
        body(own, other.transaction_pk),
        token,
      );
      assert.equal(reply.status, status);
      await client.advance(5);
      // Checks the driver's own session in every case, so a refused request must not stop it as a
      // side effect.
      assert.equal((await detail(token, own)).session.state, 'ACTIVE');
    });
  }

  // The transaction is real, running and the driver's own. Only the station in the path is wrong,
  // and that alone must give 404.
  it('refuses a session named under another station', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const tx = await client.startCharging(token, facts.free.chargeBoxPk, facts.free.connectorId);
    assert.equal((await stop(token, facts.paid.chargeBoxPk, tx)).status, 404);
  });
});

describe('money running out', () => {
  it('stops the session at the balance, which ends at zero', async () => {
    const client = service();
    // 10.5 is just above the 10.00 minimum, so the start is accepted and the money runs out early.
    await client.control('wallet', { email: EMAILS.empty, balance: 10.5 });
    const token = await client.login(EMAILS.empty);
    const tx = await client.startCharging(token, dc.chargeBoxPk, dc.connectorId);
    // Half an hour is an upper limit, not the expected length. The session must end by itself once
    // its cost reaches the balance.
    await client.advance(1800);
    const { session } = await detail(token, tx);
    assert.equal(session.state, 'COMPLETED');
    assert.equal(session.stopReason, 'Insufficient funds');
    // The cost has to match the balance exactly. Billing the energy of the last step in full could
    // push it past 10.5 and the wallet below zero.
    assert.equal(session.price.amount, 10.5);
    const wallet = await client.wallet(token);
    assert.equal(wallet.balance, 0);
    assert.equal(wallet.entries[0].amount, -10.5);
  });
});

describe('session list and detail', () => {
  it("lists the driver's own sessions, newest first, at most the limit", async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const all = (await client.get('/api/sessions?mine=true&limit=200', token)).body;
    // The number of past sessions the demo data gives this driver. It must change together with
    // that data, and it stays below the limit of 200, so nothing is cut off.
    assert.equal(all.length, 40);
    const starts = all.map((s: { startTimestamp: string }) => Date.parse(s.startTimestamp));
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => b - a),
    );
    assert.ok(
      all.every(
        (s: { state: string; stopReason: string }) => s.state === 'COMPLETED' && s.stopReason,
      ),
    );
    const five = (await client.get('/api/sessions?mine=true&limit=5', token)).body;
    // A smaller limit must return the start of the same list, so the limit applies after sorting.
    assert.deepEqual(five, all.slice(0, 5));
    assert.deepEqual(
      (await client.get('/api/sessions?mine=true&limit=200', await client.login(EMAILS.empty)))
        .body,
      [],
    );
  });

  it('gives a past session its whole timeline and figures', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const [past] = (await client.get('/api/sessions?mine=true&limit=1', token)).body;
    const { session, timeline, stats } = await detail(token, past.transactionPk);
    // List and detail must describe a session identically. This works because the session has
    // ended, whereas a running one would change between the two reads.
    assert.deepEqual(session, past);
    assert.ok(timeline.length > 2);
    // A finished timeline closes with a reading of zero power, so a chart drawn from it comes down
    // at the end.
    assert.equal(timeline.at(-1).powerWatts, 0);
    assert.ok(session.durationSeconds > 0);
    assert.ok(stats.maxPowerWatts >= stats.avgChargingPowerWatts);
  });

  // Malformed values give 400. `mine=false` is well formed but asks for more than a driver may
  // see, so it gives 403.
  for (const [query, status] of [
    ['mine=true&limit=0', 400],
    ['mine=true&limit=abc', 400],
    ['mine=true&limit=1.5', 400],
    ['mine=maybe&limit=5', 400],
    ['mine=false&limit=5', 403],
  ] as const) {
    it(`answers ${status} to ?${query}`, async () => {
      const reply = await service().get(
        `/api/sessions?${query}`,
        await service().login(EMAILS.driver),
      );
      assert.equal(reply.status, status);
    });
  }

  // Ids that are not integers are refused with 400 before any lookup matters, while a well-formed
  // id that matches nothing gives 404.
  for (const [id, status] of [
    ['abc', 400],
    ['12.5', 400],
    ['999999', 404],
  ] as const) {
    it(`answers ${status} to the session id "${id}"`, async () => {
      const reply = await service().get(
        `/api/sessions/${id}`,
        await service().login(EMAILS.driver),
      );
      assert.equal(reply.status, status);
    });
  }
});

describe('simulated time', () => {
  it('shows every time on the wall clock, however far it ran ahead', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const tx = await client.startCharging(token, facts.paid.chargeBoxPk, facts.paid.connectorId);
    await client.advance(600);
    const { session, timeline } = await detail(token, tx);
    const now = Date.now();
    // The test takes little real time, yet the start must appear about 604 s ago: 600 s stepped
    // here plus about 4 s for the start. Reported times are thus shifted so that the simulated
    // present reads as now. The 3 s tolerance covers real running time.
    assert.ok(
      Math.abs(now - 604_000 - Date.parse(session.startTimestamp)) < 3000,
      session.startTimestamp,
    );
    const last = Date.parse(timeline.at(-1).timestamp);
    // With a reading about every 5 s, the newest should be under 10 s old. It must not lie in the
    // future, which it would if simulated time were reported unshifted.
    assert.ok(last <= now && last > now - 10_000, timeline.at(-1).timestamp);
    await stop(token, facts.paid.chargeBoxPk, tx);
    await client.advance(2);
    const [entry] = (await client.wallet(token)).entries;
    assert.ok(Math.abs(Date.parse(entry.createdAt) - Date.now()) < 3000, entry.createdAt);
  });

  it('runs by itself at the time factor and stops with the service', async () => {
    // Uses its own service with a running tick, since the other tests step time by hand. Nothing
    // else closes it, hence the `finally`.
    const client = new Client(
      await startService({ ...TEST_CONFIG, simTickMs: 20, timeFactor: 20 }),
    );
    try {
      const token = await client.login(EMAILS.driver);
      const reply = await client.post(
        `/api/charge-points/${facts.free.chargeBoxPk}/remote-start`,
        { connectorId: 1 },
        token,
      );
      assert.equal(reply.body.detail, 'Accepted');
      let connector;
      // At factor 20, the 3.5 simulated seconds a start needs take about 175 ms. Fifty waits of 20
      // ms allow at least a second, and the loop leaves as soon as the session appears.
      for (let i = 0; i < 50 && !connector?.session; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        connector = await client.connector(facts.free.chargeBoxPk, 1, token);
      }
      assert.equal(connector?.session?.mine, true, 'the session appeared without stepping');
    } finally {
      await client.service.close();
    }
    // Once closed, the service must no longer accept connections, so `fetch` itself rejects.
    await assert.rejects(fetch(`${client.url}/api/public/stations`));
  });
});

/** Paid connectors that a driver could start now, one per station. */
function paidConnectors(client: Client): { chargeBoxPk: number; connectorId: number }[] {
  // The filter runs before the grouping, so `MIN` picks the lowest connector that is actually
  // free. Status alone is not relied on: a connector with an active session is left out even if it
  // reads Available. The fixed order makes the result repeatable for callers that take the first
  // few.
  return client.service.db
    .prepare(
      `SELECT c.charge_box_pk AS chargeBoxPk, MIN(c.connector_id) AS connectorId FROM connectors c
       JOIN stations st ON st.charge_box_pk = c.charge_box_pk
       WHERE st.online = 1 AND st.start_mode NOT IN ('FREE', 'AUTHORIZED') AND c.price_per_kwh > 0
         AND c.status = 'Available'
         AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.state = 'ACTIVE'
           AND s.charge_box_pk = c.charge_box_pk AND s.connector_id = c.connector_id)
       GROUP BY c.charge_box_pk ORDER BY c.charge_box_pk`,
    )
    .all() as { chargeBoxPk: number; connectorId: number }[];
}

describe('the wallet minimum', () => {
  it('counts the sessions already starting or running, so a small wallet starts one', async () => {
    const client = service();
    await client.control('wallet', { email: EMAILS.empty, balance: 10 });
    const token = await client.login(EMAILS.empty);
    const targets = paidConnectors(client).slice(0, 20);
    // Guards the setup: with fewer targets, the count of 19 refusals below could not hold.
    assert.equal(targets.length, 20);
    // Sent together, without stepping time, so no session is running while they are judged. If
    // only running sessions counted towards the minimum, all twenty would pass on the same 10 RON.
    // The first takes up that amount and the others need more.
    const replies = await Promise.all(
      targets.map((t) => start(token, t.chargeBoxPk, { connectorId: t.connectorId })),
    );
    const accepted = replies.filter((r) => r.body?.detail === 'Accepted');
    assert.equal(accepted.length, 1, replies.map((r) => r.status).join(','));
    assert.ok(replies.filter((r) => r.status === 402).length === 19);
    // Three hours is ample for the one session to use up the 10 RON.
    await client.advance(3 * 3600);
    const wallet = await client.wallet(token);
    assert.equal(wallet.balance, 0);
    assert.ok(wallet.entries.every((e: { balanceAfter: number }) => e.balanceAfter >= 0));
  });

  it('asks for the minimum on top of what running sessions cost so far', async () => {
    const client = service();
    // Each session needs 10 RON. The second start needs 20 plus the little the first has cost,
    // which fits in 25. The third needs 30 plus that cost and is refused.
    await client.control('wallet', { email: EMAILS.empty, balance: 25 });
    const token = await client.login(EMAILS.empty);
    const [first, second, third] = paidConnectors(client);
    assert.ok(first && second && third);
    await client.startCharging(token, first.chargeBoxPk, first.connectorId);
    const two = await start(token, second.chargeBoxPk, { connectorId: second.connectorId });
    assert.equal(two.body.detail, 'Accepted', 'two sessions fit in 25 RON');
    const three = await start(token, third.chargeBoxPk, { connectorId: third.connectorId });
    assert.equal(three.status, 402);
    // The decimals are left open because the cost so far depends on how much the first session has
    // charged.
    assert.match(
      three.body.error,
      /^Your wallet needs at least 30\.\d\d RON to start here while 2 other sessions run\.$/,
    );
  });
});

describe('booking the cost', () => {
  it('never takes the wallet below zero, even when rounding adds up', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const [first, second] = paidConnectors(client);
    assert.ok(first && second);
    const txs = [
      await client.startCharging(token, first.chargeBoxPk, first.connectorId),
      await client.startCharging(token, second.chargeBoxPk, second.connectorId),
    ];
    const { db, ctx } = client.service;
    // Half a ban each: rounded alone, the two come to a ban more than the wallet holds.
    for (const tx of txs) {
      const { tariff_per_kwh: tariff } = db
        .prepare('SELECT tariff_per_kwh FROM sessions WHERE transaction_pk = ?')
        .get(tx) as { tariff_per_kwh: number };
      // Works back from the wanted cost to energy. At a tariff of 2.00, 5.005 / 2 * 1000 gives
      // 2502.5 Wh, which costs 5.005. Rounded up separately, two of these make 10.02 against a
      // balance of 10.01.
      db.prepare('UPDATE sessions SET energy_wh = ? WHERE transaction_pk = ?').run(
        (500.5 / 100 / tariff) * 1000,
        tx,
      );
    }
    // The balance is lowered only after both sessions run. With 10.01 from the outset, the second
    // start would be refused for lack of money.
    await client.control('wallet', { email: EMAILS.driver, balance: 10.01 });
    // Ends the sessions directly instead of through a remote stop, which needs time to pass.
    // Stepping time would add energy to the values just set.
    for (const tx of txs) assert.ok(ctx.sim.endSession(tx, 'Remote'));
    const wallet = await client.wallet(token);
    assert.equal(wallet.balance, 0);
    const costs = await Promise.all(txs.map(async (tx) => (await detail(token, tx)).session));
    // The two prices must total 10.01, so the second session has to show the reduced amount taken
    // from the wallet, not its own rounded cost.
    assert.equal(
      Math.round(costs.reduce((sum, s) => sum + s.price.amount, 0) * 100),
      1001,
      'the sessions show what was booked',
    );
  });
});

describe('a remote start sent again', () => {
  it('answers like the first while that start is on its way or charging, and starts once', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { chargeBoxPk, connectorId } = facts.free;
    await client.control('drop-start-reply');
    await assert.rejects(start(token, chargeBoxPk, { connectorId }), TypeError);
    // Time has not moved since the lost reply, so this repeat meets a start that is still pending.
    // The later one meets a running session.
    const again = await start(token, chargeBoxPk, { connectorId });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { status: 'completed', detail: 'Accepted' });
    await client.advance(4);
    const whileCharging = await start(token, chargeBoxPk, { connectorId });
    assert.deepEqual(whileCharging.body, { status: 'completed', detail: 'Accepted' });
    await client.advance(10);
    // Counted in the database because both replies look the same whether or not a second session
    // was created.
    const { n } = client.service.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sessions WHERE state = 'ACTIVE' AND charge_box_pk = ? AND connector_id = ?",
      )
      .get(chargeBoxPk, connectorId) as { n: number };
    assert.equal(n, 1);
    const other = await start(await client.login(EMAILS.operator), chargeBoxPk, { connectorId });
    assert.equal(other.status, 409, 'another driver is still refused');
  });

  it('is refused once the session ended and the connector is not free', async () => {
    const client = service();
    const token = await client.login(EMAILS.driver);
    const { chargeBoxPk, connectorId } = facts.free;
    const tx = await client.startCharging(token, chargeBoxPk, connectorId);
    await stop(token, chargeBoxPk, tx);
    // After 2 s the session is over but the connector is still finishing. The repeat no longer
    // matches a live start, so it is judged as a new one and refused.
    await client.advance(2);
    assert.equal((await start(token, chargeBoxPk, { connectorId })).status, 409, 'still plugged');
  });
});
