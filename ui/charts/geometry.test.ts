/*
 * Checks the chart geometry as plain numbers, with nothing rendered. Most cases build points from
 * [t, v] pairs, derive scales from them and pass both to the function under test, so a fault in
 * edgeScales also shows up in the path, marker and pick cases. The expected numbers rest on the
 * margins of 34 above, 26 below and 30 at the right, and change with them.
 */
import {
  barHeights,
  edgeScales,
  fillPath,
  linePath,
  lineVertices,
  markerGeometry,
  pickIndex,
  rulerTicks,
  type ChartPoint,
  type EdgeScales,
} from './geometry';

const points = (...pairs: [t: number, v: number][]): ChartPoint[] =>
  pairs.map(([t, v]) => ({ t, v }));

/**
 * Narrows the result for the cases that need scales: an undefined one fails here with a clear
 * message, not later on a property read.
 */
const scalesOf = (data: ChartPoint[], width: number, height: number, yMin?: number): EdgeScales => {
  const scales = edgeScales(data, width, height, yMin);
  if (!scales) throw new Error('expected scales');
  return scales;
};

describe('edgeScales', () => {
  it.each<[string, ChartPoint[], number]>([
    ['no points', [], 300],
    ['a single point', points([0, 5]), 300],
    ['no width yet', points([0, 5], [1, 6]), 0],
  ])('gives nothing for %s', (_, data, width) => {
    expect(edgeScales(data, width, 180)).toBeUndefined();
  });

  // H is 190 - 34 - 26 = 130 and W is 300 - 30 = 270. Value 11 is half the span, so its y is 34 +
  // 130 - 65 = 99.
  it('puts yMin 0 on the bottom and 22 on the top of the band, at height 190', () => {
    const s = scalesOf(points([0, 0], [60, 11], [120, 22]), 300, 190, 0);

    expect([s.y(22), s.y(0), s.y(11)]).toEqual([34, 164, 99]);
    expect([s.lo, s.hi, s.H, s.W]).toEqual([0, 22, 130, 270]);
  });

  it('takes the smallest value as the floor without yMin', () => {
    const s = scalesOf(points([0, 8], [1, 4], [2, 12]), 300, 180);

    expect([s.lo, s.hi]).toEqual([4, 12]);
    expect([s.y(12), s.y(4)]).toEqual([34, 154]);
  });

  // The top value 2 lies under the floor 5, so hi comes from the floor plus the minimum span and
  // the span stays above zero.
  it('keeps a yMin above every value as the floor', () => {
    const s = scalesOf(points([0, 1], [1, 2]), 300, 180, 5);

    expect(s.lo).toBe(5);
    expect(s.hi).toBeCloseTo(5.000001, 9);
  });

  it('lays all equal values on the bottom of the band', () => {
    const data = points([0, 7.4], [30, 7.4], [60, 7.4]);
    const s = scalesOf(data, 300, 180);

    expect(s.span).toBeCloseTo(0.000001, 9);
    expect(lineVertices(data, s).map(([, y]) => y)).toEqual([154, 154, 154]);
  });

  // Neighbouring doubles near 1e12 are about 0.0001 apart, so adding 0.000001 changes nothing and
  // hi - lo is 0. The fallback span of 1 keeps y from dividing zero by zero.
  it('spans 1 when the tiny headroom is lost to rounding far from zero', () => {
    const s = scalesOf(points([0, 1e12], [1, 1e12]), 300, 180);

    expect(s.span).toBe(1);
    expect(s.y(1e12)).toBe(154);
  });

  // W is 300 and the duration 2000, so t 1500 lands at 500 / 2000 * 300 = 75.
  it('maps time from the first to the last point onto the plot width', () => {
    const s = scalesOf(points([1000, 1], [1500, 2], [3000, 3]), 330, 180);

    expect([s.x(1000), s.x(1500), s.x(3000)]).toEqual([0, 75, 300]);
  });
});

describe('linePath and fillPath', () => {
  it('rounds every vertex to one decimal and runs level to the right edge', () => {
    const data = points([0, 0], [1, 10], [3, 3]);
    const s = scalesOf(data, 100, 100, 0);

    // W 70, H 40: x 0, 23.333…, 70; y 74, 34, 62
    expect(linePath(data, s)).toBe('M0 74 L23.3 34 L70 62 L100 62');
    expect(fillPath(data, s)).toBe('M0 74 L23.3 34 L70 62 L100 62 L100 100 L0 100 Z');
  });

  // A duration of 0 would divide by zero, so x answers 0. Values 1, 3 and 2 over a span of 2 and H
  // 120 give y 154, 34 and 94; only the closing level run leaves x 0.
  it('puts every vertex at x 0 when all points share one time', () => {
    const data = points([5, 1], [5, 3], [5, 2]);
    const s = scalesOf(data, 200, 180);

    expect(lineVertices(data, s).map(([x]) => x)).toEqual([0, 0, 0]);
    expect(linePath(data, s)).toBe('M0 154 L0 34 L0 94 L200 94');
  });

  it('draws every point, none thinned', () => {
    const data = Array.from({ length: 500 }, (_, i) => ({ t: i, v: i % 7 }));

    expect(lineVertices(data, scalesOf(data, 320, 180))).toHaveLength(500);
  });
});

