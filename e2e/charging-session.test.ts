// A session live and finished, with a car that reports its battery and one that does not, in both
// palettes and languages: the figures the driver reads are those of the service's reply, with a
// screenshot of each for a person to look at.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import * as v from 'valibot';

import { fmtDuration, fmtEnergy, fmtNumber } from '../core/format';
import type { TFunction } from '../core/i18n';
import { SessionDetailSchema, type SessionDetail } from '../core/records';
import { batteryLevel, energyFigure, stationNameOf } from '../core/session';
import { detailRows, powerTile, secondRow } from '../features/charging/presenter';
import {
  driver,
  facts,
  LOOKS,
  openSignedIn,
  sessionIdOf,
  startButton,
  startPath,
  stopButton,
  spaced,
  tileValues,
} from './chargingPages';
import { screenshot, startStack, waitForText } from './harness';
import { langOf, textsOf, type Lang } from './texts';

/**
 * One stack serves the whole tour. The tests call `stack()` only when they run, so nothing reads
 * it while the file loads.
 */
const stack = startStack();

/** The last reply about the session that the page received: what it shows. */
function sessionReplies(page: Page) {
  // Stays undefined until the first reply has been parsed, which `showsReply` reports as "no reply
  // yet".
  let last: SessionDetail | undefined;
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The anchored pattern takes a path such as `/api/sessions/12` and passes over a longer one
    // such as `/api/sessions/12/x`. A reply other than 200 never replaces the last good one.
    if (!/^\/api\/sessions\/\d+$/.test(url.pathname) || response.status() !== 200) return;
    // The body is read in the background. One that cannot be read, or does not fit the schema,
    // leaves the previous reply in place and raises no unhandled rejection.
    void response
      .json()
      // Read through the reply's schema, as the app reads it.
      .then((body: unknown) => (last = v.parse(SessionDetailSchema, body)))
      .catch(() => undefined);
  });
  // A function rather than the value, since `last` changes with later replies.
  return () => last;
}

/**
 * Answers at once, false when nothing matches; the waiting is left to the loop in `showsReply`.
 */
