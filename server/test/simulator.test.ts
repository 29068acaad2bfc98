/*
 * Checks a simulated network of charging stations at three depths. The power model is called
 * directly with plain numbers. Most network tests open a service through `withService`, move its
 * clock with `client.advance` and compare what the API reports before and after. The catching-up
 * tests also read counters inside the running simulator, and the slow-machine ones build a
 * `Simulator` by hand on an in-memory database with a fake clock, so that the cost of work is
 * exact and repeatable. `facts` supplies the station and connector keys they share.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Clock } from '../src/clock';
import { ensureSchema, openDb } from '../src/db';
import { DEFAULT_DEMO_PASSWORD, seedFacts } from '../src/demo';
import { charge, powerAt } from '../src/model';
import { seed } from '../src/seed';
import { Simulator } from '../src/simulator';
import { Client, EMAILS, withService } from './helpers';

const facts = seedFacts();

describe('power model', () => {
  // Twenty percent full and two minutes in is past the ramp and before the taper, so powerAt gives
  // the full limit here. Each test overrides only the fields that move it off that plateau.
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
    // Sorting a copy in descending order and comparing proves that power never rises between 60
    // and 89 percent; equal neighbours would pass too.
    const tapering = [60, 70, 80, 89].map((soc) => powerAt({ ...base, soc }));
    assert.deepEqual(
      tapering,
      [...tapering].sort((a, b) => b - a),
    );
    assert.ok((tapering.at(-1) ?? 0) < 50_000);
  });

  it('keeps AC at full power until the battery is nearly full', () => {
    // The target goes up to 100 so that the drop at 97 percent comes from the battery filling and
    // not from the target of 90 having been passed.
    const ac = { ...base, dc: false, limitW: 11_000, targetSoc: 100 };
    assert.equal(powerAt({ ...ac, soc: 85 }), 11_000);
    assert.ok(powerAt({ ...ac, soc: 97 }) < 11_000);
  });

  it('draws nothing once the target is reached', () => {
    // The state of charge equals the target exactly, so the stop includes the boundary.
    assert.equal(powerAt({ ...base, soc: 90 }), 0);
  });

  it('stays within a few percent of the curve with noise', () => {
    for (const noise of [-1, 1]) assert.ok(Math.abs(powerAt(base, noise) - 100_000) <= 2_000);
  });
});

/**
 * Gives one string per station, its connector statuses joined by commas, in the order the service
 * lists them. Callers compare two results index by index, so they rely on that order staying the
 * same.
 */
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
      // A station counts once however many of its connectors differ, because its whole string is
      // compared.
      const changed = after.filter((s, i) => s !== before[i]).length;
      assert.ok(changed >= 5, `only ${changed} stations changed`);
      const later = await client.connector(
        facts.occupied.chargeBoxPk,
        facts.occupied.busyConnectorId,
      );
      // If the connector is now empty, the left side is undefined and still differs from the
      // earlier key, so both an empty connector and a new driver pass.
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
      // The same twelve hours as in the test above, which make at least five stations change
      // there, so the pause is what keeps the statuses equal.
      await client.advance(12 * 3600);
      assert.deepEqual(await statuses(client), before);
    });
  });

  it('replays the same way from the same seed', async () => {
    const runs: string[][] = [];
    // Each pass opens its own service with the same options and the same six hours, so the second
    // run takes nothing over from the first through the client.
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
      // The session outlives the charging: it stays ACTIVE at zero watts while the connector
      // reports SuspendedEV, until the driver ends it.
      assert.equal(session.currentPowerWatts, 0);
      assert.equal((await client.connector(chargeBoxPk, freeConnectorId)).status, 'SuspendedEV');
      // Dropping the zero-power entries makes the last one the end of the taper and not part of
      // the wait that follows.
      const charging = timeline.filter((s: { powerWatts: number }) => s.powerWatts > 0);
      // Finds the first entry at the highest power. Requiring an index above 0 and below the last
      // shows that power rose before it and that charging went on after it.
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
        // The detail wins over the status when there is one, which is how an unanswered start gets
        // counted under 'timeout'.
        const key = reply.detail ?? reply.status;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      // More than 240 of 300 means over 80 percent accepted. The two rarer outcomes need to turn
      // up only once each.
      assert.ok((counts.get('Accepted') ?? 0) > 240);
      assert.ok((counts.get('Rejected') ?? 0) > 0);
      assert.ok((counts.get('timeout') ?? 0) > 0);
    });
  });
});

/**
 * Asks the service for a small record every few milliseconds until `until` settles; returns the
 * most slices of the simulator's work that one request waited for. A slice is a few
 * milliseconds of the machine's time (see the slow machine below), and what a request waits
 * for counts in slices, not in milliseconds, which a busy machine stretches for everyone.
 */
