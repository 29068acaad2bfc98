// A driver opens a station, watches its connectors and finds the way back to the map.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seedFacts } from '../server/src/demo';
import { openPage, startStack, waitForText, waitMovingClock, type OpenedPage } from './harness';

/**
 * `stack` is a function, called afresh in each hook and test body, so no address is read while the
 * file loads.
 */
const stack = startStack();
/**
 * The tests pick their stations by the situation the seed puts them in (free, occupied, paid and
 * so on), so no station key is written out except the one that must not exist.
 */
const facts = seedFacts();

/**
 * Just the fields these tests read. The reply is cast to this shape and not checked at run time.
 * The order of `connectors` matters, because tests find a connector's card by its position in this
 * array.
 */
type StationReply = {
  name: string;
  location?: { name?: string | null } | null;
  connectors: { connectorId: number; pricePerKwh?: number | null; currency?: string | null }[];
};

/**
 * Asks the service directly from the test process, not through the page and without a token, so
 * that what the screen shows can be compared with an independent reply. Any status but 200 fails
 * the calling test here.
 */
async function stationRecord(chargeBoxPk: number): Promise<StationReply> {
  const res = await fetch(`${stack().apiUrl}/api/public/stations/${chargeBoxPk}`);
  assert.equal(res.status, 200);
  return (await res.json()) as StationReply;
}

/**
 * `||` and not `??`: an empty location name also falls back to the station's own. A location named
 * '' on a station named 'A' gives 'A', as does a null location.
 */
const titleOf = (record: StationReply) => record.location?.name || record.name;

