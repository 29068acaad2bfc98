// How long the Map tab's derivations take on large networks: `npm run bench`.

import type { Position } from '@/core/geo';
import {
  buildIndex,
  filterStations,
  orderStations,
  pinsOf,
  type StationFilter,
} from '@/core/stationList';
import { benchHistory } from './history';
import { benchReading } from './reading';
import { benchSession } from './session';
import { freshCopy, makeNetwork } from './network';
import { median } from './median';

const RUNS = 30;
/**
 * These runs are executed and timed like the rest but their samples are dropped, so run numbers go
 * from 0 to 34 and only 5 to 34 count.
 */
const WARM_UP = 5;
/**
 * Order matters: each row gets one figure per size in this order, and the last size is the one its
 * target is judged at.
 */
const SIZES = [1_000, 10_000];
const USER: Position = { latitude: 44.4378, longitude: 26.0946 };
// What a driver types, one keystroke at a time, and then some blanks and a miss.
const KEYSTROKES = ['b', 'br', 'bra', 'bras', 'braș', 'brașo', 'brașov', ' Sibiu ', 'park', 'zzz'];
const FILTERS: StationFilter[] = ['available', 'ac', 'dc', 'all'];

/** Median of RUNS timed calls; `prepare` runs untimed before each call. */
function measure<T>(prepare: (run: number) => T, work: (input: T) => unknown): number {
  // `work` has to be synchronous, since nothing is awaited between the two clock readings.
  const samples: number[] = [];
  let sink = 0;
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const input = prepare(run);
    const start = performance.now();
    const result = work(input);
    const took = performance.now() - start;
    // Keeps the engine from dropping work whose result is never used.
    sink += Array.isArray(result) ? result.length : 1;
    if (run >= WARM_UP) samples.push(took);
  }
  // The sum only grows, so this never prints; it is here so that the sink is read.
  if (sink < 0) console.log(sink);
  return median(samples);
}

/**
 * `target` is in milliseconds and exclusive; a row without one is printed but cannot fail the run.
 */
type Row = { name: string; target?: number; figures: number[] };

const rows: Row[] = [
  { name: 'index for a new reply', figures: [] },
  { name: 'keystroke, no position', target: 5, figures: [] },
  { name: 'keystroke, with position', target: 5, figures: [] },
  { name: 'keystroke + pins, with position', figures: [] },
  { name: 'filter change', target: 5, figures: [] },
  { name: 'pins alone (all stations)', figures: [] },
  { name: 'order, no position', figures: [] },
  { name: 'order, with position', figures: [] },
  { name: 'poll reply fully derived', target: 50, figures: [] },
  // The first reply after launch, when every name goes through the collator; no target.
  { name: 'first reply (unseen names) derived', figures: [] },
];
/**
 * The cast hides a failed lookup: a name that differs from its entry in `rows` throws as soon as
 * `.figures` is read.
 */
const row = (name: string): Row => rows.find((r) => r.name === name) as Row;

for (const size of SIZES) {
  const reply = makeNetwork(size, 7);
  // One copy for each run number, warm-up included, so the `?? reply` fallbacks below only satisfy
  // the type checker.
  const copies = Array.from({ length: WARM_UP + RUNS }, () => freshCopy(reply));
  const index = buildIndex(reply);
  const alphabetical = orderStations(index, undefined);
  const nearest = orderStations(index, USER);
  // The 30 counted runs go through the ten keystrokes exactly three times, so the median covers
  // short, long, blank-padded and missing texts alike.
  const keystroke = (run: number) => KEYSTROKES[run % KEYSTROKES.length] as string;

  row('index for a new reply').figures.push(measure((run) => copies[run] ?? reply, buildIndex));
  row('keystroke, no position').figures.push(
    measure(keystroke, (text) => filterStations(alphabetical, text, 'all')),
  );
  row('keystroke, with position').figures.push(
    measure(keystroke, (text) => filterStations(nearest, text, 'all')),
  );
  row('keystroke + pins, with position').figures.push(
    measure(keystroke, (text) => pinsOf(filterStations(nearest, text, 'all'))),
  );
  // The empty text leaves the filter as the only thing that varies from run to run.
  row('filter change').figures.push(
    measure(
      (run) => FILTERS[run % FILTERS.length] as StationFilter,
      (filter) => filterStations(nearest, '', filter),
    ),
  );
  row('pins alone (all stations)').figures.push(measure(() => nearest, pinsOf));
  row('order, no position').figures.push(
    measure(
      () => index,
      (i) => orderStations(i, undefined),
    ),
  );
  row('order, with position').figures.push(
    measure(
      () => index,
      (i) => orderStations(i, USER),
    ),
  );
  row('poll reply fully derived').figures.push(
    measure(
      (run) => copies[run] ?? reply,
      (stations) => {
        // The whole chain on one reply: index, order by distance, filter by text and kind, with
        // the pins made from what is left.
        const visible = filterStations(orderStations(buildIndex(stations), USER), 'park', 'ac');
        return pinsOf(visible);
      },
    ),
  );
  // Names never sorted before: the collator sorts them all, as on the first reply after launch.
  const unseen = Array.from({ length: WARM_UP + RUNS }, (_, run) => makeNetwork(size, 1000 + run));
  row('first reply (unseen names) derived').figures.push(
    measure(
      (run) => unseen[run] ?? reply,
      (stations) =>
        pinsOf(filterStations(orderStations(buildIndex(stations), undefined), '', 'all')),
    ),
  );
}

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
console.log(`Medians of ${RUNS} runs (after ${WARM_UP} warm-up runs), Node ${process.version}\n`);
console.log(
  `${pad('', 34)}${SIZES.map((s) => `${s.toLocaleString('en-GB')} st.`.padStart(12)).join('')}   target`,
);
let failed = false;
for (const { name, target, figures } of rows) {
  // Reaching the target counts as a miss: 5.00 against a target of 5 fails. Figures for the
  // smaller size are never judged.
  const over = target !== undefined && (figures.at(-1) ?? 0) >= target;
  failed ||= over;
  const goal =
    target === undefined ? '' : `   < ${target} ms at ${SIZES.at(-1)}${over ? '  MISSED' : ''}`;
  console.log(`${pad(name, 34)}${figures.map((f) => `  ${ms(f)}`).join('')}${goal}`);
}
/**
 * Both benchmarks sit in an array so that each runs and prints its rows even when the other, or a
 * row above, has missed; joining the calls with `||` would skip some.
 */
const missed = [benchHistory(), benchSession()].includes(true) || failed;
// The reading benchmark has no verdict of its own, so the exit code rests on `missed` alone. It is
// set only after those rows are printed, and setting `exitCode` lets Node finish pending output,
// which `process.exit` might cut off.
void benchReading().then(() => {
  process.exitCode = missed ? 1 : 0;
});
