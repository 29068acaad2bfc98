/*
 * Checks that stations come out in the same order by name whichever side works it out. The first
 * group holds nameOrder against a plain collator sort; the second passes a mocked worker reading
 * through the reply reader, buildIndex and orderStations. Since orderStations remembers its last
 * order between calls, the tests of that group share state.
 */
import { location, station } from '@/test-support/records';
import type { ListRead } from './listReading';
import type { Station } from './records';
import { buildIndex, orderStations } from './stationList';
import { listReplyReader } from './listReply';
import * as names from './stationNameOrder';

// The worker's reading, as the page gets it: a new list, with or without its order by name.
const mockWorker = { read: undefined as ListRead<Station> | undefined };
jest.mock('./listWorker', () => ({
  startListWorker: () => null,
  // The reading is looked up at each call, so a test can set it long after jest has lifted this
  // mock above the imports.
  readInWorker: () => Promise.resolve(mockWorker.read),
  workerTransport: () => undefined,
}));

const collator = new Intl.Collator(undefined);
/**
 * Compares pair by pair without ranks, so a mistake in rankNames cannot slip into the expected
 * order too.
 */
const byHand = (stations: Station[]) =>
  [...stations]
    .sort((a, b) => collator.compare(a.name, b.name) || a.chargeBoxPk - b.chargeBoxPk)
    .map((s) => s.chargeBoxPk);

const list = (...entries: [number, string][]) =>
  entries.map(([chargeBoxPk, name]) =>
    station({ chargeBoxPk, name, location: location({ locationPk: chargeBoxPk }) }),
  );

afterEach(() => jest.restoreAllMocks());

describe('nameOrder', () => {
  // Ties fall to the number: the two 'Same' come out as 3, 9, and the two spellings of é, equal to
  // the collator, as 2, 4.
  it.each<[string, [number, string][]]>([
    [
      'case and accents by collation',
      [
        [1, 'Zeta'],
        [2, 'alpha'],
        [3, 'Ștefan'],
        [4, 'stefan'],
        [5, 'Beta'],
      ],
    ],
    [
      'equal names by number',
      [
        [9, 'Same'],
        [3, 'Same'],
        [5, 'same'],
        [1, 'Other'],
      ],
    ],
    [
      'names the collator finds equal',
      [
        [4, 'e\u0301'],
        [2, 'é'],
        [7, 'E'],
      ],
    ],
    [
      'an empty name first',
      [
        [2, 'B'],
        [1, ''],
        [3, 'A'],
      ],
    ],
  ])('orders %s as a sort by hand does', (_, entries) => {
    const stations = list(...entries);
    const order = names.nameOrder(stations);
    expect(Array.from(order, (place) => stations[place]!.chargeBoxPk)).toEqual(byHand(stations));
  });
});

describe('a new list with its order by name from the worker', () => {
  // Other stations for every list: the order of the last list would be kept for the same ones.
  let lists = 0;
  const stations = () => {
    // The first list gets the numbers 11 to 15, the next 21 to 25.
    lists += 10;
    const names: [number, string][] = [
      [1, 'Zeta'],
      [2, 'alpha'],
      [3, 'Ștefan'],
      [4, 'Same'],
      [5, 'Same'],
    ];
    return list(...names.map(([pk, name]): [number, string] => [lists + pk, name]));
  };
  async function ordered(list: Station[], order: Int32Array | undefined) {
    mockWorker.read = {
      seq: 1,
      base: 0,
      change: { kind: 'order', ids: list.map((_, i) => i + 1), items: list },
      order,
    };
    const given = await listReplyReader('stations', `list ${order?.join()}`).read(
      new Response('[]'),
    );
    return orderStations(buildIndex(given), undefined).map((item) => item.station.chargeBoxPk);
  }

  it('is shown in that order, without the page sorting it again', async () => {
    const ranks = jest.spyOn(names, 'rankNames');
    const reversed = stations();
    // A reversed list is not in name order, so only a page that takes the given order as it stands
    // passes. No ranks are kept yet at this point, so sorting here would have to call rankNames.
    expect(await ordered(reversed, Int32Array.of(4, 3, 2, 1, 0))).toEqual(
      reversed.map((s) => s.chargeBoxPk).reverse(),
    );
    expect(ranks).not.toHaveBeenCalled();
    const list = stations();
    expect(await ordered(list, names.nameOrder(list))).toEqual(byHand(list));
  });

  it('is sorted on the page when the order is missing or does not fit the list', async () => {
    // Two places for five stations fail the length check in buildIndex, which then leaves the
    // order out.
    for (const order of [undefined, Int32Array.of(0, 1)]) {
      const list = stations();
      expect(await ordered(list, order)).toEqual(byHand(list));
    }
  });
});
