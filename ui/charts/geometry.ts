// Pure geometry of the charts, in layout units with y downwards.

export type ChartPoint = { t: number; v: number };

/** Room above the plot band for the marker label. */
export const TOP_MARGIN = 34;
/** Room below the plot band for the ruler. */
export const BOTTOM_MARGIN = 26;
/** Room right of the last point, where its value runs on level. */
export const RIGHT_MARGIN = 30;

// Keeps the value span above zero when every value is the same.
const MIN_SPAN = 0.000001;

export type EdgeScales = {
  x: (t: number) => number;
  y: (v: number) => number;
  lo: number;
  hi: number;
  span: number;
  /** Plot width. */
  W: number;
  /** Plot band height. */
  H: number;
  /** Area width. */
  w: number;
  /** Area height. */
  h: number;
};

/** Undefined while there is nothing to draw: fewer than two points or no width yet. */
export function edgeScales(
  data: readonly ChartPoint[],
  width: number,
  height: number,
  yMin?: number,
): EdgeScales | undefined {
  const first = data[0];
  const last = data[data.length - 1];
  if (data.length < 2 || !first || !last || !(width > 0)) return undefined;

  const W = width - RIGHT_MARGIN;
  const H = height - TOP_MARGIN - BOTTOM_MARGIN;
  const t0 = first.t;
  const duration = last.t - t0;
  let lo = yMin ?? Infinity;
  let top = -Infinity;
  for (const { v } of data) {
    if (yMin === undefined && v < lo) lo = v;
    if (v > top) top = v;
  }
  const hi = Math.max(top, lo + MIN_SPAN);
  // Far from zero, lo + MIN_SPAN can round back to lo.
  const span = hi - lo || 1;

  return {
    x: (t) => (duration === 0 ? 0 : ((t - t0) / duration) * W),
    y: (v) => TOP_MARGIN + H - ((v - lo) / span) * H,
    lo,
    hi,
    span,
    W,
    H,
    w: width,
    h: height,
  };
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

/** The line's vertices, one per point, rounded to one decimal. */
export function lineVertices(
  data: readonly ChartPoint[],
  scales: EdgeScales,
): [x: number, y: number][] {
  return data.map(({ t, v }) => [round1(scales.x(t)), round1(scales.y(v))]);
}

/** Through every point, then level to the right edge at the last value. */
export function linePath(data: readonly ChartPoint[], scales: EdgeScales): string {
  const vertices = lineVertices(data, scales);
  const lastY = vertices[vertices.length - 1]?.[1] ?? 0;
  vertices.push([scales.w, lastY]);
  return vertices.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
}

/** The line closed along the very bottom of the area. */
export function fillPath(data: readonly ChartPoint[], scales: EdgeScales): string {
  return `${linePath(data, scales)} L${scales.w} ${scales.h} L0 ${scales.h} Z`;
}

export type Tick = { x: number; y1: number; y2: number };

/** The fixed ruler along the bottom; it ignores the data. */
export function rulerTicks(width: number, height: number): Tick[] {
  const count = width > 0 ? Math.floor(width / 9) + 1 : 0;
  return Array.from({ length: count }, (_, i) => ({
    x: 9 * i + 2,
    y1: height - 12,
    y2: height - 4,
  }));
}

export type MarkerGeometry = {
  px: number;
  py: number;
  line: { x: number; y1: number; y2: number };
  bar: { x: number; y: number; width: number; height: number; rx: number };
  disc: { cx: number; cy: number; r: number };
  label: { x: number; y: number };
};

export function markerGeometry(point: ChartPoint, scales: EdgeScales): MarkerGeometry {
  const px = scales.x(point.t);
  const py = scales.y(point.v);
  return {
    px,
    py,
    line: { x: px, y1: py + 8, y2: scales.h - 2 },
    bar: { x: px - 1, y: py - 9, width: 2, height: 18, rx: 1 },
    disc: { cx: px, cy: py, r: 4 },
    // Kept inside the area so the centred text is not cut off at either side.
    label: { x: Math.min(Math.max(px, 30), scales.w - 34), y: Math.max(14, py - 16) },
  };
}

/** The point nearest the finger horizontally; on a tie the earlier one. */
export function pickIndex(
  data: readonly ChartPoint[],
  scales: EdgeScales | undefined,
  fingerX: number,
): number | undefined {
  if (!scales || data.length === 0) return undefined;
  let best = 0;
  let bestDistance = Infinity;
  data.forEach(({ t }, i) => {
    const distance = Math.abs(scales.x(t) - fingerX);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

// Divides an all-zero list by a tiny number rather than by zero.
const MIN_TOP = 0.000001;

/** Bar heights: the largest fills the track, any positive value shows at least a 6-unit stub. */
export function barHeights(values: readonly number[], height: number): number[] {
  const top = values.reduce((m, v) => (v > m ? v : m), MIN_TOP);
  return values.map((v) => (v > 0 ? Math.max(6, (v / top) * height) : 0));
}
