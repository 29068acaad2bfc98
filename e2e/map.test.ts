// A driver on the Map tab: the station list, search, filters, the position, and outages.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { POWER_TYPE_OF } from '../server/src/network';
import { openPage, screenshot, startStack, waitForText, type OpenedPage } from './harness';

/**
 * The tests in this file share one running service, so a test that stops it has to start it again
 * before the next one runs.
 */
const stack = startStack();

type Connector = {
  status?: string | null;
  connectorType?: string | null;
  powerType?: string | null;
};
/**
 * Holds just the fields the checks read. The reply is cast to this type and not validated, and a
 * location or any part of it may be missing or null, so the helpers read it through optional
 * chaining.
 */
type Station = {
  name: string;
  online: boolean;
  connectors: Connector[];
  location?: {
    name?: string | null;
    city?: string | null;
    street?: string | null;
    latitude?: number | null;
    longitude?: number | null;
  } | null;
};

const NO_MAP_NOTE = 'The map is not available in this version - here is the station list.';
const NO_MATCH = 'No stations match.';
const NETWORK_ERROR = "Can't reach the server. Check your internet connection.";

/**
 * Asks the service directly, without a token, as a guest would. The tests work out their expected
 * lists from this reply, so a status other than 200 stops them here and not in a confusing
 * comparison later.
 */
async function serviceStations(): Promise<Station[]> {
  const res = await fetch(`${stack().apiUrl}/api/public/stations`);
  assert.equal(res.status, 200);
  return (await res.json()) as Station[];
}

const collator = new Intl.Collator('en-GB');
/**
 * Mapping to names first gives sort a fresh array, so the caller's stations keep their order. The
 * collator places letters with diacritics beside their base letters, where a plain sort would put
 * "Ș" after "Z".
 */
const alphabetical = (stations: Station[]) =>
  stations.map((s) => s.name).sort((a, b) => collator.compare(a, b));

// The service's own plug table is the oracle for a connector that reports no kind.
const powerOf = (c: Connector) =>
  c.powerType || (POWER_TYPE_OF as Record<string, string>)[c.connectorType ?? ''];
/**
 * A station matches when any one of its four texts contains the trimmed query, ignoring case.
 * Diacritics are not folded: "BRAȘOV" finds "Brașov", "brasov" does not. A missing text counts as
 * empty, so only a blank query matches it.
 */
const matches = (s: Station, query: string) =>
  [s.name, s.location?.name, s.location?.city, s.location?.street].some((text) =>
    (text ?? '').toLowerCase().includes(query.trim().toLowerCase()),
  );

const CARD = '[data-testid="station-card"]';

/**
 * The names on the list's cards, top to bottom. The list draws its cards in batches, so this
 * waits for `count` cards when it is given, and otherwise until three reads agree. It draws only
 * the cards near the screen: a page that reads the whole network is opened tall enough for it.
 */
async function listedNames(page: Page, count?: number): Promise<string[]> {
  // The right number of cards does not prove they are the right ones: two filters may give equally
  // long lists, and this wait then passes at once on the old cards. The repeated reads below cover
  // that case.
  if (count !== undefined) {
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length === n,
      [CARD, count] as const,
    );
  }
  // Joins the names into one string so that two reads can be compared with ===. The first
  // dir="auto" element of a card is taken as its name.
  const read = async () =>
    (
      await page.$$eval(CARD, (cards) =>
        cards.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''),
      )
    ).join('\n');
  let names = await read();
  // Counts consecutive reads that agree with the one before, and any change starts the count
  // again. Reads of A, B, B, B take it through 0, 1, 2, so the loop ends after the third B.
  for (let same = 0; same < 2;) {
    await page.waitForTimeout(150);
    const again = await read();
    same = again === names ? same + 1 : 0;
    names = again;
  }
  // Splitting an empty string would give one empty name, not an empty list.
  return names === '' ? [] : names.split('\n');
}

