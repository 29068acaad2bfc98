// How long a station list reply takes to read at the boundary: the whole reply parsed and
// checked as it used to be, against the reader that parses only the changed stations.
import { replaceEqualDeep } from '@tanstack/react-query';
import * as v from 'valibot';

import { ListReader } from '@/core/listReading';
import { StationListSchema, StationSchema, type Station } from '@/core/records';
import { makeNetwork } from './network';
import { median } from './median';

const RUNS = 15;
const SIZE = 10_000;
// A busy network between two polls: one station in two hundred has a connector that changed.
const CHANGED = 0.005;
const STATUSES = ['Available', 'Charging', 'Faulted', 'Preparing'];

/** Poll replies as texts, each with a few connectors changed from the one before. */
function polls(count: number): string[] {
  const stations = makeNetwork(SIZE, 11);
  const texts: string[] = [];
  let seed = 3;
  for (let i = 0; i < count; i += 1) {
    for (let c = 0; c < SIZE * CHANGED; c += 1) {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      const station = stations[seed % SIZE] as Station;
      const connector = station.connectors[0];
      if (connector) connector.status = STATUSES[(seed >> 8) % STATUSES.length];
    }
    texts.push(JSON.stringify(stations));
  }
  return texts;
}

async function timed(work: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Prints the reading rows (no targets: the browser's figures are `npm run bench:web`'s). */
export async function benchReading(): Promise<void> {
  const texts = polls(RUNS + 1);
  const whole: number[] = [];
  const first: number[] = [];
  const poll: number[] = [];
  let held: Station[] | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    const text = texts[run + 1] as string;
    whole.push(
      await timed(() => {
        const next = v.parse(StationListSchema, JSON.parse(text));
        held = replaceEqualDeep(held, next);
      }),
    );
    const fresh = new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
    first.push(await timed(() => fresh.read(text)));
    const last = await fresh.read(texts[run] as string);
    poll.push(await timed(() => fresh.read(text, { held: last.seq })));
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const mb = ((texts[0] as string).length / 1e6).toFixed(1);
  console.log(
    `\nStation list reply, ${SIZE.toLocaleString('en-GB')} stations (${mb} MB), median of ${RUNS}`,
  );
  console.log(`${'parsed and checked whole, shared'.padEnd(34)}${ms(median(whole))}`);
  console.log(`${'reader, first reply'.padEnd(34)}${ms(median(first))}`);
  console.log(`${`reader, poll (${CHANGED * 100} % changed)`.padEnd(34)}${ms(median(poll))}`);
}
