// The Map tab on large networks, in the browser under the slow phone's conditions, beside the
// floor in the same run: the first card at each size, the main thread's cost of a minute with the
// tab left open and polling, the longest frame meanwhile, and how fast a station opens.
import type { CDPSession, Page } from 'playwright-core';

import type { BigNetwork } from './bigNetwork';
import { AFTER_GC_MS, collectGarbage, CPU_SLOWDOWN, openSlowPage, watch } from './browser';
import { workersBusyMs } from './slowWorkers';
import { median } from './median';

export type NetworkTarget = { name: string; url: string };

type Options = {
  chrome: string;
  targets: NetworkTarget[];
  floor: { url: string; text: string };
  network: BigNetwork;
  sizes: number[];
  pollSizes: number[];
  runs: number;
  pollRuns: number;
  pollSeconds: number;
};

// A caption only the station screen draws.
const STATION_TEXT = 'Connectors';
const SETTLE_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function namesAt(network: BigNetwork, size: number): Promise<string[]> {
  network.setSize(size);
  const list = (await (await fetch(`${network.url}/api/public/stations`)).json()) as {
    name: string;
  }[];
  network.takeListRequests();
  return list.map((s) => s.name);
}

async function shownAt(page: Page, name = '__shownAt'): Promise<number> {
  await page.waitForFunction((key) => key in window, name, { timeout: 120_000, polling: 100 });
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key] as number, name);
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

// Records the longest animation frame and the longest task from now on.
const LONGEST = `(() => {
  window.__longest = { frame: 0, task: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest.frame = Math.max(window.__longest.frame, e.duration);
  }).observe({ type: 'long-animation-frame' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest.task = Math.max(window.__longest.task, e.duration);
  }).observe({ type: 'longtask' });
})();`;

// The moment of the last touch, on the clock the watchers use.
const TOUCH = `addEventListener('pointerdown', () => {
  window.__tapAt = performance.timeOrigin + performance.now();
}, { capture: true });`;

/** Opens `url` and gives the time until one of `texts` is drawn, from the navigation's start. */
async function firstText(chrome: string, url: string, texts: string[]): Promise<number> {
  const { browser, page } = await openSlowPage(chrome);
  try {
    await page.addInitScript(watch(texts));
    await page.goto(url, { waitUntil: 'commit' });
    const at = await shownAt(page);
    return at - (await page.evaluate(() => performance.timeOrigin));
  } finally {
    await browser.close();
  }
}

type Idle = {
  msPerMinute: number;
  workerMsPerMinute: number;
  frame: number;
  task: number;
  polls: number;
  heapMb: number;
};
type Open = { drawn: number; reply: number };

/**
 * Leaves the page open for `seconds` and gives what it cost the main thread meanwhile. The window
 * starts after a GC and V8's tidying up after it, as the steady-state benchmark's do: otherwise it
 * holds the collection of what the page's start left behind, a cost of starting, not of staying.
 */
