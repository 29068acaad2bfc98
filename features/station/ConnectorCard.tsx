import { Pressable, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Connector } from '@/core/records';
import { connectorFacts, connectorHeading, connectorStatus } from './presenter';
import { ConnectorIcon } from '@/ui/ConnectorIcon';
import { StatusDot, Txt } from '@/ui/elements';
import { controlEdge, radius, space, useColors } from '@/ui/theme';

type Props = {
  conn: Connector;
  selectable: boolean;
  selected: boolean;
  onPress: () => void;
};

/** One option of the connector choice. */
export function ConnectorCard({ conn, selectable, selected, onPress }: Props) {
  const colors = useColors();
  const { t, lang } = useT();
  const status = connectorStatus(conn);

  return (
    <Pressable
      onPress={onPress}
      disabled={!selectable}
      accessibilityRole="radio"
      // aria-* props reach the web as well; a radio's state is `checked`, and only that, there.
      aria-checked={selected}
      aria-disabled={!selectable}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        padding: space.lg,
        borderRadius: radius.lg,
        borderWidth: 2,
        borderColor: selected ? colors.ink : (controlEdge(colors) ?? colors.surface),
        backgroundColor: colors.surface,
        opacity: !selectable ? 0.55 : pressed ? 0.7 : 1,
      })}
    >
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.surfaceMuted,
        }}
      >
        <ConnectorIcon type={conn.connectorType} size={34} color={colors.fg} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        {/* Wraps rather than cut: "CCS Combo 2" must not lose its number. */}
        <Txt variant="heading">{connectorHeading(conn) ?? t('station.connector')}</Txt>
        <Txt variant="label">{connectorFacts(conn, lang)}</Txt>
      </View>
      <StatusDot label={t(status.key)} tone={status.tone} />
    </Pressable>
  );
}
