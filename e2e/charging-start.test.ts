// The start screen in every phase, in both palettes and languages: what the driver reads in each,
// with a screenshot of each for a person to look at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { powerFigure, priceFigure } from '../core/charging';
import type { Station } from '../core/records';
import { DEMO_ACCOUNTS } from '../server/src/demo';
import {
  driver,
  facts,
  LOOKS,
  openSignedIn,
  startButton,
  startPath,
  tileValue,
} from './chargingPages';
import { isVisible, screenshot, startStack, waitForText } from './harness';
import { langOf, textsOf } from './texts';

// Remote starts that time out answer in half a second rather than eight.
const stack = startStack({ commandTimeoutMs: 500 });

// The slow-start box shows a minute after the station accepted.
const SLOW_START_MS = 60_000;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function stationRecord(chargeBoxPk: number): Promise<Station> {
  const res = await fetch(`${stack().apiUrl}/api/public/stations/${chargeBoxPk}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Station;
}

describe('charging screens, as a driver sees them', () => {
  for (const [look, options] of LOOKS) {
    it(`start screen in every phase, ${look}`, async () => {
      const lang = langOf(options);
      const t = textsOf(lang);
      await stack().control('reset');
      await stack().control('pause', { paused: true });
      const { chargeBoxPk, connectorId } = facts.free;
      const opened = await openSignedIn(
        stack(),
        startPath(chargeBoxPk, connectorId),
        driver,
        options,
      );
      const { page, context, errors } = opened;
      try {
        // The connector's power, price and station, as the service has them.
        const station = await stationRecord(chargeBoxPk);
        const connector = station.connectors.find((c) => c.connectorId === connectorId)!;
        await startButton(page).waitFor();
        await waitForText(page, t('start.plugIn'));
        await waitForText(page, t('start.power'));
        await waitForText(page, powerFigure(connector.maxPowerKw, lang));
        const price = priceFigure(connector, lang);
        assert.equal(
          await tileValue(page, t('start.price')),
          [price.value, price.unit].filter(Boolean).join(' '),
        );
        assert.equal(
          await tileValue(page, t('start.station')),
          station.location?.name || station.name,
        );
        assert.equal(await startButton(page).isEnabled(), true);
        await screenshot(page, `start-ready-${look}`);

        await stack().control('remote-start-behaviour', { mode: 'reject' });
        await startButton(page).click();
        await waitForText(page, t('start.replied', { detail: t('chargePoint.Rejected') }));
        assert.equal(await startButton(page).isEnabled(), true);
        await screenshot(page, `start-replied-${look}`);

        // While the charge point keeps the app waiting, the button says so and holds still.
        await stack().control('remote-start-behaviour', { mode: 'timeout' });
        await startButton(page).click();
        const sending = page.getByRole('button', { name: t('start.starting'), exact: true });
        await sending.first().waitFor();
        assert.equal(await sending.first().getAttribute('aria-busy'), 'true');
        await screenshot(page, `start-sending-${look}`);
        await waitForText(page, t('start.noReply'));

        // The charge point accepts, but a fault keeps the car from charging: waiting, then slow.
        await stack().control('remote-start-behaviour', { mode: 'accept' });
        await startButton(page).click();
        await stack().control('connector', { chargeBoxPk, connectorId, status: 'Faulted' });
        await waitForText(page, t('start.waiting'));
        assert.equal(await startButton(page).count(), 0, 'no second start while waiting');
        await screenshot(page, `start-waiting-${look}`);
        await page.clock.fastForward(SLOW_START_MS + 1_000);
        await waitForText(page, t('start.slow'));
        assert.equal(await isVisible(page, t('start.waiting')), false);
        await screenshot(page, `start-slow-${look}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }

      const empty = await openSignedIn(
        stack(),
        startPath(facts.paid.chargeBoxPk, facts.paid.connectorId),
        DEMO_ACCOUNTS.empty.email,
        options,
      );
      try {
        await startButton(empty.page).waitFor();
        await startButton(empty.page).click();
        const [before, after] = t('wallet.needMoney').split('{min}').map(escape);
        await waitForText(empty.page, new RegExp(`^${before}\\d+[.,]\\d{2}\\sRON${after}$`));
        await empty.page.getByRole('button', { name: t('wallet.topUp'), exact: true }).waitFor();
        await screenshot(empty.page, `start-topup-${look}`);
        // The browser reports the refused start (402); nothing else may fail.
        assert.deepEqual(
          empty.errors.filter((e) => !e.startsWith('Failed to load resource')),
          [],
        );
      } finally {
        await empty.context.close();
      }
    });
  }
});
