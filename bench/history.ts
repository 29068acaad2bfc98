// How long the History tab's derivations take for a driver with many sessions.

import { deriveHistory, sessionsCsv } from '@/core/history';
import { en } from '@/core/i18n/en';
import type { ChargingSession } from '@/core/records';
import { median } from './median';

const RUNS = 30;
const WARM_UP = 5;
// The list's limit, and a service that ignores it.
const SIZES = [200, 10_000];
const TARGETS = [2, 50];
const NOW = Date.parse('2026-12-15T10:00:00Z');
const DAY = 86_400_000;

/** Sessions spread over the last three years, newest first, most priced, a few undated. */
function makeSessions(count: number, seed: number): ChargingSession[] {
  let state = seed;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i): ChargingSession => {
    const start = NOW - (i / count) * 3 * 365 * DAY - random() * DAY;
    const energyWh = Math.round(random() * 60_000);
    const priced = random() < 0.8;
    return {
      transactionPk: i + 1,
      state: i === 0 ? 'ACTIVE' : 'COMPLETED',
      chargeBoxPk: 1 + (i % 60),
      stationName: `CP-${i % 60}`,
      location: { name: `Site ${i % 40}` },
      connector: { connectorId: 1 + (i % 2), connectorType: i % 3 ? 'TYPE2' : 'CCS2' },
      startTimestamp: i % 97 === 5 ? null : new Date(start).toISOString(),
      durationSeconds: Math.round(random() * 14_400),
      energyWh,
      price: priced
        ? { amount: Math.round(energyWh * 0.18) / 100, currency: 'RON' }
        : { amount: null, currency: 'RON' },
    };
  });
}

function measure<T>(inputs: T[], work: (input: T) => unknown): number {
  const samples: number[] = [];
  let sink = 0;
  inputs.forEach((input, run) => {
    const start = performance.now();
    const result = work(input);
    const took = performance.now() - start;
    // Keeps the engine from dropping work whose result is never used.
    sink += typeof result === 'string' ? result.length : 1;
    if (run >= WARM_UP) samples.push(took);
  });
  if (sink < 0) console.log(sink);
  return median(samples);
}

/** Prints the figures; true when a target was missed. */
export function benchHistory(): boolean {
  // The catalogue's own table: its lookup pulls in the device's locale, which Node lacks.
  const t = (key: keyof typeof en) => en[key];
  const derived: number[] = [];
  const exported: number[] = [];
  for (const size of SIZES) {
    // A fresh list each run, as every reply brings new records.
    const replies = Array.from({ length: WARM_UP + RUNS }, (_, run) => makeSessions(size, 7 + run));
    derived.push(measure(replies, (sessions) => deriveHistory(sessions, NOW)));
    exported.push(
      measure(replies, (sessions) =>
        sessionsCsv(deriveHistory(sessions, NOW).periods.all.sessions, t),
      ),
    );
  }

  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const missed = derived.some((figure, i) => figure >= (TARGETS[i] as number));
  console.log(
    `\n${'History tab (sessions)'.padEnd(34)}${SIZES.map((s) => s.toLocaleString('en-GB').padStart(12)).join('')}   target`,
  );
  console.log(
    `${'reply derived'.padEnd(34)}${derived.map((f) => `  ${ms(f)}`).join('')}   < ${TARGETS.join(' / ')} ms${missed ? '  MISSED' : ''}`,
  );
  console.log(`${'export of all (CSV)'.padEnd(34)}${exported.map((f) => `  ${ms(f)}`).join('')}`);
  return missed;
}