async function mostSlicesWaited(client: Client, until: Promise<unknown>): Promise<number> {
  const { sim } = client.service.ctx;
  let done = false;
  // Runs on success and failure alike, so the loop below ends either way. The flag is set in a
  // later turn, so at least one request is made even if the promise has already settled.
  void until.finally(() => (done = true));
  let most = 0;
  while (!done) {
    // The simulator runs in the same process, so its counter can be read directly. If it stands at
    // 12 before the request and 15 after the reply, that request waited for 3 slices.
    const before = sim.slicesWorked;
    const reply = await client.get('/api/auth/config');
    assert.equal(reply.status, 200);
    most = Math.max(most, sim.slicesWorked - before);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return most;
}

// A request takes a few turns of the service's loop (sent, answered, read), with at most one
// slice of the simulator's work before each.
const MOST_SLICES_A_REQUEST_WAITS = 4;

describe('catching up', () => {
  it('keeps answering while a week is skipped over, and gets there', async () => {
    await withService({ simPaused: false }, async (client) => {
      const token = await client.login(EMAILS.driver);
      const { chargeBoxPk, freeConnectorId } = facts.occupied;
      const tx = await client.startCharging(token, chargeBoxPk, freeConnectorId);
      const started = Date.now();
      // Taken before the advance starts, on the service's clock and in milliseconds, while
      // `advance` takes seconds: 604,800,000 here against 604,800 there.
      const target = client.service.ctx.clock.now() + 7 * 24 * 3600_000;
      // Not awaited yet, so that the requests of `mostSlicesWaited` compete with the catching up.
      const advance = client.advance(7 * 24 * 3600);
      const waited = await mostSlicesWaited(client, advance);
      await advance;
      assert.ok(waited <= MOST_SLICES_A_REQUEST_WAITS, `a request waited for ${waited} slices`);
      assert.ok(Date.now() - started < 20_000, 'the week took too long');
      const { ctx } = client.service;
      assert.ok(ctx.sim.simulatedUntil >= target, 'the network got there');
      const { session } = (await client.get(`/api/sessions/${tx}`, token)).body;
      assert.equal(session.currentPowerWatts, 0, 'the car filled up and waits');
      assert.ok(session.energyWh > 10_000);
      const network = (await client.get('/api/public/stations')).body as {
        connectors: { session?: unknown }[];
      }[];
      assert.ok(
        network.some((s) => s.connectors.some((c) => c.session)),
        'others still come',
      );
    });
  });

  it('keeps up with a clock ten thousand times fast, answering all the while', async () => {
    await withService({ simPaused: false, timeFactor: 10_000, simTickMs: 50 }, async (client) => {
      const token = await client.login(EMAILS.driver);
      const reply = await client.post(
        `/api/charge-points/${facts.free.chargeBoxPk}/remote-start`,
        { connectorId: facts.free.connectorId },
        token,
      );
      assert.equal(reply.body.detail, 'Accepted');
      // Nothing is advanced by hand here. The clock runs by itself for two real seconds, about
      // five and a half hours of the network's time.
      const waited = await mostSlicesWaited(
        client,
        new Promise((resolve) => setTimeout(resolve, 2000)),
      );
      assert.ok(waited <= MOST_SLICES_A_REQUEST_WAITS, `a request waited for ${waited} slices`);
      const { ctx } = client.service;
      // Measured in the network's time: the sixty minutes allowed are only 0.36 seconds of real
      // time at this speed.
      const behind = ctx.clock.now() - ctx.sim.simulatedUntil;
      assert.ok(behind < 60 * 60_000, `the network is ${Math.round(behind / 60_000)} min behind`);
      const connector = await client.connector(
        facts.free.chargeBoxPk,
        facts.free.connectorId,
        token,
      );
      // At this speed the charge may already be over, so either the driver's own session or any
      // status other than Preparing counts as proof.
      assert.ok(
        connector.session?.mine || connector.status !== 'Preparing',
        'the start went ahead',
      );
    });
  });
});

/**
 * A machine whose time runs only as the test says, where every look at its clock during the
 * simulator's work costs `stepMs`, as if each step between two looks took that long.
 */
function slowMachine(stepMs: number) {
  let now = 1_000_000;
  return {
    // Reading the time here is free, so the tests can measure without changing what they measure.
    wallClock: () => now,
    // The cost is added before the time is returned, so even the first look shows a step's worth
    // of work.
    stopwatch: () => {
      now += stepMs;
      return now;
    },
    idle: (ms: number) => {
      now += ms;
    },
  };
}

/** A network on the given machine, its clock `factor` times fast, with the driver charging. */
function networkOn(machine: ReturnType<typeof slowMachine>, factor: number) {
  // The clock and the simulator's stopwatch share one time, so work itself moves the network's
  // clock on. At a factor of 10,000, a single 5 ms look adds 50 seconds to what must be caught up.
  const clock = new Clock(factor, machine.wallClock);
  const db = openDb(':memory:');
  ensureSchema(db);
  seed(db, { demoPassword: DEFAULT_DEMO_PASSWORD, now: clock.now() });
  const sim = new Simulator(db, clock, {
    tickMs: 0,
    paused: false,
    seed: 1,
    remoteStart: 'accept',
    commandDelayMs: 0,
    commandTimeoutMs: 0,
    machineNow: machine.stopwatch,
  });
  // Relies on the seeding above having created the driver; without that row the destructuring
  // would throw.
  const { user_pk } = db
    .prepare('SELECT user_pk FROM users WHERE email = ?')
    .get(EMAILS.driver) as {
    user_pk: number;
  };
  // A driver's charge is metered, which keeps the steps short.
  sim.startTransaction(facts.free.chargeBoxPk, facts.free.connectorId, user_pk, clock.now());
  return { clock, db, sim };
}

describe('catching up on a slow or busy machine', () => {
  it('works in slices of a few milliseconds of the machine, and gets there', async () => {
    // The limit checked at the end comes to 10.8 ms for the cheap step and 30 ms for the dear one.
    for (const stepMs of [0.2, 5]) {
      const machine = slowMachine(stepMs);
      const { clock, db, sim } = networkOn(machine, 1);
      const target = clock.now() + 7 * 24 * 3600_000;
      let finished = false;
      // How long the machine worked between two turns of the loop, that waiting requests get;
      // the first slice is worked at once.
      let turnAt = machine.wallClock();
      let longest = 0;
      const week = sim.advance(7 * 24 * 3600).then(() => (finished = true));
      for (;;) {
        // Measured before the check for the end, so the work done in the final turn counts too.
        longest = Math.max(longest, machine.wallClock() - turnAt);
        if (finished) break;
        turnAt = machine.wallClock();
        // Gives up exactly one turn of the loop, so the next measurement covers what the simulator
        // did in it.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await week;
      assert.ok(sim.simulatedUntil >= target, 'the network got there');
      // The slice's 10 ms, the step that ends it and the looks at the clock around it.
      assert.ok(
        longest <= 10 + 4 * stepMs,
        `at ${stepMs} ms a step, the loop was held ${longest} ms`,
      );
      db.close();
    }
  });

  it('stays as close behind a clock ten thousand times fast whatever a step costs', async () => {
    const worst: Record<string, number> = {};
    for (const stepMs of [0.2, 1, 5]) {
      const machine = slowMachine(stepMs);
      const { clock, db, sim } = networkOn(machine, 10_000);
      let behind = 0;
      // Five seconds of the machine's time in ticks of 50 ms, each one catching up.
      for (let tick = 0; tick < 100; tick++) {
        // Each idle tick puts the network 500 seconds further behind, over eight minutes, before
        // any work is counted.
        machine.idle(50);
        await sim.catchUp();
        // Read after the catching up, whose own work has moved the clock on in the meantime. The
        // worst tick is kept, not the last.
        behind = Math.max(behind, clock.now() - sim.simulatedUntil);
      }
      worst[`${stepMs} ms a step`] = Math.round(behind / 60_000);
      db.close();
    }
    for (const [machine, minutes] of Object.entries(worst)) {
      assert.ok(minutes < 60, `at ${machine} the network fell ${minutes} min behind`);
    }
  });
});

describe('a long run of charge', () => {
  it('adds up to what short steps give, to within a percent', () => {
    const state = {
      limitW: 150_000,
      dc: true,
      batteryWh: 77_000,
      soc: 10,
      targetSoc: 90,
      secondsCharging: 0,
    };
    let short = { energyWh: 0, soc: state.soc };
    // Feeds each second's state of charge into the next and passes the elapsed time, so ramp and
    // taper are followed closely. This sum is the yardstick for the single one-hour call.
    for (let t = 0; t < 3600; t += 1) {
      const step = charge({ ...state, soc: short.soc, secondsCharging: t }, 1);
      short = { energyWh: short.energyWh + step.energyWh, soc: step.soc };
    }
    const long = charge(state, 3600);
    assert.ok(Math.abs(long.energyWh - short.energyWh) < short.energyWh * 0.01);
    assert.ok(Math.abs(long.soc - short.soc) < 1);
    assert.equal(long.powerW, 0, 'the target was reached');
    // Going from 10 to 90 percent of 77,000 Wh is 61,600 Wh, about 25 minutes at the full 150 kW
    // before losses, so the hour leaves room for the taper and the run ends early.
    assert.ok(long.chargingSeconds < 3600);
  });

  it('stops where the energy allowed runs out', () => {
    // At 11,000 W the 5,500 Wh allowed last half an hour, hence the 1800 seconds expected. They
    // add only about nine points to the 20 percent, so neither the target nor the taper can end
    // the run first.
    const run = charge(
      {
        limitW: 11_000,
        dc: false,
        batteryWh: 60_000,
        soc: 20,
        targetSoc: 100,
        secondsCharging: 600,
      },
      3600,
      0,
      5_500,
    );
    assert.ok(Math.abs(run.energyWh - 5_500) < 1e-6);
    // Counts from the start of this run, leaving out the 600 seconds already charged. It can be
    // null, which has to be ruled out before the subtraction.
    assert.ok(run.stoppedAfter !== null && Math.abs(run.stoppedAfter - 1800) < 1);
  });
});
