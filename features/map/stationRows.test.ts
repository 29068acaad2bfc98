/*
 * Checks that the row store gives back the same key array while order and membership stand, and a
 * new one otherwise. The row cases call take twice on one store, as two polls would, and compare
 * the arrays by identity. The last case drives subscriptions directly, without React.
 */
import type { ListedStation } from '@/core/stationList';
import type { Station } from '@/core/records';
import { StationRows } from './stationRows';

const listed = (chargeBoxPk: number, name = `S${chargeBoxPk}`): ListedStation => ({
  station: { chargeBoxPk, name } as Station,
  texts: [name.toLowerCase()],
  state: 'available',
  ac: true,
  dc: false,
  position: undefined,
  distance: undefined,
});

describe('StationRows', () => {
  it('keeps its rows while order and members stand, and gives the new station of a row', () => {
    const rows = new StationRows();
    const first = [listed(1), listed(2), listed(3)];
    const keys = rows.take(first);
    expect(keys).toEqual(['1', '2', '3']);

    const changed = listed(2, 'S2 renamed');
    // Index 1 holds a new object under the unchanged key '2', so only its map entry is replaced.
    // toBe is needed here: toEqual would also pass for a fresh array with the same keys.
    expect(rows.take([first[0], changed, first[2]] as ListedStation[])).toBe(keys);
    expect(rows.get('2')).toBe(changed);
    expect(rows.get('1')).toBe(first[0]);
  });

  it.each([
    ['a new order', [3, 2, 1]],
    ['a station fewer', [1, 3]],
    ['a station more', [1, 2, 3, 4]],
  ])('gives new rows for %s', (_case, order) => {
    const rows = new StationRows();
    const keys = rows.take([listed(1), listed(2), listed(3)]);
    // [1, 3] already differs by length; [3, 2, 1] has the same length and fails at index 0, where
    // '3' meets '1'.
    const next = rows.take(order.map((pk) => listed(pk)));
    expect(next).not.toBe(keys);
    expect(next).toEqual(order.map(String));
  });

  it('tells every drawn row to look again until it leaves', () => {
    const rows = new StationRows();
    rows.take([listed(1), listed(2)]);
    const one = jest.fn();
    const two = jest.fn();
    const leave = rows.subscribe('1', one);
    rows.subscribe('2', two);
    rows.notify();
    leave();
    rows.notify();
    expect(one).toHaveBeenCalledTimes(1);
    expect(two).toHaveBeenCalledTimes(2);
  });
});
