/*
 * Shows the connector icons and the charts with sample data, including inputs a real screen may
 * rarely meet. The icon demo runs through a list of codes, and the chart demo through a table of
 * titled point lists. Only HeldChart keeps state, which the chart sets through onSelect and the
 * line below it prints.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { CONNECTOR_TYPES } from '@/core/connectorTypes';
import { BarTracks } from '@/ui/charts/BarTracks';
import { EdgeChart } from '@/ui/charts/EdgeChart';
import {
  flatValues,
  idleMonthBars,
  monthBars,
  noPoints,
  powerCurve,
  sameTime,
  singlePoint,
} from '@/ui/charts/samples';
import type { ChartPoint } from '@/ui/charts/geometry';
import { ConnectorIcon } from '@/ui/ConnectorIcon';
import { Card, IconDisc, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';

/**
 * The known codes come from the shared table, so a type added there appears here by itself; the
 * extra entries try input outside the usual spelling.
 */
const CODES = [...Object.keys(CONNECTOR_TYPES), 'ccs2', ''];

/**
 * An empty code would leave its cell without a caption, so the key falls back to "none" and the
 * text to "(none)".
 */
export function ConnectorIconsDemo() {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.md }}>
      {CODES.map((code) => (
        <View key={code || 'none'} style={{ width: 96, alignItems: 'center', gap: space.xs }}>
          <IconDisc size="md">
            <ConnectorIcon type={code} size={34} color={colors.fg} />
          </IconDisc>
          <Txt variant="label" numberOfLines={1}>
            {code || '(none)'}
          </Txt>
        </View>
      ))}
      <ConnectorIcon type="CCS2" size={76} color={colors.fg} />
      <ConnectorIcon type="TESLA" size={76} color={colors.fg} />
    </View>
  );
}

/**
 * Keeps one decimal even for whole values: 50 reads "50.0 kW".
 */
const kw = (point: ChartPoint) => `${point.v.toFixed(1)} kW`;

function HeldChart() {
  // Undefined means no point is held. The text compares with undefined, not by truthiness, because
  // 0 is a valid value and must read "Point 0".
  const [held, setHeld] = useState<number | undefined>();
  return (
    <View style={{ gap: space.sm }}>
      <EdgeChart data={powerCurve} height={190} yMin={0} label={kw} onSelect={setHeld} />
      <Txt variant="label">{held === undefined ? 'Drag along the curve' : `Point ${held}`}</Txt>
    </View>
  );
}

/**
 * Each title is also the React key of its card, so the titles must differ.
 */
const EDGE_CASES: [string, ChartPoint[]][] = [
  ['One point (nothing drawn)', singlePoint],
  ['No points (nothing drawn)', noPoints],
  ['Every value the same', flatValues],
  ['Every point at one time', sameTime],
];

/**
 * The edge cases leave out yMin, unlike the main curve, so the chart has to settle its lower bound
 * from data that may be flat or empty.
 */
export function ChartsDemo() {
  return (
    <View style={{ gap: space.lg }}>
      <Card>
        <HeldChart />
      </Card>
      {EDGE_CASES.map(([title, data]) => (
        <Card key={title}>
          <Txt variant="label">{title}</Txt>
          <EdgeChart data={data} height={120} label={kw} />
        </Card>
      ))}
      <Card>
        <BarTracks {...monthBars} height={96} />
      </Card>
      <Card>
        <Txt variant="label">Six idle months</Txt>
        <BarTracks {...idleMonthBars} height={96} />
      </Card>
    </View>
  );
}