async function idle(page: Page, cdp: CDPSession, network: BigNetwork, seconds: number) {
  await sleep(SETTLE_MS);
  await collectGarbage(cdp);
  await sleep(AFTER_GC_MS);
  await page.evaluate(LONGEST);
  network.takeListRequests();
  const before = await metric(cdp, 'TaskDuration');
  const workerBefore = await workersBusyMs(page);
  await sleep(seconds * 1000);
  const spent = (await metric(cdp, 'TaskDuration')) - before;
  const workerSpent = (await workersBusyMs(page)) - workerBefore;
  const longest = await page.evaluate(
    () => (window as unknown as { __longest: { frame: number; task: number } }).__longest,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  return {
    msPerMinute: (spent * 1000 * 60) / seconds,
    workerMsPerMinute: (workerSpent * 60) / seconds,
    frame: longest.frame,
    task: longest.task,
    polls: network.takeListRequests(),
    heapMb: (await metric(cdp, 'JSHeapUsedSize')) / 1024 / 1024,
  };
}

/** The Map tab left open at `size` stations, then a tap on its first card. */
async function pollAndOpen(
  options: Options,
  target: NetworkTarget,
  size: number,
  names: string[],
): Promise<Idle & Open> {
  const { browser, page, cdp } = await openSlowPage(options.chrome);
  try {
    await cdp.send('Performance.enable');
    await page.addInitScript(watch(names));
    // Armed at the tap: watching every redraw of the list meanwhile would be the benchmark's cost.
    await page.addInitScript(watch([STATION_TEXT], '__stationAt', true));
    await page.addInitScript(TOUCH);
    await page.goto(target.url, { waitUntil: 'commit' });
    await shownAt(page);
    const spent = await idle(page, cdp, options.network, options.pollSeconds);

    const card = page.locator('[data-testid="station-card"]').first();
    const name = (await card.locator('div[dir="auto"]').first().textContent())?.trim() ?? '';
    const id = names.indexOf(name) + 1;
    await page.evaluate(() => {
      (window as unknown as { __armed__stationAt: boolean }).__armed__stationAt = true;
    });
    await card.click();
    const drawn = (await shownAt(page, '__stationAt')) - (await tapAt(page));
    // The station's own reply: what the screen would have waited for without the list's record.
    const reply = (await replyEndAt(page, `/api/public/stations/${id}`)) - (await tapAt(page));
    return { ...spent, drawn, reply };
  } finally {
    await browser.close();
  }
}

/**
 * When the reply to `path` had come in, on the watchers' clock. The app's worker may have sent
 * the request, so the page's resource timings and its workers' are searched.
 */
async function replyEndAt(page: Page, path: string): Promise<number> {
  const find = (wanted: string) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(wanted)) as
      PerformanceResourceTiming | undefined;
    return entry ? performance.timeOrigin + entry.responseEnd : undefined;
  };
  for (const until = Date.now() + 60_000; Date.now() < until; await sleep(100)) {
    const found = await Promise.all([
      page.evaluate(find, path),
      ...page.workers().map((worker) => worker.evaluate(find, path)),
    ]).catch(() => []);
    const at = found.find((moment) => moment !== undefined);
    if (at !== undefined) return at;
  }
  throw new Error(`No reply to ${path} within 60 s`);
}

const tapAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

/** The floor left open as long: what a page of this stack costs doing nothing. */
async function floorIdle(options: Options): Promise<Idle> {
  const { browser, page, cdp } = await openSlowPage(options.chrome);
  try {
    await cdp.send('Performance.enable');
    await page.addInitScript(watch([options.floor.text]));
    await page.goto(options.floor.url, { waitUntil: 'commit' });
    await shownAt(page);
    return await idle(page, cdp, options.network, options.pollSeconds);
  } finally {
    await browser.close();
  }
}

const fmt = (value: number, unit: string) =>
  `${Number.isFinite(value) ? value.toFixed(0) : '—'} ${unit}`;

