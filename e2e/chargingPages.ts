// What the charging tests share: signing in, the start and session screens' buttons and figures,
// and the waits for the app's polls, which move the page's clock rather than wait for it.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, seedFacts } from '../server/src/demo';
import {
  openPage,
  waitMovingClock,
  type OpenedPage,
  type PageOptions,
  type Stack,
} from './harness';
import { signIn } from './driverPages';

// The charging files take the form's sign-in from here with the rest of what they share.
export { signIn };

export const facts = seedFacts();

/** The palettes and languages the tours go through. */
export const LOOKS: [string, PageOptions][] = [
  ['light-en', { colorScheme: 'light', locale: 'en-GB' }],
  ['dark-ro', { colorScheme: 'dark', locale: 'ro-RO' }],
  ['dark-en', { colorScheme: 'dark', locale: 'en-GB' }],
  ['light-ro', { colorScheme: 'light', locale: 'ro-RO' }],
];
export const driver: string = DEMO_ACCOUNTS.driver.email;

// The start screen learns of the new session from its station, read every 5 s; a running
// session is read every 10 s.
export const STATION_POLL_MS = 5_000;
export const SESSION_POLL_MS = 10_000;

export const startPath = (chargeBoxPk: number, connectorId: number) =>
  `/start?station=${chargeBoxPk}&connector=${connectorId}`;
export const startButton = (page: Page) =>
  page.getByRole('button', { name: /^(Start charging|Pornește încărcarea)$/ }).last();
export const stopButton = (page: Page) =>
  page.getByRole('button', { name: /^(Stop charging|Oprește încărcarea)$/ });

/**
 * A page whose tab is signed in (the token lives in the tab), opened at `path`, with the page's
 * clock installed so that a test can move the app's timers on.
 */
export async function openSignedIn(
  stack: Stack,
  path: string,
  email = driver,
  options: PageOptions = {},
): Promise<OpenedPage> {
  const opened = await openPage(stack, '/sign-in', { ...options, clock: true });
  await signIn(opened.page, email);
  await opened.page.waitForURL(`${stack.appUrl}/`);
  await opened.page.goto(stack.appUrl + path);
  return opened;
}

const sessionUrl = /\/session\/(\d+)$/;

/** The session the page goes on to; from the start screen, at its station's next poll. */
export async function sessionIdOf(page: Page): Promise<number> {
  await waitMovingClock(
    page,
    'the page went on to the session',
    () => sessionUrl.test(page.url()),
    {
      stepMs: STATION_POLL_MS,
      limitMs: 4 * STATION_POLL_MS,
    },
  );
  return Number(sessionUrl.exec(page.url())?.[1]);
}

export const posts = (opened: OpenedPage, ending: string) =>
  opened.requests.filter((r) => r.path.endsWith(ending)).length;

/** The figures a live session shows, as one text: energy, power and cost. */
export async function figures(page: Page): Promise<string> {
  const text = await page.locator('body').innerText();
  return [...text.matchAll(/\d+[.,]\d+\s*(?:kWh|kW|RON)/g)].map((m) => m[0]).join(' | ');
}

/** A text as the page lays it out: every run of blanks, no-break spaces too, one space. */
export const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What each tile under `label` shows (a chart may carry the same label), its unit included. */
export async function tileValues(page: Page, label: string): Promise<string[]> {
  const labels = page.getByText(label, { exact: true });
  const values: string[] = [];
  for (let i = 0; i < (await labels.count()); i += 1) {
    const tile = await labels.nth(i).locator('xpath=..').innerText();
    values.push(spaced(tile.replace(label, '')));
  }
  return values;
}

/** What the first tile under `label` shows, its unit included. */
export async function tileValue(page: Page, label: string): Promise<string> {
  return (await tileValues(page, label))[0] ?? '';
}