const shown = async (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().isVisible();

/** What the screen shows of `view` that it should not, or lacks of what it should. */
async function misreadings(
  page: Page,
  view: SessionDetail,
  battery: boolean,
  t: TFunction,
  lang: Lang,
): Promise<string[]> {
  const { session, timeline } = view;
  const live = session.state === 'ACTIVE';
  // Mismatches are gathered, not thrown, so that the caller can try again and a final failure
  // names them all together.
  const wrong: string[] = [];
  const expect = async (what: string, ok: boolean | Promise<boolean>) => {
    if (!(await ok)) wrong.push(what);
  };
  // A label may stand on several tiles, and one with the right text is enough. A value "7.4" with
  // the unit "kW" is looked for as "7.4 kW"; without a unit, the value stands alone.
  const tile = async ({ label, value, unit }: { label: string; value: string; unit?: string }) => {
    const drawn = await tileValues(page, label);
    const meant = spaced([value, unit].filter(Boolean).join(' '));
    await expect(
      `the tile ${label} shows ${drawn.join(' or ')}, not ${meant}`,
      drawn.includes(meant),
    );
  };

  await expect(
    live ? 'the live mark' : 'the completed mark',
    shown(page, t(live ? 'session.charging' : 'session.completed')),
  );
  await expect(
    live ? 'the stop button' : 'no stop button',
    (await stopButton(page).count()) === (live ? 1 : 0),
  );
  await expect('the station', shown(page, stationNameOf(session)));
  const level = batteryLevel(timeline);
  // `battery` is what the test expects of the car, `level` what the timeline yields; the two must
  // agree before the level decides which figures are looked for.
  await expect(battery ? 'a battery level' : 'no battery level', (level !== undefined) === battery);
  if (level !== undefined) {
    await expect(`the battery at ${level}`, shown(page, fmtNumber(level, lang, 0)));
    const added = t('session.added', { kwh: fmtEnergy(session.energyWh, lang) });
    await expect('the energy added', shown(page, `${t('session.battery')} · ${added}`));
  } else {
    await expect('the energy', shown(page, energyFigure(session.energyWh, lang)));
  }
  // Only a finished session has a duration that holds still. A live clock ticks on between replies
  // and would soon differ from the reply's seconds.
  if (!live) {
    await tile({ label: t('session.time'), value: fmtDuration(session.durationSeconds) });
  }
  // The expected tiles and rows come from the app's own presenter, so this compares what is drawn
  // with what the presenter makes of the reply.
  await tile(powerTile(view, t, lang));
  for (const facts of secondRow(view, level !== undefined, t, lang)) await tile(facts);
  for (const row of detailRows(view, t, lang)) {
    await expect(`the detail ${row.label}`, shown(page, row.label));
    await expect(`the detail ${row.label}: ${row.value}`, shown(page, row.value));
  }
  if (!live) {
    await expect(
      'the receipt button',
      page.getByRole('button', { name: t('session.share'), exact: true }).isVisible(),
    );
  }
  return wrong;
}

/** Waits until the screen shows the page's latest reply as it should; a poll may come between. */
async function showsReply(
  page: Page,
  last: () => SessionDetail | undefined,
  battery: boolean,
  t: TFunction,
  lang: Lang,
) {
  let wrong: string[] = ['no reply yet'];
  // The ten seconds are counted on the test's own clock, not on the page's installed one. Each
  // round asks for the latest reply again, so one that lands in the middle of a check is compared
  // in the next round.
  for (const end = Date.now() + 10_000; Date.now() < end;) {
    const view = last();
    wrong = view ? await misreadings(page, view, battery, t, lang) : ['no reply yet'];
    if (wrong.length === 0) return;
    await page.waitForTimeout(200);
  }
  // Reached only when time has run out; the failure lists what the last round found.
  assert.deepEqual(wrong, []);
}

describe('charging screens, as a driver sees them', () => {
  for (const [look, options] of LOOKS) {
    it(`live and finished sessions, with and without battery, ${look}`, async () => {
      const lang = langOf(options);
      const t = textsOf(lang);
      // Every look charges as the same driver on the same connectors, so each begins by resetting
      // the service.
      await stack().control('reset');
      await stack().control('pause', { paused: true });
      // The kind, which also names the screenshots, then the station and its connector.
      const charges: [string, number, number][] = [
        ['battery', facts.occupied.chargeBoxPk, facts.occupied.freeConnectorId],
        ['energy', facts.paid.chargeBoxPk, facts.paid.connectorId],
      ];
      for (const [kind, chargeBoxPk, connectorId] of charges) {
        const battery = kind === 'battery';
        const opened = await openSignedIn(
          stack(),
          startPath(chargeBoxPk, connectorId),
          driver,
          options,
        );
        const { page, context, errors } = opened;
        // Listens before the charge starts, so that the session's first reply is caught too.
        const last = sessionReplies(page);
        try {
          await startButton(page).click();
          await sessionIdOf(page);
          // Ten minutes of charging on the service's side; the reload then fetches the session
          // anew instead of waiting for a poll.
          await stack().control('advance', { seconds: 600 });
          await page.reload();
          await stopButton(page).waitFor();
          await showsReply(page, last, battery, t, lang);
          await screenshot(page, `session-live-${kind}-${look}`);

          // The answer has to be in place before the click: Playwright dismisses a dialog nobody
          // listens for, and the stop would not be sent.
          page.once('dialog', (dialog) => void dialog.accept());
          await stopButton(page).click();
          await waitForText(page, t('session.stopAccepted'));
          await stack().control('advance', { seconds: 5 });
          await page.reload();
          // `last` holds the live reply until a new one arrives, so the finished screen is awaited
          // before the two are compared.
          await waitForText(page, t('session.completed'));
          await showsReply(page, last, battery, t, lang);
          await screenshot(page, `session-finished-${kind}-${look}`);
          // Scrolls down so that the second picture takes in what lies below the first.
          await page.mouse.wheel(0, 2000);
          await screenshot(page, `session-finished-${kind}-details-${look}`);
          assert.deepEqual(errors, []);
        } finally {
          // Closes the page after a failure as well.
          await context.close();
        }
      }
    });
  }
});