/**
 * The leading \W* lets an icon or other symbol stand before the label, and the anchors stop "AC"
 * from matching a longer name that merely contains it. The label goes into the pattern unescaped.
 */
const filterChip = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^\\W*${label}$`) });

describe('Map tab', () => {
  // Random status changes would race the comparisons with the service's reply.
  before(() => stack().control('pause', { paused: true }));
  after(() => stack().control('pause', { paused: false }));

  let opened: OpenedPage | undefined;
  // Clearing the variable matters because a later test may open no page, or fail before it does;
  // the closed context must not be closed again.
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  it('opens on the Map tab with the tab bar, and the tabs switch', async () => {
    opened = await openPage(stack(), '/');
    const { page, errors } = opened;
    await waitForText(page, NO_MAP_NOTE);
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`${name}$`) });
    const selectedTab = async () => {
      for (const name of ['Map', 'History', 'Profile']) {
        if ((await tab(name).getAttribute('aria-selected')) === 'true') return name;
      }
      return undefined;
    };
    assert.equal(await selectedTab(), 'Map');
    await tab('History').click();
    // The attribute is read once, without retrying, so each check waits for the address to change
    // first.
    await page.waitForURL(/\/history$/);
    assert.equal(await selectedTab(), 'History');
    await tab('Profile').click();
    await page.waitForURL(/\/profile$/);
    assert.equal(await selectedTab(), 'Profile');
    await tab('Map').click();
    await page.waitForURL(`${stack().appUrl}/`);
    assert.equal(await selectedTab(), 'Map');
    await waitForText(page, NO_MAP_NOTE);
    assert.deepEqual(errors, []);
  });

  it('shows a guest every station alphabetically below the no-map note', async () => {
    const expected = alphabetical(await serviceStations());
    opened = await openPage(stack(), '/', { height: 4000 });
    const { page, errors, requests } = opened;
    await waitForText(page, NO_MAP_NOTE);
    assert.deepEqual(await listedNames(page, expected.length), expected);
    await waitForText(page, 'Address not set');
    assert.equal(await page.getByRole('button', { name: 'Sign in' }).isVisible(), true);
    assert.equal(await page.getByRole('button', { name: 'List' }).count(), 0);
    assert.ok(requests.every((r) => !r.authorized));
    await screenshot(page, 'map-list');
    assert.deepEqual(errors, []);
  });

  it('finds a town typed in capitals with blanks around it, but not a diacritic typed plainly', async () => {
    const stations = await serviceStations();
    opened = await openPage(stack(), '/', { height: 3000 });
    const { page } = opened;
    const search = page.getByPlaceholder('Search stations');
    await waitForText(page, NO_MAP_NOTE);

    await search.fill('  CLUJ-NAPOCA  ');
    // Selected by city alone, though the search also looks at names and streets. The two agree
    // only while no station elsewhere mentions the town in those fields.
    const inCluj = alphabetical(stations.filter((s) => s.location?.city === 'Cluj-Napoca'));
    assert.ok(inCluj.length > 1);
    assert.deepEqual(await listedNames(page, inCluj.length), inCluj);

    await search.fill('Brașov');
    const inBrasov = alphabetical(stations.filter((s) => matches(s, 'brașov')));
    assert.ok(inBrasov.length > 0);
    assert.deepEqual(await listedNames(page, inBrasov.length), inBrasov);

    await search.fill('Brasov');
    await waitForText(page, NO_MATCH);
    assert.deepEqual(await listedNames(page), []);

    await search.fill('piata unirii');
    await waitForText(page, NO_MATCH);
    await search.fill('zzqx');
    await waitForText(page, NO_MATCH);
    await screenshot(page, 'map-no-match');
  });

  it('filters by "Available", "AC" and "DC" as the service reply says', async () => {
    const stations = await serviceStations();
    opened = await openPage(stack(), '/', { height: 4000 });
    const { page } = opened;
    await waitForText(page, NO_MAP_NOTE);
    // "Available" needs the station online as well as a free connector, while "AC" and "DC" ignore
    // both states. "All" comes last so that the search below starts with no filter left on.
    const cases: [string, (s: Station) => boolean][] = [
      ['Available', (s) => s.online && s.connectors.some((c) => c.status === 'Available')],
      ['AC', (s) => s.connectors.some((c) => powerOf(c) === 'AC')],
      ['DC', (s) => s.connectors.some((c) => powerOf(c) === 'DC')],
      ['All', () => true],
    ];
    // Every expectation is computed from the whole network, so pressing a pill has to replace the
    // previous filter, not narrow it further.
    for (const [label, passes] of cases) {
      await filterChip(page, label).click();
      const expected = alphabetical(stations.filter(passes));
      assert.ok(expected.length > 0 && expected.length <= stations.length);
      assert.deepEqual(await listedNames(page, expected.length), expected, label);
    }
    // Filter and search together. A pill pressed while typing leaves the field its focus, so
    // the search goes on where it was.
    const search = page.getByPlaceholder('Search stations');
    await search.click();
    await page.keyboard.type('timi');
    await filterChip(page, 'DC').click();
    assert.ok(await search.evaluate((field) => field === document.activeElement));
    // Typed without clicking the field again: the full word appears only if both the focus and the
    // caret stayed where "timi" ended.
    await page.keyboard.type('șoara');
    assert.equal(await search.inputValue(), 'timișoara');
    const expected = alphabetical(
      stations.filter(
        (s) => matches(s, 'timișoara') && s.connectors.some((c) => powerOf(c) === 'DC'),
      ),
    );
    assert.deepEqual(await listedNames(page, expected.length), expected);
    await screenshot(page, 'map-filter-dc');
  });

  it('puts the nearest stations first, with distances, once the position is known', async () => {
    const stations = await serviceStations();
    opened = await openPage(stack(), '/', { height: 4000 });
    const { page, context } = opened;
    // Near Brașov's main square; permission is granted before the app asks.
    await context.grantPermissions(['geolocation']);
    // The position is set before the reload, so the app starts anew with it already available. A
    // distance such as "1.2 km" on a card then shows that the list has taken it in.
    await context.setGeolocation({ latitude: 45.6427, longitude: 25.5887 });
    await page.reload();
    await waitForText(page, /^\d+[.,]\d km$/);
    const names = await listedNames(page, stations.length);
    const nearBrasov = stations.filter((s) => s.location?.city === 'Brașov').map((s) => s.name);
    // Compared as sets, because the order among the town's stations depends on their distances;
    // what counts is that together they fill the first places.
    assert.deepEqual(new Set(names.slice(0, nearBrasov.length)), new Set(nearBrasov));
    const withoutPosition = stations.filter(
      (s) => typeof s.location?.latitude !== 'number' || typeof s.location?.longitude !== 'number',
    );
    // Needed for the next line too: with none, slice(-0) would return the whole list and not an
    // empty tail.
    assert.ok(withoutPosition.length > 0);
    assert.deepEqual(names.slice(-withoutPosition.length), alphabetical(withoutPosition));
  });

  it('draws the first stations of a long network before it takes in the rest, then finds any', async () => {
    const [model] = await serviceStations();
    assert.ok(model);
    const count = 1_200;
    // The names run backwards, from "Zone 1200" at index 0 to "Zone 0001" at index 1199, so the
    // first card of the sorted list is the last station of the reply. Padding to four digits makes
    // alphabetical order equal numeric order, and each copy gets its own chargeBoxPk.
    const network = Array.from({ length: count }, (_, i) => ({
      ...model,
      chargeBoxPk: 100_000 + i,
      name: `Zone ${String(count - i).padStart(4, '0')}`,
    }));
    opened = await openPage(stack(), '/');
    const { page, context, errors } = opened;
    await context.route(`${stack().apiUrl}/api/public/stations`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(network),
      }),
    );
    // When the first card was drawn, and when the worker's messages came.
    await context.addInitScript(() => {
      // Zero means not seen yet, and only the first time of each kind is kept. The script runs
      // again in the reloaded document, so these times belong to that load.
      const seen = { card: 0, head: 0, part: 0 };
      Object.assign(window, { __seen: seen });
      new MutationObserver(() => {
        // The selector is written out because this callback runs in the page, where the test's
        // CARD constant does not exist.
        if (!seen.card && document.querySelector('[data-testid="station-card"]')) {
          seen.card = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
      const Native = window.Worker;
      window.Worker = class extends Native {
        /**
         * The listener is attached before the app receives the worker, so it cannot miss the first
         * message.
         */
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          this.addEventListener('message', ({ data }: MessageEvent) => {
            for (const kind of ['head', 'part'] as const) {
              if (data && kind in data && !seen[kind]) seen[kind] = performance.now();
            }
          });
        }
      };
    });
    await page.reload();
    await page.getByText('Zone 0001', { exact: true }).waitFor();
    const search = page.getByPlaceholder('Search stations');
    // The alphabetically last station, which can be found only once the search covers the far end
    // of the network.
    await search.fill('zone 1200');
    assert.deepEqual(await listedNames(page, 1), ['Zone 1200']);
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { card: number; head: number; part: number } }).__seen,
    );
    assert.ok(seen.head > 0 && seen.card > seen.head, JSON.stringify(seen));
    // The first card has to fall between the two messages: after the head, and before the first
    // part. A message that never came leaves 0 and fails here or above.
    assert.ok(seen.part > seen.card, JSON.stringify(seen));
    assert.deepEqual(errors, []);
  });

  it('keeps the list when a poll fails while it is shown', async () => {
    opened = await openPage(stack(), '/', { height: 4000 });
    const { page, requests } = opened;
    // The clock is installed before the reload so that the app sets its poll timers on it, and
    // fastForward can then bring them due.
    await page.clock.install();
    await page.reload();
    await waitForText(page, NO_MAP_NOTE);
    const before = await listedNames(page, (await serviceStations()).length);
    const asked = requests.filter((r) => r.path === '/public/stations').length;

    await stack().stopService();
    try {
      await page.clock.fastForward('00:25');
      // Let the poll's retries run out as well.
      for (let i = 0; i < 3; i += 1) await page.clock.fastForward('00:05');
      // Without proof that a poll really went out, an unchanged list would show nothing.
      assert.ok(requests.filter((r) => r.path === '/public/stations').length > asked);
      assert.deepEqual(await listedNames(page), before);
      assert.equal(await page.getByText(NETWORK_ERROR).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
    } finally {
      await stack().startService();
      // The before hook pauses the service only once for the suite, so the pause is asked for
      // again after a restart.
      await stack().control('pause', { paused: true });
    }
  });

  it('shows the error with "Try again" when the service is down, and recovers', async () => {
    await stack().stopService();
    try {
      // Assigned inside the try, so afterEach closes the page even when the error text never
      // appears.
      opened = await openPage(stack(), '/');
      await waitForText(opened.page, NETWORK_ERROR, 20_000);
    } finally {
      await stack().startService();
      await stack().control('pause', { paused: true });
    }
    const { page } = opened;
    await screenshot(page, 'map-error');
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForText(page, NO_MAP_NOTE);
    assert.ok((await listedNames(page)).length > 0);
    assert.equal(await page.getByText(NETWORK_ERROR).count(), 0);
  });

  it('leaves the map package out of the web build', () => {
    const dir = path.join(process.env.E2E_DIST ?? '', '_expo', 'static', 'js', 'web');
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // An empty folder would let the loop below pass without checking anything.
    assert.ok(bundles.length > 0);
    for (const name of bundles) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      assert.equal(code.includes('react-native-maps'), false, name);
      // Looks for identifiers of the map code itself, which could be present even where the
      // package name is not spelled out.
      assert.equal(/AIRMap|RNMapsMapView|fitToCoordinates/.test(code), false, name);
    }
  });
});
