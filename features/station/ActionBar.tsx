/*
 * Shows the chosen connector's price beside one button, which opens the user's running session or
 * leads to the start screen. Which of the two appears depends on the connector alone; the station
 * counts only in whether starting is enabled. Both routes receive ids, not records.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Connector, Station } from '@/core/records';
import { canStartOn, isMine, priceText } from './presenter';
import { Button, Txt } from '@/ui/elements';
import { fontSize, radius, space, useColors } from '@/ui/theme';

type Props = {
  station: Station;
  /**
   * Undefined when no connector is chosen; the price and start checks are given it as it is.
   */
  chosen: Connector | undefined;
  /** The safe-area bottom inset. */
  bottom: number;
};

export function ActionBar({ station, chosen, bottom }: Props) {
  const colors = useColors();
  const router = useRouter();
  const { t, lang } = useT();
  // A connector that isMine rejects yields undefined even if it carries a session, so the start
  // button shows instead.
  const session = isMine(chosen) ? chosen?.session : undefined;

  return (
    <View
      style={[styles.bar, { paddingBottom: bottom + space.lg, backgroundColor: colors.surface }]}
    >
      <View style={styles.price}>
        <Txt variant="label">{t('station.pricePerKwh')}</Txt>
        <Txt variant="value" fit style={styles.figure}>
          {priceText(chosen, lang)}
        </Txt>
      </View>
      {session ? (
        <Button
          title={t('station.viewSession')}
          kind="accent"
          icon="pulse"
          onPress={() =>
            router.push({
              pathname: '/session/[id]',
              params: { id: String(session.transactionPk) },
            })
          }
        />
      ) : (
        <Button
          title={t('station.startCharging')}
          disabled={!canStartOn(station, chosen)}
          onPress={() => {
            // Narrows the type for the params below, and makes a press without a connector do
            // nothing.
            if (!chosen) return;
            // Route params travel in the address as text, hence the String calls on both ids.
            router.push({
              pathname: '/start',
              params: {
                station: String(station.chargeBoxPk),
                connector: String(chosen.connectorId),
              },
            });
          }}
        />
      )}
    </View>
  );
}

// Fixed at the bottom of the station screen, which leaves room for it.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  price: { flex: 1 },
  figure: { fontSize: fontSize.name },
});
