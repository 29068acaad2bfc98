// What every browser test needs: the service on the port the build points at, the exported
// app on its own origin, and a Chromium page that records console errors.
import type http from 'node:http';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService, type Service, type ServiceConfig } from '@kelvara/server/app';

import { serveWeb } from '../scripts/serve-web';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
};

export type { Service };

export type Stack = {
  apiUrl: string;
  appUrl: string;
  service: () => Service;
  /** Stops the service, as an outage would. */
  stopService: () => Promise<void>;
  startService: () => Promise<void>;
  control: (action: string, body?: unknown) => Promise<unknown>;
  browser: Browser;
};

export type PageOptions = {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  width?: number;
  height?: number;
  /** Installs Playwright's clock before the app loads, so a test can move the app's time on. */
  clock?: boolean;
};

export type OpenedPage = {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
  /** Paths of the service's API the page requested, in order. */
  requests: { path: string; authorized: boolean }[];
};

/**
 * Starts the service and the app before the file's tests and stops them after.
 * Call once at the top of a test file.
 */
export function startStack(options: Partial<ServiceConfig> = {}): () => Stack {
  let stack: Stack | undefined;
  let web: http.Server | undefined;
  let running: Service | undefined;
  const apiPort = Number(env('E2E_API_PORT'));
  const appPort = Number(env('E2E_APP_PORT'));
  const appUrl = `http://127.0.0.1:${appPort}`;
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  const boot = async () => {
    running = await startService({
      port: apiPort,
      host: '127.0.0.1',
      dbFile: ':memory:',
      control: true,
      corsOrigins: [appUrl],
      timeFactor: 10,
      remoteStart: 'accept',
      commandDelayMs: 100,
      ...options,
    });
  };

  before(async () => {
    await boot();
    web = await serveWeb(env('E2E_DIST'), appPort);
    const browser = await chromium.launch({
      executablePath: env('E2E_CHROMIUM'),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    stack = {
      apiUrl,
      appUrl,
      browser,
      service: () => {
        if (!running) throw new Error('the service is stopped');
        return running;
      },
      stopService: async () => {
        await running?.close();
        running = undefined;
      },
      startService: boot,
      control: async (action, body = {}) => {
        const res = await fetch(`${apiUrl}/__control/${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`control ${action}: ${res.status} ${await res.text()}`);
        return res.status === 204 ? undefined : res.json();
      },
    };
  });

  after(async () => {
    await stack?.browser.close();
    await running?.close();
    await new Promise<void>((resolve) => (web ? web.close(() => resolve()) : resolve()));
  });

  return () => {
    if (!stack) throw new Error('startStack: the stack is used before it started');
    return stack;
  };
}

export async function openPage(
  stack: Stack,
  path = '/',
  options: PageOptions = {},
): Promise<OpenedPage> {
  const context = await stack.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-GB',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: OpenedPage['requests'] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.origin === stack.apiUrl &&
      url.pathname.startsWith('/api/') &&
      request.method() !== 'OPTIONS'
    ) {
      requests.push({
        path: url.pathname.slice(4) + url.search,
        authorized: Boolean(request.headers().authorization),
      });
    }
  });
  if (options.clock) await page.clock.install();
  await page.goto(stack.appUrl + path);
  return { page, context, errors, requests };
}

/** Waits until the exact text is visible somewhere on the page. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000) {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({
      state: 'visible',
      timeout,
    });
}

/**
 * Waits until `until` holds, moving the page's clock on by `stepMs` (the period of the app's
 * timer that brings it: a poll, the clock) whenever a second of real time brought nothing.
 * The page must have been opened with `clock: true`.
 */
export async function waitMovingClock(
  page: Page,
  what: string,
  until: () => Promise<boolean> | boolean,
  { stepMs, limitMs }: { stepMs: number; limitMs: number },
) {
  for (let moved = 0; ; moved += stepMs) {
    for (const end = Date.now() + 1_000; Date.now() < end;) {
      if (await until()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (moved >= limitMs) throw new Error(`${what}: not after ${moved / 1000} s of the app's time`);
    await page.clock.fastForward(stepMs);
  }
}

export async function isVisible(page: Page, text: string | RegExp): Promise<boolean> {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .isVisible();
}

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: false });
}
