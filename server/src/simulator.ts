// Behaves like the network's OCPP 1.6 charge points: answers remote commands, starts and stops
// transactions, reports meter values, and lets other drivers come and go.
import type { Clock } from './clock';
import type { RemoteStartMode } from './config';
import type { Db } from './db';
import { charge, pickVehicle } from './model';
import { POWER_TYPE_OF, type PowerType } from './network';
import { createRng, type Rng } from './prng';
import { randomAppId } from './security';
import { bookEntry } from './wallet';

export interface RemoteCommandReply {
  status: string;
  detail?: string;
}

export interface SimulatorOptions {
  tickMs: number;
  paused: boolean;
  seed: number;
  remoteStart: RemoteStartMode;
  commandDelayMs: number;
  commandTimeoutMs: number;
  /** The machine's own clock in milliseconds, which the work is timed by. */
  machineNow?: () => number;
}

const CHUNK_MS = 5000;
// Without a driver's session to meter, the network can move in bigger steps.
const IDLE_CHUNK_MS = 60_000;
// A long catch-up (a fast clock, a jump of a week) takes longer steps rather than more of them.
const MAX_STEPS_PER_CATCH_UP = 200;
// However fast the clock runs, at most about this many steps a real second.
const MAX_STEPS_PER_SECOND = 500;
// Keeping up takes at most about this share of the machine: on a slow or busy one a step takes
// longer, so the steps get longer too, and the network stays as close behind the clock.
const MAX_SHARE_OF_TIME = 0.5;
// Work done in one go before requests waiting to be answered get their turn.
const SLICE_MS = 10;
const METER_INTERVAL_MS = 5000;
const PREPARING_AFTER_MS = 1000;
const START_AFTER_MS = 3000;
const STOP_AFTER_MS = 1000;
const UNPLUG_AFTER_MS = 5000;
const APP_ID_AFTER_MS = 4000;

// Mean times between random events, per connector.
const TAKEN_EVERY_S = 4 * 3600;
const FAULT_EVERY_S = 5 * 24 * 3600;
const UNPLUGGED_EVERY_S = 10 * 60;

export const ACTIVE_STATUSES = ['Charging', 'SuspendedEV', 'SuspendedEVSE'];

interface ActiveRow {
  transaction_pk: number;
  user_pk: number | null;
  charge_box_pk: number;
  connector_id: number;
  start_ts: number;
  energy_wh: number;
  max_power_w: number;
  charging_seconds: number;
  tariff_per_kwh: number | null;
  battery_wh: number;
  soc: number;
  target_soc: number;
  vehicle_max_w: number;
  reports_soc: number;
  last_meter_ts: number | null;
  planned_end_ts: number | null;
  max_power_kw: number | null;
  power_type: string | null;
  connector_type: string | null;
  status: string | null;
  online: number;
}

interface CommandRow {
  command_pk: number;
  due_at: number;
  kind: 'preparing' | 'start' | 'start-other' | 'stop';
  charge_box_pk: number;
  connector_id: number;
  user_pk: number | null;
  transaction_pk: number | null;
}

export function isDc(powerType: string | null, connectorType: string | null): boolean {
  // A connector without a recorded power type takes its plug's.
  const plug = (POWER_TYPE_OF as Record<string, PowerType | undefined>)[connectorType ?? ''];
  return (powerType || plug) === 'DC';
}