describe('rulerTicks', () => {
  // floor(300 / 9) + 1 = 34 ticks, the last at 9 * 33 + 2 = 299.
  it('gives a chart 300 wide 34 ticks, the last at x 299', () => {
    const ticks = rulerTicks(300, 190);

    expect(ticks).toHaveLength(34);
    expect(ticks[0]).toEqual({ x: 2, y1: 178, y2: 186 });
    expect(ticks[33]).toEqual({ x: 299, y1: 178, y2: 186 });
  });

  // A tick is added at each full 9 units: 8.9 holds none and keeps only the first tick, while
  // width 0 skips that one too.
  it.each([
    [9, 2],
    [8.9, 1],
    [0, 0],
  ])('width %p gives %p ticks', (width, count) => {
    expect(rulerTicks(width, 180)).toHaveLength(count);
  });
});

describe('markerGeometry', () => {
  const data = points([0, 0], [50, 22], [100, 11]);
  const s = scalesOf(data, 300, 190, 0);

  it('draws the dashed line, bar and disc around the point', () => {
    const m = markerGeometry({ t: 100, v: 11 }, s);

    expect([m.px, m.py]).toEqual([270, 99]);
    expect(m.line).toEqual({ x: 270, y1: 107, y2: 188 });
    expect(m.bar).toEqual({ x: 269, y: 90, width: 2, height: 18, rx: 1 });
    expect(m.disc).toEqual({ cx: 270, cy: 99, r: 4 });
  });

  // Label x is held between 30 and 300 - 34 = 266, and y is the point's y less 16 but at least 14.
  // Value 30 lies beyond the top of the scale, so its y is negative and the minimum applies.
  it.each<[string, ChartPoint, { x: number; y: number }]>([
    ['at the left edge', { t: 0, v: 0 }, { x: 30, y: 148 }],
    ['at the right edge', { t: 100, v: 0 }, { x: 266, y: 148 }],
    ['in the middle', { t: 50, v: 11 }, { x: 135, y: 83 }],
    ['at the top value', { t: 50, v: 22 }, { x: 135, y: 18 }],
    ['above the top value', { t: 50, v: 30 }, { x: 135, y: 14 }],
  ])('keeps the label inside the area %s', (_, point, label) => {
    expect(markerGeometry(point, s).label).toEqual(label);
  });

  // Height 40 leaves H at -20, so value 0 sits at y 14 and the label would land at -2 without the
  // minimum.
  it('keeps the label baseline at 14 in a chart too short for its margins', () => {
    const short = scalesOf(points([0, 0], [1, 5]), 300, 40, 0);

    expect(markerGeometry({ t: 0, v: 0 }, short).label.y).toBe(14);
  });
});

describe('pickIndex', () => {
  // W 100: x 0, 20, 40, 100
  const data = points([0, 1], [20, 2], [40, 3], [100, 4]);
  const s = scalesOf(data, 130, 180);

  // 10, 30 and 70 lie halfway between two points and go to the earlier one; fingers beyond either
  // end get the end point.
  it.each([
    [-50, 0],
    [9, 0],
    [10, 0],
    [11, 1],
    [30, 1],
    [70, 2],
    [71, 3],
    [500, 3],
  ])('finger at %p picks %p', (fingerX, index) => {
    expect(pickIndex(data, s, fingerX)).toBe(index);
  });

  it('picks the first of points that share one x', () => {
    const same = points([0, 1], [50, 2], [50, 3], [100, 4]);

    expect(pickIndex(same, scalesOf(same, 130, 180), 50)).toBe(1);
  });

  it('picks nothing without scales', () => {
    expect(pickIndex(data, undefined, 10)).toBeUndefined();
  });
});

describe('barHeights', () => {
  // 1 of 100 on 96 would be 0.96 high and is raised to 6; zero and negative values skip that
  // minimum and stay 0.
  it.each<[string, number[], number, number[]]>([
    ['0, 1 and 100 on 96', [0, 1, 100], 96, [0, 6, 96]],
    ['all zero', [0, 0, 0], 96, [0, 0, 0]],
    ['a negative value', [-5, 10], 120, [0, 120]],
    ['half the top', [50, 100], 120, [60, 120]],
    ['nothing', [], 96, []],
  ])('%s', (_, values, height, expected) => {
    expect(barHeights(values, height)).toEqual(expected);
  });
});
