/*
 * Checks, without rendering, the functions that decide what the station screen shows: the chosen
 * connector, the access note and the texts for facts, header and price. Most cases are tables of
 * input and expected result. The held choice is passed in and returned, so a test can play
 * successive polls by feeding one result into the next call.
 */
import { connector, station } from '@/test-support/records';
import type { Connector, Station } from '@/core/records';
import {
  accessNoteKey,
  chooseConnector,
  chosenConnector,
  connectorFacts,
  headerLine,
  headerTexts,
  priceText,
} from './presenter';

const mine = { mine: true, transactionPk: 41 };
const theirs = { mine: false, transactionPk: 40 };

describe('chooseConnector', () => {
  // The driver's own charge wins over a free connector listed before it. Otherwise the first
  // startable one is taken, and 'Preparing' counts as startable: the third row gives 2, not 3.
  it.each<[string, Station | undefined, number | undefined]>([
    ['no record yet', undefined, undefined],
    [
      "the driver's own charge before a free connector",
      station({
        connectors: [connector(1, 'Available'), connector(2, 'Charging', { session: mine })],
      }),
      2,
    ],
    [
      'the first startable one',
      station({
        connectors: [connector(1, 'Faulted'), connector(2, 'Preparing'), connector(3, 'Available')],
      }),
      2,
    ],
    [
      'none while all are taken by others',
      station({ connectors: [connector(1, 'Charging', { session: theirs })] }),
      undefined,
    ],
    [
      'none on an offline station',
      station({ connectors: [connector(1, 'Available')], online: false }),
      undefined,
    ],
    ['none without connectors', station(), undefined],
  ])('with nothing held: %s', (_, record, expected) => {
    expect(chooseConnector(undefined, record)).toBe(expected);
  });

  it('tries again with the next record until one can be chosen', () => {
    const busy = station({
      connectors: [connector(1, 'Charging', { session: theirs }), connector(2, 'Faulted')],
    });
    let held = chooseConnector(undefined, busy);
    expect(held).toBeUndefined();
    // The undefined from the busy record goes back in as the held value, which is what allows a
    // second attempt; connector 2 is now free and is returned.
    held = chooseConnector(
      held,
      station({
        connectors: [connector(1, 'Charging', { session: theirs }), connector(2, 'Available')],
      }),
    );
    expect(held).toBe(2);
  });

  // Connector 2 is held but gone, and even the driver's own session on connector 1 does not move
  // the choice. The held number stays 2 while the lookup finds no connector, which is how the
  // screen comes to show no price.
  it('never changes a made choice, even when its connector leaves the record', () => {
    const later = station({
      connectors: [connector(1, 'Available', { session: mine }), connector(3, 'Available')],
    });
    expect(chooseConnector(2, later)).toBe(2);
    expect(chosenConnector(later, 2)).toBeUndefined();
    expect(chosenConnector(later, 3)?.connectorId).toBe(3);
  });
});

describe('accessNoteKey', () => {
  const base = {
    online: true,
    startMode: 'AUTHORIZED' as string,
    canStart: undefined as boolean | undefined,
  };
  type Row = [
    online: boolean,
    signedIn: boolean,
    startMode: string | undefined,
    canStart: boolean | undefined,
    mustConfirmEmail: boolean,
    expected: string | undefined,
  ];
  // The rows show what takes precedence. Offline beats everything, then a true canStart, even with
  // an unconfirmed address, then the request to confirm it. For a signed-in driver on an
  // AUTHORIZED station, a missing canStart reads like false. A guest gets a note only on a FREE
  // station, and the confirmation flag has no effect.
  it.each<Row>([
    [false, false, 'FREE', undefined, false, 'station.offlineNote'],
    [false, true, 'FREE', true, true, 'station.offlineNote'],
    [true, true, 'FREE', true, false, 'station.canChargeFree'],
    [true, true, 'AUTHORIZED', true, false, 'station.canCharge'],
    [true, true, undefined, true, true, 'station.canCharge'],
    [true, true, 'AUTHORIZED', false, true, 'station.confirmEmailFirst'],
    [true, true, 'FREE', undefined, true, 'station.confirmEmailFirst'],
    [true, true, 'AUTHORIZED', false, false, 'station.authorizedOnly'],
    [true, true, 'AUTHORIZED', undefined, false, 'station.authorizedOnly'],
    [true, true, 'FREE', false, false, undefined],
    [true, true, 'PRIVATE', false, false, undefined],
    [true, false, 'FREE', undefined, false, 'station.canChargeFree'],
    [true, false, 'AUTHORIZED', undefined, true, undefined],
  ])(
    'online %p, signed in %p, startMode %p, canStart %p, must confirm %p → %p',
    (online, signedIn, startMode, canStart, mustConfirmEmail, expected) => {
      const record = station({ ...base, online, startMode, canStart });
      expect(accessNoteKey(record, { signedIn, mustConfirmEmail })).toBe(expected);
    },
  );
});

describe('connector and header texts', () => {
  // Power is rounded to one decimal and whole numbers show none: 3.68 reads 3.7 and 22 stays 22. A
  // missing fact drops out together with its separator.
  it.each<[Partial<Connector>, string]>([
    [{ powerType: 'AC', maxPowerKw: 22 }, 'AC · 22 kW · #1'],
    [{ powerType: 'DC', maxPowerKw: 3.68 }, 'DC · 3.7 kW · #1'],
    // The record's own kind only: a known plug type adds nothing.
    [{ connectorType: 'CCS2', maxPowerKw: 50 }, '50 kW · #1'],
    [{ powerType: null, maxPowerKw: null }, '#1'],
    [{}, '#1'],
  ])('the facts of %p read %p', (fields, expected) => {
    expect(connectorFacts(connector(1, 'Available', fields), 'en')).toBe(expected);
  });

  // The station name begins the line only when the site name has taken the title; otherwise it
  // would appear twice.
  it.each<[string | undefined, string, string, string]>([
    ['Parcare Mall', 'CP-07', 'Parcare Mall', 'CP-07 · Str. Lungă 1'],
    ['CP-07', 'CP-07', 'CP-07', 'Str. Lungă 1'],
    ['', 'CP-07', 'CP-07', 'Str. Lungă 1'],
    [undefined, 'CP-07', 'CP-07', 'Str. Lungă 1'],
  ])('site %p, station %p: title %p, line %p', (site, name, title, line) => {
    const texts = headerTexts(station({ name, location: { name: site } }));
    expect(texts.title).toBe(title);
    expect(headerLine(texts, 'Str. Lungă 1')).toBe(line);
  });
});

describe('priceText', () => {
  // Two decimals are the norm, but 0.125 does not fit in two and is written with four, as 0.1250.
  // The language changes only the decimal sign, and without a currency the number stands alone.
  it.each<[Connector | undefined, 'en' | 'ro', string]>([
    [undefined, 'en', '—'],
    [connector(1, 'Available'), 'en', '—'],
    [connector(1, 'Available', { pricePerKwh: 1.5, currency: 'RON' }), 'en', '1.50 RON'],
    [connector(1, 'Available', { pricePerKwh: 1.5, currency: 'RON' }), 'ro', '1,50 RON'],
    [connector(1, 'Available', { pricePerKwh: 0.125, currency: 'EUR' }), 'en', '0.1250 EUR'],
    [connector(1, 'Available', { pricePerKwh: 0.5 }), 'en', '0.50'],
  ])('of %p in %s is %p', (chosen, lang, expected) => {
    expect(priceText(chosen, lang)).toBe(expected);
  });
});
