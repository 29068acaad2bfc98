import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedFacts } from '../src/demo';
import { powerAt } from '../src/model';
import { Client, EMAILS, withService } from './helpers';

const facts = seedFacts();

describe('power model', () => {
  const base = {
    limitW: 100_000,
    dc: true,
    batteryWh: 60_000,
    soc: 20,
    targetSoc: 90,
    secondsCharging: 120,
  };

  it('ramps up, holds the limit, then tapers as the battery fills', () => {
    assert.ok(powerAt({ ...base, secondsCharging: 0 }) < powerAt({ ...base, secondsCharging: 20 }));
    assert.equal(powerAt(base), 100_000);
    const tapering = [60, 70, 80, 89].map((soc) => powerAt({ ...base, soc }));
    assert.deepEqual(
      tapering,
      [...tapering].sort((a, b) => b - a),
    );
    assert.ok((tapering.at(-1) ?? 0) < 50_000);
  });

  it('keeps AC at full power until the battery is nearly full', () => {
    const ac = { ...base, dc: false, limitW: 11_000, targetSoc: 100 };
    assert.equal(powerAt({ ...ac, soc: 85 }), 11_000);
    assert.ok(powerAt({ ...ac, soc: 97 }) < 11_000);
  });

  it('draws nothing once the target is reached', () => {
    assert.equal(powerAt({ ...base, soc: 90 }), 0);
  });

  it('stays within a few percent of the curve with noise', () => {
    for (const noise of [-1, 1]) assert.ok(Math.abs(powerAt(base, noise) - 100_000) <= 2_000);
  });
});

const statuses = async (client: Client) =>
  (
    (await client.get('/api/public/stations')).body as {
      chargeBoxPk: number;
      connectors: { status: string }[];
    }[]
  ).map((s) => s.connectors.map((c) => c.status).join(','));

describe('the network over time', () => {
  it('changes by itself: drivers come and go, connectors fail and recover', async () => {
    await withService({ simPaused: false }, async (client) => {
      const before = await statuses(client);
      const busy = await client.connector(
        facts.occupied.chargeBoxPk,
        facts.occupied.busyConnectorId,
      );
      await client.advance(12 * 3600);
      const after = await statuses(client);
      const changed = after.filter((s, i) => s !== before[i]).length;
      assert.ok(changed >= 5, `only ${changed} stations changed`);
      const later = await client.connector(
        facts.occupied.chargeBoxPk,
        facts.occupied.busyConnectorId,
      );
      assert.notEqual(
        later.session?.transactionPk,
        busy.session.transactionPk,
        'the other driver left',
      );
    });
  });

  it('holds still while paused', async () => {
    await withService({ simPaused: true }, async (client) => {
      const before = await statuses(client);
      await client.advance(12 * 3600);
      assert.deepEqual(await statuses(client), before);
    });
  });

  it('replays the same way from the same seed', async () => {
    const runs: string[][] = [];
    for (let i = 0; i < 2; i++) {
      await withService({ simPaused: false }, async (client) => {
        await client.advance(6 * 3600);
        runs.push(await statuses(client));
      });
    }
    assert.deepEqual(runs[0], runs[1]);
  });
});

describe('a long fast charge', () => {
  it('slows down as the battery fills and then waits, full, for the driver', async () => {
    await withService({}, async (client) => {
      await client.control('wallet', { email: EMAILS.driver, balance: 500 });
      const token = await client.login(EMAILS.driver);
      const { chargeBoxPk, freeConnectorId } = facts.occupied;
      const tx = await client.startCharging(token, chargeBoxPk, freeConnectorId);
      await client.advance(2 * 3600);
      const { session, timeline, stats } = (await client.get(`/api/sessions/${tx}`, token)).body;
      assert.equal(session.state, 'ACTIVE');
      assert.equal(session.currentPowerWatts, 0);
      assert.equal((await client.connector(chargeBoxPk, freeConnectorId)).status, 'SuspendedEV');
      const charging = timeline.filter((s: { powerWatts: number }) => s.powerWatts > 0);
      const peak = charging.findIndex(
        (s: { powerWatts: number }) =>
          s.powerWatts === Math.max(...charging.map((c: { powerWatts: number }) => c.powerWatts)),
      );
      assert.ok(peak > 0 && peak < charging.length - 1, 'the peak lies between ramp and taper');
      assert.ok(charging.at(-1).powerWatts < stats.maxPowerWatts * 0.6);
      assert.ok(timeline.length <= 400, 'a long timeline is thinned for the phone');
      assert.ok(timeline.at(-1).soc >= 80);
    });
  });
});

describe('answers to remote starts', () => {
  it('are mostly accepted, sometimes rejected or unanswered, when left to chance', async () => {
    await withService({ remoteStart: 'random' }, async (client) => {
      const counts = new Map<string, number>();
      for (let i = 0; i < 300; i++) {
        const reply = await client.service.ctx.sim.remoteStart(1, facts.free.chargeBoxPk, 1);
        const key = reply.detail ?? reply.status;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      assert.ok((counts.get('Accepted') ?? 0) > 240);
      assert.ok((counts.get('Rejected') ?? 0) > 0);
      assert.ok((counts.get('timeout') ?? 0) > 0);
    });
  });
});