describe('station screen', () => {
  // Random plug-ins and faults would race the polls this file waits for.
  before(() => stack().control('pause', { paused: true }));
  after(() => stack().control('pause', { paused: false }));

  // The page of the test now running. Each test sets it and calls `close` as its last step;
  // clearing the variable makes a second `close` do nothing.
  let opened: OpenedPage | undefined;
  const close = async () => {
    await opened?.context.close();
    opened = undefined;
  };

  it("opens from the Map tab's list and leads back to it", async () => {
    const { chargeBoxPk, name } = facts.free;
    const record = await stationRecord(chargeBoxPk);
    opened = await openPage(stack(), '/');
    const { page, errors } = opened;
    // The name serves as the search text and then as an unanchored pattern for the button, so the
    // button may carry more text than the name.
    await page.getByPlaceholder('Search stations').fill(name);
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    await page.waitForURL(`${stack().appUrl}/station/${chargeBoxPk}`);
    // The list stays mounted beneath and holds the same name, so wait for the connectors.
    await page.getByRole('radio').first().waitFor();
    // `count()` reads the page at once without waiting, so it is only meaningful after the wait
    // above.
    assert.equal(await page.getByRole('radio').count(), record.connectors.length);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${stack().appUrl}/`);
    // The tab kept its search while the station lay over it.
    assert.equal(await page.getByPlaceholder('Search stations').inputValue(), name);
    // Checked last, so that it covers errors from the whole visit, the way back included.
    assert.deepEqual(errors, []);
    await close();
  });

  it('chooses the free connector by itself and shows its price', async () => {
    const { chargeBoxPk, busyConnectorId, freeConnectorId } = facts.occupied;
    const record = await stationRecord(chargeBoxPk);
    opened = await openPage(stack(), `/station/${chargeBoxPk}`);
    const { page, errors } = opened;
    await waitForText(page, titleOf(record));

    const cards = page.getByRole('radio');
    assert.equal(await cards.count(), record.connectors.length);
    // Turns a connector's id into its place in the reply, which must also be its card's place on
    // screen. With ids 1 and 2 in that order, id 2 gives index 1 and so the second card.
    const index = (id: number) => record.connectors.findIndex((c) => c.connectorId === id);
    const busy = cards.nth(index(busyConnectorId));
    const free = cards.nth(index(freeConnectorId));
    // Nothing has been clicked yet, so these states show the app's own choice.
    assert.equal(await busy.getAttribute('aria-checked'), 'false');
    assert.equal(await busy.getAttribute('aria-disabled'), 'true');
    assert.equal(await free.getAttribute('aria-checked'), 'true');
    assert.match((await busy.textContent()) ?? '', /In use/);

    const chosen = record.connectors[index(freeConnectorId)]!;
    // Two decimals, then a space and the currency: a price of 0.5 is looked for as "0.50" followed
    // by the currency code.
    const price = `${chosen.pricePerKwh!.toFixed(2)} ${chosen.currency}`;
    await waitForText(page, price);
    assert.equal(await page.getByRole('button', { name: 'Start charging' }).isEnabled(), true);
    assert.deepEqual(errors, []);
    await close();
  });

  it("follows a connector's status at the next poll", async () => {
    const { chargeBoxPk, connectorId } = facts.paid;
    const record = await stationRecord(chargeBoxPk);
    // `clock: true` puts the page's time under the test's control, which `waitMovingClock` relies
    // on below.
    opened = await openPage(stack(), `/station/${chargeBoxPk}`, { clock: true });
    const { page, errors } = opened;
    await waitForText(page, titleOf(record));
    const card = page
      .getByRole('radio')
      .nth(record.connectors.findIndex((c) => c.connectorId === connectorId));
    // Like `card`, this is a locator that is looked up again at each use, so the same two serve
    // before and after the fault.
    const start = page.getByRole('button', { name: 'Start charging' });
    // The starting point: chosen and ready to start. Without it, the disabled button below could
    // not be put down to the fault.
    assert.equal(await card.getAttribute('aria-checked'), 'true');
    assert.equal(await start.isEnabled(), true);

    try {
      await stack().control('connector', { chargeBoxPk, connectorId, status: 'Faulted' });
      // The station is read again every 5 s: the page's clock is moved on to the poll.
      await waitMovingClock(
        page,
        'the connector shows it is out of order',
        () => card.getByText('Out of order').isVisible(),
        { stepMs: 5_000, limitMs: 5_000 },
      );
      // The choice stays held, but it cannot be started now.
      assert.equal(await card.getAttribute('aria-checked'), 'true');
      assert.equal(await card.getAttribute('aria-disabled'), 'true');
      assert.equal(await start.isDisabled(), true);
    } finally {
      // The tests share one stack, so the connector is made available again even when a check
      // above fails.
      await stack().control('connector', { chargeBoxPk, connectorId, status: 'Available' });
    }
    assert.deepEqual(errors, []);
    await close();
  });

  it('has no directions button for a station without coordinates', async () => {
    const { chargeBoxPk } = facts.noCoordinates;
    opened = await openPage(stack(), `/station/${chargeBoxPk}`);
    const { page } = opened;
    await waitForText(page, titleOf(await stationRecord(chargeBoxPk)));
    assert.equal(await page.getByRole('button', { name: 'Back' }).isVisible(), true);
    // A count of zero proves something only once the screen is drawn, which the title and the Back
    // button show first.
    assert.equal(await page.getByRole('button', { name: 'Directions' }).count(), 0);
    await close();
  });

  it('leads back to the Map tab from a station opened by its address', async () => {
    const { chargeBoxPk } = facts.withPhoto;
    // The page starts on the station, with no visit to the map before it, so Back cannot rely on
    // an earlier screen.
    opened = await openPage(stack(), `/station/${chargeBoxPk}`);
    const { page, errors } = opened;
    await waitForText(page, titleOf(await stationRecord(chargeBoxPk)));
    assert.equal(await page.getByRole('button', { name: 'Directions' }).isVisible(), true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${stack().appUrl}/`);
    await page.getByRole('tab', { name: /Map/ }).waitFor();
    // The map's address and tab alone would not show that the station screen is gone; the missing
    // Back button does.
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
    assert.deepEqual(errors, []);
    await close();
  });

  it('shows a station that does not exist as gone, with a way back to the Map tab', async () => {
    opened = await openPage(stack(), '/station/999999');
    const { page } = opened;
    await waitForText(page, 'Station not found.');
    // The service's "no" would only come again: there is nothing to try again.
    assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${stack().appUrl}/`);
    await page.getByRole('tab', { name: /Map/ }).waitFor();
    await close();
  });

  it('opens directions in a tab of their own and stays on the station', async () => {
    const { chargeBoxPk } = facts.withPhoto;
    opened = await openPage(stack(), `/station/${chargeBoxPk}`);
    const { page, context } = opened;
    // The maps service is outside this machine's reach: a stand-in page answers for it.
    await context.route(/google\.com/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }),
    );
    await waitForText(page, titleOf(await stationRecord(chargeBoxPk)));
    // The wait for the new tab starts before the click; begun afterwards, it could miss a tab that
    // had already opened.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Directions' }).click(),
    ]);
    await tab.waitForLoadState();
    assert.match(tab.url(), /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/);
    // Evaluated inside the new tab: it holds no reference back to the app's page.
    assert.equal(await tab.evaluate(() => window.opener), null);
    assert.equal(page.url(), `${stack().appUrl}/station/${chargeBoxPk}`);
    await close();
  });
});
