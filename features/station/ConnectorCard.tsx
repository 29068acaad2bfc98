/*
 * Draws one connector as a radio option, with its icon, heading, facts and status. The card keeps
 * no state: the parent says whether it is selected or selectable and handles the press.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Connector } from '@/core/records';
import { connectorFacts, connectorHeading, connectorStatus } from './presenter';
import { ConnectorIcon } from '@/ui/ConnectorIcon';
import { IconDisc, Press, StatusDot, Txt } from '@/ui/elements';
import { controlEdge, opacity, radius, size, space, useColors } from '@/ui/theme';

type Props = {
  conn: Connector;
  /**
   * When false the card ignores presses and is dimmed. It is independent of `selected`, so a card
   * can be both dimmed and checked.
   */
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
    <Press
      onPress={onPress}
      disabled={!selectable}
      accessibilityRole="radio"
      // aria-* props reach the web as well; a radio's state is `checked`, and only that, there.
      aria-checked={selected}
      style={[
        styles.card,
        {
          borderColor: selected ? colors.ink : (controlEdge(colors) ?? colors.surface),
          backgroundColor: colors.surface,
        },
        !selectable ? styles.disabled : null,
      ]}
    >
      <IconDisc size="md">
        <ConnectorIcon type={conn.connectorType} size={PLUG} color={colors.fg} />
      </IconDisc>
      <View style={styles.texts}>
        {/* Wraps rather than cut: "CCS Combo 2" must not lose its number. */}
        <Txt variant="heading">{connectorHeading(conn) ?? t('station.connector')}</Txt>
        <Txt variant="label">{connectorFacts(conn, lang)}</Txt>
      </View>
      <StatusDot label={t(status.key)} tone={status.tone} />
    </Press>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const PLUG = 34;

/**
 * The border has the same width in both states and only its colour changes, so selecting a card
 * does not shift its contents. Unselected, it falls back to the surface colour and blends into the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: size.ring,
  },
  disabled: { opacity: opacity.disabled },
  texts: { flex: 1, gap: space.xxs },
});
