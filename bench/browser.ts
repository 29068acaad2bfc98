// The slow phone the web benchmarks open pages in: Chromium with its CPU four times slower and a
// 9 Mbps / 60 ms network, a fresh profile for every page.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
// The phone the pages are drawn on.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  locale: 'en-GB',
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};

export type SlowPage = { browser: Browser; page: Page; cdp: CDPSession };

// V8's memory reducer follows a forced collection with two of its own about 21 s later (traced in
// this Chromium, on the floor page and the app's alike), which find next to nothing left to free
// and cost a page a tenth of a second at 4x: a window that is to show a steady state, without
// the echo of the benchmark's own collection, begins after them.
export const AFTER_GC_MS = 30_000;

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

export async function openSlowPage(executablePath: string): Promise<SlowPage> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { browser, page, cdp };
}

// Notes the moment one of the texts is first put into the page, without polling the layout.
// Plain text, not a function: tsx would add its own helpers to a function's source. `name` is
// the window property that receives the moment; `armed` waits for `window.__armed_<name>`.
export const watch = (texts: string[], name = '__shownAt', armed = false) => `(() => {
  const wanted = new Set(${JSON.stringify(texts)});
  const seen = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return wanted.has((node.textContent || '').trim());
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (wanted.has((text.textContent || '').trim())) return true;
    }
    return false;
  };
  const observer = new MutationObserver((records) => {
    if (${armed} && !window['__armed${name}']) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some(seen)) {
        window['${name}'] = performance.timeOrigin + performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
