/*
 * Draws the face of a charging plug as SVG from a table of simple shapes. The type code picks a
 * list in `PLUG_DRAWINGS`, `renderShape` turns each entry into an element in the given colour, and
 * `ConnectorIcon` puts the result into a square `Svg`. All coordinates are in the 48 × 48 box, so
 * the size affects only the outer element and the built shapes survive a resize. A code that is
 * not known skips the table and gives an icon glyph instead.
 */
import { memo, useMemo, type ReactElement } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { isConnectorTypeCode, type ConnectorTypeCode } from '@/core/connectorTypes';
import { Icon } from '@/ui/elements';

type Point = readonly [x: number, y: number];

/** One shape of a plug face, in a 48 × 48 box with y downwards. */
export type PlugShape =
  | { kind: 'cutCircle'; cx: number; cy: number; r: number; chordY: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'path'; d: string }
  | { kind: 'ring'; cx: number; cy: number; r: number }
  | { kind: 'pins'; r: number; at: readonly Point[] };

/**
 * Keeps path strings short and steady: 13.33464 becomes 13.335.
 */
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * A circle with its top sliced off by a horizontal chord: along the chord from left to right,
 * then the long way round back to the left end.
 */
export function cutCirclePath(cx: number, cy: number, r: number, chordY: number): string {
  const d = cy - chordY;
  // Half the chord by Pythagoras: for r 12.5 and d 12 it is √12.25 = 3.5. A chord outside the
  // circle would make the difference negative and the root NaN; the clamp gives 0 instead, so both
  // ends fall on cx and SVG leaves out an arc whose ends coincide.
  const half = Math.sqrt(Math.max(0, r * r - d * d));
  const left = round3(cx - half);
  const right = round3(cx + half);
  // The arc under the centre is the long one only while the chord lies above the centre.
  const large = chordY <= cy ? 1 : 0;
  // The sweep flag 1 runs clockwise on screen, as y points down: from the right end under the
  // centre to the left end. With 0 the arc would bulge the other way. The arc ends on the very
  // numbers the path began with, so Z adds no visible edge.
  return `M${left} ${chordY} L${right} ${chordY} A${r} ${r} 0 ${large} 1 ${left} ${chordY} Z`;
}

/**
 * Four curves that start and end at the top centre, 24 4.5, and mirror each other about x = 24; a
 * change on one side needs its counterpart on the other.
 */
const TESLA_OUTLINE =
  'M24 4.5 C31 4.5 40 15 41 26 C42 36 35 43 24 43 C13 43 6 36 7 26 C8 15 17 4.5 24 4.5 Z';

// The DC inlet under both combo plugs.
// prettier-ignore
const COMBO_INLET: readonly PlugShape[] = [
  { kind: 'rect', x: 10.5, y: 32, width: 27, height: 13, rx: 6.5 },
  { kind: 'pins', r: 3.7, at: [[18, 38.5], [30, 38.5]] },
];

