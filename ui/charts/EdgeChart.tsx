/*
 * Draws one series as an SVG line with a faded fill, a ruler and a marker that carries the label.
 * The view first lays out with width 0, for which there are no scales and no drawing; onLayout
 * then stores the real width, and the scales, paths and marker follow from it. Touches land on the
 * outer view and pass through pickIndex to an index, which is both held here and reported to
 * onSelect. While nothing is held, the marker rests on the last point.
 */
import { useMemo, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { font, useColors } from '@/ui/theme';

import {
  edgeScales,
  fillPath,
  linePath,
  markerGeometry,
  pickIndex,
  rulerTicks,
  type ChartPoint,
} from './geometry';
import { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop, Svg, Text } from './svg';

type Props = {
  data: readonly ChartPoint[];
  height?: number;
  /**
   * Floor of the value axis; when left out, the smallest value in data is the floor.
   */
  yMin?: number;
  label: (point: ChartPoint) => string;
  /**
   * Gets an index into data while the finger is down, and undefined once it lifts or the touch is
   * taken over.
   */
  onSelect?: (index: number | undefined) => void;
};

/** One series over time; a finger dragged along it moves the marker from point to point. */
export function EdgeChart({ data, height = 180, yMin, label, onSelect }: Props) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const [held, setHeld] = useState<number | undefined>(undefined);

  // Keyed on the identity of data: a caller that builds a new array at each draw has the scales
  // and both paths worked out again, even during a drag, when only held changes.
  const scales = useMemo(() => edgeScales(data, width, height, yMin), [data, width, height, yMin]);
  const paths = useMemo(
    () => scales && { line: linePath(data, scales), fill: fillPath(data, scales) },
    [data, scales],
  );
  // The ruler changes with the size only: held as one element, it is not drawn again for each
  // new point.
  const ruler = useMemo(
    () => (
      <G stroke={colors.chartTick} strokeWidth={1}>
        {rulerTicks(width, height).map((tick) => (
          <Line key={tick.x} x1={tick.x} y1={tick.y1} x2={tick.x} y2={tick.y2} />
        ))}
      </G>
    ),
    [width, height, colors.chartTick],
  );

  // The held index outlives new data; should the list shrink past it, the last point stands in.
  const shown = (held !== undefined ? data[held] : undefined) ?? data[data.length - 1];
  const marker = scales && shown ? markerGeometry(shown, scales) : undefined;

  // Runs on the first touch and on each move, so onSelect can hear the same index several times in
  // a row. Without scales pickIndex gives undefined, and neither the state nor the caller is
  // touched.
  const pick = (event: GestureResponderEvent) => {
    const index = pickIndex(data, scales, event.nativeEvent.locationX);
    if (index === undefined) return;
    setHeld(index);
    onSelect?.(index);
  };
  // Also bound to onResponderTerminate, since a parent such as a scroll view can take the touch
  // over; the marker would otherwise stay on the held point.
  const release = () => {
    setHeld(undefined);
    onSelect?.(undefined);
  };

  return (
    <View
      style={{ height }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={pick}
      onResponderMove={pick}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      {scales && paths && marker && shown ? (
        // The area itself takes the touch, so locationX is measured from its left edge.
        <Svg width={width} height={height} pointerEvents="none">
          <Defs>
            <LinearGradient id="edgeFill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.chartFill} stopOpacity={0.07} />
              <Stop offset="0.85" stopColor={colors.chartFill} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Path d={paths.fill} fill="url(#edgeFill)" />
          <Path
            d={paths.line}
            fill="none"
            stroke={colors.chartLine}
            strokeWidth={1.6}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
          {ruler}
          <Line
            x1={marker.line.x}
            y1={marker.line.y1}
            x2={marker.line.x}
            y2={marker.line.y2}
            stroke={colors.accent}
            strokeWidth={1.5}
            strokeDasharray="2 3"
          />
          <Rect {...marker.bar} fill={colors.accent} />
          <Circle {...marker.disc} fill={colors.accent} />
          <Text
            x={marker.label.x}
            y={marker.label.y}
            fill={colors.accent}
            fontSize={12}
            fontFamily={font.medium}
            textAnchor="middle"
          >
            {label(shown)}
          </Text>
        </Svg>
      ) : null}
    </View>
  );
}
