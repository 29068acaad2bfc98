// How long a session reply takes to become what the session screen draws: `npm run bench`.
import { batteryLevel, chartPoints } from '@/core/session';
import type { PowerSample, SessionDetail } from '@/core/records';
import { edgeScales, fillPath, linePath } from '@/ui/charts/geometry';
import { chargingSession } from '@/test-support/records';
import { createRandom } from './network';
import { median } from './median';

const RUNS = 50;
const WARM_UP = 10;
const SAMPLES = 2_000;
const TARGET_MS = 10;
const CHART_WIDTH = 390;

/** A long DC charge: a reading every 5 s, a ramp, a taper, gaps and a battery level. */
function longReply(seed: number): SessionDetail {
  const random = createRandom(seed);
  const start = Date.UTC(2026, 2, 14, 9, 0, 0);
  const timeline: PowerSample[] = Array.from({ length: SAMPLES }, (_, i) => {
    const ramp = Math.min(1, i / 40) * (i > 1500 ? 1 - (i - 1500) / 600 : 1);
    return {
      timestamp: new Date(start + i * 5_000).toISOString(),
      // One reading in fifty comes without a power, as charge points sometimes send.
      powerWatts: random.chance(0.02) ? null : Math.round(120_000 * ramp + random.int(-800, 800)),
      soc: 10 + (i / SAMPLES) * 75,
    };
  });
  return { session: chargingSession(), timeline, stats: { maxPowerWatts: 120_800 } };
}

function measure(work: (reply: SessionDetail) => unknown): { median: number; worst: number } {
  // A fresh reply each run, parsed from JSON as it arrives, so no run reuses another's objects.
  const texts = Array.from({ length: WARM_UP + RUNS }, (_, run) => JSON.stringify(longReply(run)));
  const samples: number[] = [];
  let sink = 0;
  for (let run = 0; run < texts.length; run += 1) {
    const reply = JSON.parse(texts[run] as string) as SessionDetail;
    const start = performance.now();
    const result = work(reply);
    const took = performance.now() - start;
    sink += Array.isArray(result) ? result.length : 1;
    if (run >= WARM_UP) samples.push(took);
  }
  if (sink < 0) console.log(sink);
  return { median: median(samples), worst: Math.max(...samples) };
}

/** Prints the session rows; true when the chart points missed their target. */
export function benchSession(): boolean {
  const toPoints = measure((reply) => {
    batteryLevel(reply.timeline);
    return chartPoints(reply.timeline);
  });
  const toPaths = measure((reply) => {
    const points = chartPoints(reply.timeline);
    const scales = edgeScales(points, CHART_WIDTH, 190, 0);
    if (!scales) throw new Error('no scales');
    return [linePath(points, scales), fillPath(points, scales)];
  });
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const missed = toPoints.median >= TARGET_MS;
  console.log(
    `\nSession reply of ${SAMPLES.toLocaleString('en-GB')} power samples (median, worst of ${RUNS})`,
  );
  console.log(
    `${'reply to chart points'.padEnd(34)}${ms(toPoints.median)}${ms(toPoints.worst)}   < ${TARGET_MS} ms${missed ? '  MISSED' : ''}`,
  );
  console.log(`${'reply to chart paths'.padEnd(34)}${ms(toPaths.median)}${ms(toPaths.worst)}`);
  return missed;
}