/** Each known plug face, shapes in drawing order. */
// prettier-ignore
export const PLUG_DRAWINGS: Record<ConnectorTypeCode, readonly PlugShape[]> = {
  TYPE2: [
    { kind: 'cutCircle', cx: 24, cy: 25, r: 18, chordY: 10.5 },
    { kind: 'pins', r: 2, at: [[19, 15.5], [29, 15.5]] },
    { kind: 'pins', r: 3.2, at: [[14, 24.5], [24, 24.5], [34, 24.5], [19, 33.5], [29, 33.5]] },
  ],
  TYPE1: [
    { kind: 'rect', x: 19, y: 4, width: 10, height: 6, rx: 2 },
    { kind: 'circle', cx: 24, cy: 26, r: 17 },
    { kind: 'pins', r: 3.3, at: [[17.5, 20], [30.5, 20], [24, 34]] },
    { kind: 'pins', r: 1.9, at: [[14, 30], [34, 30]] },
  ],
  GBT_AC: [
    { kind: 'circle', cx: 24, cy: 24, r: 18.5 },
    { kind: 'pins', r: 3.1, at: [[19, 15], [29, 15], [14, 24], [24, 24], [34, 24]] },
    { kind: 'pins', r: 2, at: [[19, 33], [29, 33]] },
  ],
  CCS2: [
    { kind: 'cutCircle', cx: 24, cy: 16.5, r: 12.5, chordY: 4.5 },
    { kind: 'pins', r: 1.6, at: [[20, 9.5], [28, 9.5]] },
    { kind: 'pins', r: 2.8, at: [[24, 18]] },
    ...COMBO_INLET,
  ],
  CCS1: [
    { kind: 'rect', x: 20.5, y: 2.5, width: 7, height: 4.5, rx: 1.5 },
    { kind: 'circle', cx: 24, cy: 17, r: 11.5 },
    { kind: 'pins', r: 1.6, at: [[17.5, 18], [30.5, 18]] },
    { kind: 'pins', r: 2.6, at: [[24, 22]] },
    ...COMBO_INLET,
  ],
  CHADEMO: [
    { kind: 'circle', cx: 24, cy: 24, r: 19.5 },
    { kind: 'ring', cx: 24, cy: 24, r: 14 },
    { kind: 'pins', r: 4.2, at: [[16, 24], [32, 24]] },
    { kind: 'pins', r: 1.6, at: [[18.5, 15.5], [24, 13.5], [29.5, 15.5], [18.5, 32.5], [24, 34.5], [29.5, 32.5]] },
  ],
  GBT_DC: [
    { kind: 'circle', cx: 24, cy: 24, r: 19.5 },
    { kind: 'pins', r: 4.2, at: [[16, 19], [32, 19]] },
    { kind: 'pins', r: 3, at: [[24, 29]] },
    { kind: 'pins', r: 1.6, at: [[20.5, 11], [27.5, 11], [12.5, 28], [35.5, 28], [18, 34.5], [30, 34.5]] },
  ],
  TESLA: [
    { kind: 'path', d: TESLA_OUTLINE },
    { kind: 'pins', r: 4.4, at: [[16.5, 30.5], [31.5, 30.5]] },
    { kind: 'pins', r: 2.4, at: [[24, 14]] },
    { kind: 'pins', r: 1.7, at: [[18, 20.5], [30, 20.5]] },
  ],
};

/**
 * The position serves as the key, so no two pins of one group may share a centre.
 */
export function Pins({ color, r, at }: { color: string; r: number; at: readonly Point[] }) {
  return (
    <G>
      {at.map(([cx, cy]) => (
        <Circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} fill={color} />
      ))}
    </G>
  );
}

/**
 * Builds the element for one shape. The key is the shape's index in its list, which is stable
 * because the lists are constants. Later shapes are painted over earlier ones, so bodies come
 * before their pins in the table.
 */
function renderShape(shape: PlugShape, color: string, key: number): ReactElement {
  // The look shared by every outline. The stroke is centred on the edge and adds 1.25 outside it:
  // the combo inlet ends at y 45 and its stroke at 46.25, still inside the box. `as const` keeps
  // 'round' a literal type, which the SVG prop asks for.
  const body = {
    fill: color,
    fillOpacity: 0.12,
    stroke: color,
    strokeWidth: 2.5,
    strokeLinejoin: 'round',
  } as const;
  // There is no default on purpose of the return type: under strict null checks, a new kind
  // without a case here fails to compile.
  switch (shape.kind) {
    case 'cutCircle':
      return (
        <Path key={key} d={cutCirclePath(shape.cx, shape.cy, shape.r, shape.chordY)} {...body} />
      );
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...body} />;
    case 'rect':
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...body}
        />
      );
    case 'path':
      return <Path key={key} d={shape.d} {...body} />;
    // A ring does not take the `body` props, since their fill would tint the area it encloses a
    // second time.
    case 'ring':
      return (
        <Circle
          key={key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill="none"
          stroke={color}
          strokeOpacity={0.55}
          strokeWidth={1.5}
        />
      );
    case 'pins':
      return <Pins key={key} color={color} r={shape.r} at={shape.at} />;
  }
}

type Props = { type?: string | null; size?: number; color: string };

/** The plug face of a known type code; a generic flash glyph for anything else. */
export const ConnectorIcon = memo(function ConnectorIcon({ type, size = 32, color }: Props) {
  // The guard also takes null and undefined, and narrows the type so that the table lookup below
  // is sound.
  const code = isConnectorTypeCode(type) ? type : undefined;
  // A drawing depends only on the code and the colour.
  const shapes = useMemo(
    () => (code ? PLUG_DRAWINGS[code].map((shape, i) => renderShape(shape, color, i)) : undefined),
    [code, color],
  );

  // This return must stay below `useMemo`: the type may change between known and unknown from one
  // render to the next, and hooks have to run in the same order each time.
  if (!shapes) return <Icon name="flash-outline" size={0.75 * size} color={color} />;
  // One box unit is size / 48, so at size 32 a stroke of 2.5 comes out about 1.67 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      {shapes}
    </Svg>
  );
});
