/*
 * Checks the tiles and detail rows the presenter builds from a session reply, mostly with English
 * texts. Each case builds a reply from the shared sample records, overrides the fields it cares
 * about and compares labels or values. The order of tiles and rows is part of what is checked.
 */
import * as v from 'valibot';

import { chartPoints, receiptText } from '@/core/session';
import { translate, type TFunction } from '@/core/i18n';
import { SessionDetailSchema, type SessionDetail } from '@/core/records';
import { chargingSession, finishedFacts, sessionDetail } from '@/test-support/records';
import { detailRows, powerTile, secondRow } from './presenter';

const t: TFunction = (key, values) => translate('en', key, values);
/**
 * In the calls below, the first argument overrides fields of the session and the second the parts
 * beside it, such as stats.
 */
const view = (...args: Parameters<typeof sessionDetail>): SessionDetail => sessionDetail(...args);
const finished = finishedFacts;

describe('a reply the schema has read', () => {
  it('has the pieces a reply left out filled, so nothing downstream breaks', () => {
    // The undefined values come after the spread, so they replace the sample's price and
    // connector.
    const bare = { session: { ...chargingSession(), price: undefined, connector: undefined } };
    const read = v.parse(SessionDetailSchema, bare);
    expect(read.timeline).toEqual([]);
    expect(read.stats).toEqual({});
    expect(read.session.price).toEqual({});
    expect(chartPoints(read.timeline)).toEqual([]);
    // With no battery and no maximum power, secondRow falls through to the tariff, which is a dash
    // here.
    expect(secondRow(read, false, t, 'en').map((tile) => tile.value)).toEqual([
      'Not priced',
      '\u2014',
    ]);
    expect(detailRows(read, t, 'en').find((row) => row.label === 'Connector')?.value).toBe(
      '\u2014',
    );
  });
});

describe('the tiles', () => {
  // The first two rows use the same reply and differ only in the battery flag, which shows that
  // energy wins over a maximum power that is also there.
  it.each<[string, Parameters<typeof sessionDetail>, boolean, string[]]>([
    ['battery data: energy', [{}, {}], true, ['Cost so far', 'Energy']],
    ['a maximum power', [{}, {}], false, ['Cost so far', 'Max power']],
    ['only a tariff', [{}, { stats: {} }], false, ['Cost so far', 'Tariff']],
    ['finished, unpriced', [{ ...finished, price: {} }, { stats: {} }], false, ['Cost', 'Tariff']],
  ])('the second row with %s', (_, args, battery, labels) => {
    expect(secondRow(view(...args), battery, t, 'en').map((tile) => tile.label)).toEqual(labels);
  });

  it('shows the tariff tile with its unit apart, or the dash alone', () => {
    const [, priced] = secondRow(view({}, { stats: {} }), false, t, 'en');
    expect(priced).toEqual({ label: 'Tariff', value: '1.50 RON', unit: '/kWh' });
    // An amount alone is a cost, not a tariff, so the tile keeps the dash and carries no unit.
    const [, unpriced] = secondRow(view({ price: { amount: 2 } }, { stats: {} }), false, t, 'en');
    expect(unpriced).toEqual({ label: 'Tariff', value: '\u2014' });
  });

  it('shows power now while running, the average after', () => {
    expect(powerTile(view(), t, 'en')).toEqual({
      label: 'Power now',
      value: '11.0 kW',
      accent: true,
    });
    expect(powerTile(view(finished), t, 'en')).toEqual({
      label: 'Average power',
      value: '10.2 kW',
    });
    // With the stats emptied, the average is still a figure, 10.5 instead of 10.2 kW, so
    // averagePower does not depend on the stats alone.
    expect(powerTile(view(finished, { stats: {} }), t, 'en').value).toBe('10.5 kW');
  });
});

describe('detailRows', () => {
  const labels = (reply: SessionDetail) => detailRows(reply, t, 'en').map((row) => row.label);

  it('ends a finished session with its stop reason', () => {
    expect(labels(view(finished))).toEqual([
      'Station',
      'Connector',
      'Started',
      'Ended',
      'Tariff',
      'Started with',
      'Stop reason',
    ]);
  });

  // Null and the empty string both count as no reason, so no row with an empty value is added.
  it.each([null, ''])('ends with "Started with" when the stop reason is %j', (stopReason) => {
    expect(labels(view({ ...finished, stopReason })).at(-1)).toBe('Started with');
  });

  it('shows no end while running', () => {
    // A stop reason is set on purpose: detailRows must leave it out as long as the session is
    // active.
    expect(labels(view({ stopReason: 'Remote' }))).toEqual([
      'Station',
      'Connector',
      'Started',
      'Tariff',
      'Started with',
    ]);
  });

  it.each([
    ['Parcare Centru', 'Parcare Centru'],
    ['', '\u2014'],
  ])('names the station %j as %s', (stationName, text) => {
    const row = detailRows(view({ stationName }), t, 'en').find((r) => r.label === 'Station');
    expect(row?.value).toBe(text);
  });

  // A reason without a translation, like 'SomethingNew', is shown as it came, whatever the
  // language.
  it.each([
    ['en', 'Remote', 'Remote'],
    ['ro', 'Remote', 'De la distanță'],
    ['ro', 'Local', 'De la stație'],
    ['ro', 'EVDisconnected', 'Cablu scos din mașină'],
    ['ro', 'PowerLoss', 'Pană de curent'],
    ['en', 'PowerLoss', 'Power cut'],
    ['ro', 'SomethingNew', 'SomethingNew'],
  ] as const)('in %s gives the stop reason %s as %s', (lang, stopReason, text) => {
    const tr: TFunction = (key, values) => translate(lang, key, values);
    expect(detailRows(view({ ...finished, stopReason }), tr, lang).at(-1)?.value).toBe(text);
    // The receipt must end with the same wording as the details card, hence the anchor at the end.
    expect(receiptText(view({ ...finished, stopReason }), tr, lang)).toMatch(
      new RegExp(`: ${text}$`),
    );
  });

  it.each([
    ['APP', 'App'],
    ['RFID', 'RFID card'],
    ['PARTNER', 'Other'],
    [null, 'Other'],
  ])('names a start by %s as %s', (authMethod, text) => {
    // The sample session is running, so no stop reason follows and "Started with" is the last row.
    expect(detailRows(view({ authMethod }), t, 'en').at(-1)?.value).toBe(text);
  });
});