export class Simulator {
  private rng: Rng;
  // Typed by the call: the browser tests compile this file beside web typings of the timers.
  private timer: ReturnType<typeof setInterval> | undefined;
  private processedUntil: number;
  /** Where the running catch-up is heading, and the step length that gets it there. */
  private target: number;
  private stride = 0;
  /** What one step has been taking of the machine's time lately, in milliseconds. */
  private stepMs = 0;
  private slices = 0;
  private readonly machineNow: () => number;
  private running: Promise<void> | undefined;
  private waits = new Set<() => void>();
  private stopped = false;
  paused: boolean;
  remoteStartMode: RemoteStartMode;
  /** The next remote start does its work, and then its reply is lost on the way back. */
  dropNextStartReply = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: SimulatorOptions,
  ) {
    this.rng = createRng(options.seed);
    this.machineNow = options.machineNow ?? (() => performance.now());
    this.paused = options.paused;
    this.remoteStartMode = options.remoteStart;
    this.processedUntil = clock.now();
    this.target = this.processedUntil;
  }

  /** How many slices of work the simulator has done; after each, waiting requests get a turn. */
  get slicesWorked(): number {
    return this.slices;
  }

  /** How far the simulation has got; behind the clock while it catches up. */
  get simulatedUntil(): number {
    return this.processedUntil;
  }

  start(): void {
    this.stopped = false;
    this.recover();
    if (this.options.tickMs > 0 && !this.timer) {
      const timer = setInterval(() => void this.catchUp(), this.options.tickMs);
      // The simulator alone does not keep the process running.
      (timer as { unref?: () => void }).unref?.();
      this.timer = timer;
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const release of this.waits) release();
    this.waits.clear();
  }

  /** Forgets in-flight randomness after a reseed, so a reset replays like a fresh start. */
  reset(): void {
    this.rng = createRng(this.options.seed);
    this.paused = this.options.paused;
    this.remoteStartMode = this.options.remoteStart;
    this.dropNextStartReply = false;
    this.processedUntil = this.clock.now();
    this.target = this.processedUntil;
    this.stride = 0;
  }

  /** Whether this reply is the one to lose; the switch then turns itself off. */
  takeDroppedStartReply(): boolean {
    const drop = this.dropNextStartReply;
    this.dropNextStartReply = false;
    return drop;
  }

  /**
   * Brings the simulation up to the clock in slices of a few milliseconds, answering waiting
   * requests in between; resolves once it has got there.
   */
  catchUp(): Promise<void> {
    const target = this.clock.now();
    if (target > this.target) {
      this.target = target;
      this.stride = Math.ceil(
        Math.max((target - this.processedUntil) / MAX_STEPS_PER_CATCH_UP, this.keepingUp()),
      );
    }
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /**
   * The shortest step, in simulated milliseconds, with which the network keeps up with the clock
   * on this machine, as fast as its steps have been of late.
   */
  private keepingUp(): number {
    return Math.max(
      (this.clock.factor * 1000) / MAX_STEPS_PER_SECOND,
      (this.clock.factor * this.stepMs) / MAX_SHARE_OF_TIME,
    );
  }

  /** Moves simulated time on by the given seconds; resolves once the network got there. */
  async advance(seconds: number): Promise<number> {
    this.clock.advance(seconds * 1000);
    await this.catchUp();
    return this.processedUntil;
  }

  private async run(): Promise<void> {
    while (!this.stopped && !this.stepTo(this.target, SLICE_MS)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Works toward the target for about budgetMs; true once there. */
  private stepTo(target: number, budgetMs: number): boolean {
    const started = this.machineNow();
    let steps = 0;
    this.db.transaction(() => {
      this.runDueCommands(this.processedUntil);
      // No step that would likely run past the budget, but always one: on a slow or busy
      // machine a step takes longer, and requests still get their turn as often.
      while (
        this.processedUntil < target &&
        (steps === 0 || this.machineNow() - started + this.stepMs < budgetMs)
      ) {
        steps += 1;
        const from = this.processedUntil;
        // The machine may have slowed down since the catch-up began.
        const chunk = Math.max(
          this.meteringDrivers() ? CHUNK_MS : IDLE_CHUNK_MS,
          this.stride,
          this.keepingUp(),
        );
        let to = Math.min(from + chunk, target);
        const nextDue = this.nextCommandDue();
        if (nextDue !== null && nextDue > from && nextDue < to) to = nextDue;
        this.integrate(from, to);
        this.processedUntil = to;
        this.runDueCommands(to);
        this.revertStatuses(to);
        if (!this.paused) this.ambient(from, to);
        this.assignAppIds(to);
      }
    })();
    this.slices += 1;
    if (steps > 0) {
      const perStep = (this.machineNow() - started) / steps;
      this.stepMs = this.stepMs === 0 ? perStep : 0.8 * this.stepMs + 0.2 * perStep;
    }
    return this.processedUntil >= target;
  }

  /** Decides the charge point's answer at once, so two drivers cannot both get one connector. */
  async remoteStart(
    userPk: number,
    chargeBoxPk: number,
    connectorId: number,
  ): Promise<RemoteCommandReply> {
    const answer = this.startAnswer();
    if (answer === 'accept') {
      const now = this.clock.now();
      this.addCommand(
        'preparing',
        now + PREPARING_AFTER_MS,
        chargeBoxPk,
        connectorId,
        userPk,
        null,
      );
      this.addCommand('start', now + START_AFTER_MS, chargeBoxPk, connectorId, userPk, null);
    }
    if (answer === 'timeout') {
      await this.wait(this.options.commandTimeoutMs);
      return { status: 'timeout' };
    }
    await this.wait(this.options.commandDelayMs);
    return { status: 'completed', detail: answer === 'accept' ? 'Accepted' : 'Rejected' };
  }

  async remoteStop(transactionPk: number): Promise<RemoteCommandReply> {
    const session = this.db
      .prepare('SELECT charge_box_pk, connector_id FROM sessions WHERE transaction_pk = ?')
      .get(transactionPk) as { charge_box_pk: number; connector_id: number } | undefined;
    const pending = this.db
      .prepare("SELECT 1 FROM commands WHERE kind = 'stop' AND transaction_pk = ?")
      .get(transactionPk);
    if (session && !pending) {
      this.addCommand(
        'stop',
        this.clock.now() + STOP_AFTER_MS,
        session.charge_box_pk,
        session.connector_id,
        null,
        transactionPk,
      );
    }
    await this.wait(this.options.commandDelayMs);
    return { status: 'completed', detail: 'Accepted' };
  }

  /** A start or stop is on its way to this connector. */
  hasPendingStart(chargeBoxPk: number, connectorId: number): boolean {
    return !!this.db
      .prepare(
        "SELECT 1 FROM commands WHERE kind IN ('start', 'start-other') AND charge_box_pk = ? AND connector_id = ?",
      )
      .get(chargeBoxPk, connectorId);
  }

  /** The driver's own start on this connector is on its way, or has begun to charge. */
  hasOwnStart(userPk: number, chargeBoxPk: number, connectorId: number): boolean {
    return !!this.db
      .prepare(
        `SELECT 1 FROM commands WHERE kind = 'start' AND user_pk = $user AND charge_box_pk = $box AND connector_id = $connector
         UNION ALL
         SELECT 1 FROM sessions WHERE state = 'ACTIVE' AND user_pk = $user AND charge_box_pk = $box AND connector_id = $connector`,
      )
      .get({ user: userPk, box: chargeBoxPk, connector: connectorId });
  }

  /** Ends a running transaction and books its cost; does nothing when it already ended. */
  endSession(transactionPk: number, reason: string, at = this.clock.now()): boolean {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT s.*, c.status FROM sessions s
           JOIN connectors c ON c.charge_box_pk = s.charge_box_pk AND c.connector_id = s.connector_id
           WHERE s.transaction_pk = ? AND s.state = 'ACTIVE'`,
        )
        .get(transactionPk) as (ActiveRow & { currency: string }) | undefined;
      if (!row) return false;
      let cost =
        row.tariff_per_kwh === null
          ? null
          : Math.round((row.energy_wh / 1000) * row.tariff_per_kwh * 100);
      if (cost !== null && cost > 0 && row.user_pk !== null) {
        // Rounding each of several sessions up could take the wallet a few bani below zero.
        const { balance } = this.db
          .prepare('SELECT balance FROM users WHERE user_pk = ?')
          .get(row.user_pk) as { balance: number };
        cost = Math.min(cost, Math.max(0, balance));
      }
      this.db
        .prepare(
          `UPDATE sessions SET state = 'COMPLETED', stop_ts = ?, stop_reason = ?, power_w = 0, cost = ?
           WHERE transaction_pk = ? AND state = 'ACTIVE'`,
        )
        .run(at, reason, cost, transactionPk);
      this.db
        .prepare("DELETE FROM commands WHERE transaction_pk = ? AND kind = 'stop'")
        .run(transactionPk);
      if (row.user_pk !== null) {
        this.db
          .prepare(
            'INSERT INTO meter_values (transaction_pk, ts, power_w, energy_wh, soc) VALUES (?, ?, 0, ?, ?)',
          )
          .run(transactionPk, at, row.energy_wh, row.reports_soc ? round1(row.soc) : null);
        if (cost !== null && cost > 0) {
          const station = this.db
            .prepare('SELECT name FROM stations WHERE charge_box_pk = ?')
            .get(row.charge_box_pk) as { name: string } | undefined;
          bookEntry(this.db, row.user_pk, {
            kind: 'SESSION',
            amount: -cost,
            at,
            note: `${station?.name ?? 'Stație'} · ${(row.energy_wh / 1000).toFixed(2)} kWh`,
            transactionPk,
          });
        }
      }
      if (row.status !== 'Faulted' && row.status !== 'Unavailable') {
        this.setStatus(row.charge_box_pk, row.connector_id, 'Finishing', at, at + UNPLUG_AFTER_MS);
      }
      return true;
    })();
  }

  setStatus(
    chargeBoxPk: number,
    connectorId: number,
    status: string,
    at: number,
    revertAt: number | null = null,
  ): void {
    this.db
      .prepare(
        'UPDATE connectors SET status = ?, status_at = ?, revert_at = ? WHERE charge_box_pk = ? AND connector_id = ?',
      )
      .run(status, at, revertAt, chargeBoxPk, connectorId);
  }

  private startAnswer(): 'accept' | 'reject' | 'timeout' {
    if (this.remoteStartMode !== 'random') return this.remoteStartMode;
    const roll = this.rng.next();
    return roll < 0.9 ? 'accept' : roll < 0.96 ? 'reject' : 'timeout';
  }

  private wait(ms: number): Promise<void> {
    if (ms <= 0 || this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waits.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.waits.add(release);
    });
  }

  private addCommand(
    kind: CommandRow['kind'],
    dueAt: number,
    chargeBoxPk: number,
    connectorId: number,
    userPk: number | null,
    transactionPk: number | null,
  ): void {
    this.db
      .prepare(
        'INSERT INTO commands (due_at, kind, charge_box_pk, connector_id, user_pk, transaction_pk) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(dueAt, kind, chargeBoxPk, connectorId, userPk, transactionPk);
  }

  private meteringDrivers(): boolean {
    return !!this.db
      .prepare("SELECT 1 FROM sessions WHERE state = 'ACTIVE' AND user_pk IS NOT NULL")
      .get();
  }

  /** The next command of a driver; other drivers' arrivals are run at the end of a step. */
  private nextCommandDue(): number | null {
    const row = this.db
      .prepare("SELECT MIN(due_at) AS due FROM commands WHERE kind != 'start-other'")
      .get() as {
      due: number | null;
    };
    return row.due;
  }

  /** After a restart: connectors left half-way by commands of the previous run. */
  private recover(): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE connectors SET status = 'Available', status_at = ?, revert_at = NULL
         WHERE status = 'Finishing' AND revert_at IS NULL
           AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.state = 'ACTIVE'
             AND s.charge_box_pk = connectors.charge_box_pk AND s.connector_id = connectors.connector_id)`,
      )
      .run(now);
  }

  private runDueCommands(at: number): void {
    const due = this.db
      .prepare('SELECT * FROM commands WHERE due_at <= ? ORDER BY due_at, command_pk')
      .all(at) as CommandRow[];
    for (const command of due) {
      this.db.prepare('DELETE FROM commands WHERE command_pk = ?').run(command.command_pk);
      const when = command.due_at;
      switch (command.kind) {
        case 'preparing':
          if (this.connectorIsFree(command.charge_box_pk, command.connector_id, ['Available'])) {
            this.setStatus(command.charge_box_pk, command.connector_id, 'Preparing', when);
          }
          break;
        case 'start':
        case 'start-other':
          if (
            this.connectorIsFree(command.charge_box_pk, command.connector_id, [
              'Available',
              'Preparing',
            ])
          ) {
            this.startTransaction(
              command.charge_box_pk,
              command.connector_id,
              command.user_pk,
              when,
            );
          }
          break;
        case 'stop':
          if (command.transaction_pk !== null)
            this.endSession(command.transaction_pk, 'Remote', when);
          break;
      }
    }
  }

  private connectorIsFree(chargeBoxPk: number, connectorId: number, statuses: string[]): boolean {
    const row = this.db
      .prepare(
        `SELECT c.status, st.online,
           EXISTS (SELECT 1 FROM sessions s WHERE s.state = 'ACTIVE' AND s.charge_box_pk = c.charge_box_pk
             AND s.connector_id = c.connector_id) AS busy
         FROM connectors c JOIN stations st ON st.charge_box_pk = c.charge_box_pk
         WHERE c.charge_box_pk = ? AND c.connector_id = ?`,
      )
      .get(chargeBoxPk, connectorId) as
      { status: string | null; online: number; busy: number } | undefined;
    return !!row && row.online === 1 && row.busy === 0 && statuses.includes(row.status ?? '');
  }

  /** StartTransaction: the connector begins to charge a car. */
  startTransaction(
    chargeBoxPk: number,
    connectorId: number,
    userPk: number | null,
    at: number,
  ): number {
    const connector = this.db
      .prepare('SELECT * FROM connectors WHERE charge_box_pk = ? AND connector_id = ?')
      .get(chargeBoxPk, connectorId) as {
      power_type: string | null;
      connector_type: string | null;
      max_power_kw: number | null;
      price_per_kwh: number | null;
      currency: string;
    };
    const dc = isDc(connector.power_type, connector.connector_type);
    const vehicle = pickVehicle(this.rng);
    const soc = Math.round(this.rng.between(dc ? 8 : 20, dc ? 45 : 65));
    const user =
      userPk === null
        ? undefined
        : (this.db.prepare('SELECT app_id FROM users WHERE user_pk = ?').get(userPk) as
            { app_id: string | null } | undefined);
    const idTag =
      userPk === null
        ? `04${Math.floor(this.rng.next() * 0xffffffff)
            .toString(16)
            .toUpperCase()
            .padStart(8, '0')}`
        : (user?.app_id ?? `APP-${userPk}`);
    const result = this.db
      .prepare(
        `INSERT INTO sessions (user_pk, charge_box_pk, connector_id, id_tag, auth_method, state, start_ts,
           tariff_per_kwh, currency, battery_wh, soc, target_soc, vehicle_max_w, reports_soc, last_meter_ts, planned_end_ts)
         VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userPk,
        chargeBoxPk,
        connectorId,
        idTag,
        userPk === null ? (this.rng.chance(0.7) ? 'RFID' : 'APP') : 'APP',
        at,
        userPk === null ? null : connector.price_per_kwh,
        connector.currency,
        vehicle.batteryWh,
        soc,
        dc ? this.rng.pick([80, 85, 90]) : 100,
        dc ? vehicle.dcMaxW : vehicle.acMaxW,
        dc ? 1 : 0,
        userPk === null ? null : at,
        userPk === null ? at + Math.round(this.rng.between(20, 150) * 60_000) : null,
      );
    const transactionPk = Number(result.lastInsertRowid);
    if (userPk !== null) {
      this.db
        .prepare(
          'INSERT INTO meter_values (transaction_pk, ts, power_w, energy_wh, soc) VALUES (?, ?, 0, 0, ?)',
        )
        .run(transactionPk, at, dc ? soc : null);
    }
    this.setStatus(chargeBoxPk, connectorId, 'Charging', at);
    return transactionPk;
  }

  private integrate(from: number, to: number): void {
    const dt = (to - from) / 1000;
    if (dt <= 0) return;
    const rows = this.db
      .prepare(
        `SELECT s.*, c.max_power_kw, c.power_type, c.connector_type, c.status, st.online
         FROM sessions s
         JOIN connectors c ON c.charge_box_pk = s.charge_box_pk AND c.connector_id = s.connector_id
         JOIN stations st ON st.charge_box_pk = s.charge_box_pk
         WHERE s.state = 'ACTIVE' ORDER BY s.transaction_pk`,
      )
      .all() as ActiveRow[];
    const spent = new Map<number, number>();
    for (const row of rows) {
      if (row.user_pk !== null && row.tariff_per_kwh !== null) {
        spent.set(
          row.user_pk,
          (spent.get(row.user_pk) ?? 0) + (row.energy_wh / 1000) * row.tariff_per_kwh * 100,
        );
      }
    }
    for (const row of rows) {
      // Paused, other drivers' cars stay exactly as they are.
      if (row.user_pk === null && this.paused) continue;
      if (row.planned_end_ts !== null && row.planned_end_ts <= to) {
        this.endSession(
          row.transaction_pk,
          this.rng.chance(0.5) ? 'Local' : 'EVDisconnected',
          row.planned_end_ts,
        );
        continue;
      }
      if (!ACTIVE_STATUSES.includes(row.status ?? '')) continue;
      const dc = isDc(row.power_type, row.connector_type);
      const limitW = Math.min((row.max_power_kw ?? 11) * 1000, row.vehicle_max_w);
      const tariff =
        row.tariff_per_kwh !== null && row.tariff_per_kwh > 0 ? row.tariff_per_kwh : null;
      const payer = tariff === null ? null : row.user_pk;
      let affordableWh = Infinity;
      let used = 0;
      if (payer !== null && tariff !== null) {
        // Stop at exactly the balance: the wallet never goes below zero because of a session.
        const balance =
          (
            this.db.prepare('SELECT balance FROM users WHERE user_pk = ?').get(payer) as
              { balance: number } | undefined
          )?.balance ?? 0;
        used = spent.get(payer) ?? 0;
        affordableWh = Math.max(0, ((balance - used) / 100 / tariff) * 1000);
      }
      const run = charge(
        {
          limitW,
          dc,
          batteryWh: row.battery_wh,
          soc: row.soc,
          targetSoc: row.target_soc,
          secondsCharging: (from - row.start_ts) / 1000,
        },
        dt,
        this.rng.between(-1, 1),
        affordableWh,
      );
      const energy = run.energyWh;
      const soc = run.soc;
      const outOfMoney = run.stoppedAfter !== null;
      const endAt = outOfMoney
        ? Math.min(to, from + Math.ceil((run.stoppedAfter ?? 0) * 1000))
        : to;
      if (payer !== null && tariff !== null) {
        spent.set(payer, used + (energy / 1000) * tariff * 100);
      }
      const powerW = run.powerW;
      const totalWh = row.energy_wh + energy;
      const status = powerW === 0 && soc >= row.target_soc ? 'SuspendedEV' : 'Charging';
      const meterDue =
        row.user_pk !== null &&
        (outOfMoney || row.last_meter_ts === null || to - row.last_meter_ts >= METER_INTERVAL_MS);
      this.db
        .prepare(
          `UPDATE sessions SET energy_wh = ?, soc = ?, power_w = ?, max_power_w = ?, charging_seconds = ?,
             last_meter_ts = ? WHERE transaction_pk = ?`,
        )
        .run(
          totalWh,
          soc,
          powerW,
          Math.max(row.max_power_w, powerW),
          row.charging_seconds + run.chargingSeconds,
          meterDue ? endAt : row.last_meter_ts,
          row.transaction_pk,
        );
      if (meterDue && !outOfMoney) {
        this.db
          .prepare(
            'INSERT INTO meter_values (transaction_pk, ts, power_w, energy_wh, soc) VALUES (?, ?, ?, ?, ?)',
          )
          .run(row.transaction_pk, to, powerW, totalWh, row.reports_soc ? round1(soc) : null);
      }
      if (status !== row.status) this.setStatus(row.charge_box_pk, row.connector_id, status, endAt);
      if (outOfMoney) this.endSession(row.transaction_pk, 'Insufficient funds', endAt);
    }
  }

  private revertStatuses(at: number): void {
    const rows = this.db
      .prepare(
        'SELECT charge_box_pk, connector_id FROM connectors WHERE revert_at IS NOT NULL AND revert_at <= ?',
      )
      .all(at) as { charge_box_pk: number; connector_id: number }[];
    for (const row of rows) this.setStatus(row.charge_box_pk, row.connector_id, 'Available', at);
  }

  private ambient(from: number, to: number): void {
    const dt = (to - from) / 1000;
    const rows = this.db
      .prepare(
        `SELECT c.charge_box_pk, c.connector_id, c.status FROM connectors c
         JOIN stations st ON st.charge_box_pk = c.charge_box_pk
         WHERE st.online = 1 AND c.status IN ('Available', 'Preparing') AND c.revert_at IS NULL
           AND NOT EXISTS (SELECT 1 FROM commands m WHERE m.charge_box_pk = c.charge_box_pk
             AND m.connector_id = c.connector_id)
           AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.state = 'ACTIVE'
             AND s.charge_box_pk = c.charge_box_pk AND s.connector_id = c.connector_id)
         ORDER BY c.charge_box_pk, c.connector_id`,
      )
      .all() as { charge_box_pk: number; connector_id: number; status: string }[];
    for (const row of rows) {
      if (row.status === 'Preparing') {
        if (this.rng.chance(dt / UNPLUGGED_EVERY_S))
          this.setStatus(row.charge_box_pk, row.connector_id, 'Available', to);
      } else if (this.rng.chance(dt / TAKEN_EVERY_S)) {
        this.setStatus(row.charge_box_pk, row.connector_id, 'Preparing', to);
        this.addCommand(
          'start-other',
          to + Math.round(this.rng.between(10, 60) * 1000),
          row.charge_box_pk,
          row.connector_id,
          null,
          null,
        );
      } else if (this.rng.chance(dt / FAULT_EVERY_S)) {
        this.setStatus(
          row.charge_box_pk,
          row.connector_id,
          'Faulted',
          to,
          to + Math.round(this.rng.between(10, 90) * 60_000),
        );
      }
    }
  }

  private assignAppIds(at: number): void {
    const users = this.db
      .prepare('SELECT user_pk FROM users WHERE app_id IS NULL AND created_at <= ?')
      .all(at - APP_ID_AFTER_MS) as { user_pk: number }[];
    for (const { user_pk } of users) {
      const appId = randomAppId();
      this.db.prepare('UPDATE users SET app_id = ? WHERE user_pk = ?').run(appId, user_pk);
      this.db
        .prepare(
          "INSERT INTO id_tags (user_pk, kind, id_tag, label, active, blocked) VALUES (?, 'APP', ?, NULL, 1, 0)",
        )
        .run(user_pk, appId);
    }
  }
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