export async function benchNetwork(options: Options): Promise<void> {
  const { targets, sizes, pollSizes, network } = options;
  const names = new Map<number, string[]>();
  for (const size of new Set([...sizes, ...pollSizes]))
    names.set(size, await namesAt(network, size));

  // First card at each size, and the floor's first text, interleaved round by round.
  const first = new Map<string, number[]>();
  const push = (map: Map<string, number[]>, key: string, value: number) =>
    map.set(key, [...(map.get(key) ?? []), value]);
  for (let round = 0; round < options.runs; round += 1) {
    push(first, 'floor', await firstText(options.chrome, options.floor.url, [options.floor.text]));
    for (const size of sizes) {
      network.setSize(size);
      for (const target of round % 2 ? [...targets].reverse() : targets) {
        const ms = await firstText(options.chrome, target.url, names.get(size) as string[]);
        push(first, `${target.name} ${size}`, ms);
        console.log(
          `  first card ${target.name.padEnd(6)} ${String(size).padStart(6)} st. ${ms.toFixed(0)} ms`,
        );
      }
    }
  }

  // A station opened by a link from outside: nothing in the cache, the Loading screen first.
  const big = sizes.at(-1) as number;
  network.setSize(big);
  const linked = new Map<string, number[]>();
  for (let round = 0; round < options.runs; round += 1) {
    for (const target of targets) {
      const ms = await firstText(options.chrome, `${target.url}/station/${network.hiddenId()}`, [
        STATION_TEXT,
      ]);
      push(linked, target.name, ms);
      console.log(`  link to a station ${target.name.padEnd(6)} ${ms.toFixed(0)} ms`);
    }
  }

  // The tab left open, then a tap on its first card.
  const polled = new Map<string, (Idle & Open)[]>();
  const floorRuns: Idle[] = [];
  for (let round = 0; round < options.pollRuns; round += 1) {
    floorRuns.push(await floorIdle(options));
    for (const size of pollSizes) {
      network.setSize(size);
      for (const target of round % 2 ? [...targets].reverse() : targets) {
        const run = await pollAndOpen(options, target, size, names.get(size) as string[]);
        const key = `${target.name} ${size}`;
        polled.set(key, [...(polled.get(key) ?? []), run]);
        console.log(
          `  left open ${target.name.padEnd(6)} ${String(size).padStart(6)} st. ${fmt(run.msPerMinute, 'ms/min')} ` +
            `(workers ${fmt(run.workerMsPerMinute, 'ms/min')}), ` +
            `longest frame ${fmt(run.frame, 'ms')} (task ${fmt(run.task, 'ms')}), ${run.polls} polls, ` +
            `heap ${run.heapMb.toFixed(1)} MB; station drawn ${fmt(run.drawn, 'ms')}, its reply ${fmt(run.reply, 'ms')}`,
        );
      }
    }
  }

  const med = (values: number[] | undefined) => median(values ?? [NaN]);
  const floorFirst = med(first.get('floor'));
  console.log(
    `\nLarge networks: CPU ${CPU_SLOWDOWN}x slower, 9 Mbps / 60 ms; medians of ${options.runs} ` +
      `(first card, link) and ${options.pollRuns} (left open ${options.pollSeconds} s, ${AFTER_GC_MS / 1000} s after a GC) runs\n`,
  );
  const rows: string[][] = [['metric', ...targets.map((t) => t.name), 'floor', 'target']];
  for (const size of sizes) {
    rows.push([
      `first card, ${size.toLocaleString('en-GB')} stations`,
      ...targets.map((t) => fmt(med(first.get(`${t.name} ${size}`)), 'ms')),
      fmt(floorFirst, 'ms'),
      size === sizes[0] ? '' : `<= 1.5x the first card at ${sizes[0]}`,
    ]);
  }
  for (const target of targets) {
    const at = (size: number) => med(first.get(`${target.name} ${size}`));
    rows.push([
      `first card ${big.toLocaleString('en-GB')} / ${sizes[0]} (${target.name})`,
      ...targets.map((t) =>
        t === target ? `${(at(big) / at(sizes[0] as number)).toFixed(2)}x` : '',
      ),
      '',
      '<= 1.50x',
    ]);
  }
  const floorIdleMs = median(floorRuns.map((r) => r.msPerMinute));
  const floorFrame = median(floorRuns.map((r) => r.frame));
  for (const size of pollSizes) {
    const runs = (t: NetworkTarget) => polled.get(`${t.name} ${size}`) ?? [];
    const label = `${size.toLocaleString('en-GB')} stations`;
    const isBig = size === pollSizes.at(-1);
    rows.push([
      `left open, main thread a minute, ${label}`,
      ...targets.map((t) => fmt(median(runs(t).map((r) => r.msPerMinute)), 'ms')),
      fmt(floorIdleMs, 'ms'),
      isBig ? '<= 300 ms' : '',
    ]);
    rows.push([
      `  its workers a minute (slowed as much), ${label}`,
      ...targets.map((t) => fmt(median(runs(t).map((r) => r.workerMsPerMinute)), 'ms')),
      '',
      '',
    ]);
    rows.push([
      `longest frame while polling, ${label}`,
      ...targets.map((t) => fmt(Math.max(...runs(t).map((r) => r.frame)), 'ms')),
      fmt(floorFrame, 'ms'),
      isBig ? '<= 100 ms' : '',
    ]);
    rows.push([
      `heap after the polls, ${label}`,
      ...targets.map((t) => `${median(runs(t).map((r) => r.heapMb)).toFixed(1)} MB`),
      `${median(floorRuns.map((r) => r.heapMb)).toFixed(1)} MB`,
      '',
    ]);
    rows.push([
      `station open from the list, drawn, ${label}`,
      ...targets.map((t) => fmt(median(runs(t).map((r) => r.drawn)), 'ms')),
      '',
      '',
    ]);
    rows.push([
      `  the station's own reply in, ${label}`,
      ...targets.map((t) => fmt(median(runs(t).map((r) => r.reply)), 'ms')),
      '',
      '',
    ]);
  }
  rows.push([
    'station by a link (no held record)',
    ...targets.map((t) => fmt(med(linked.get(t.name)), 'ms')),
    fmt(floorFirst, 'ms'),
    '',
  ]);
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) =>
          i === 0 || i === row.length - 1 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!),
        )
        .join('  '),
    );
  }
}
