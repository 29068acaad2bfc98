import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Connector, Station } from '@/core/records';
import { canStartOn, isMine, priceText } from './presenter';
import { Button, Txt } from '@/ui/elements';
import { radius, space, useColors } from '@/ui/theme';

type Props = {
  station: Station;
  chosen: Connector | undefined;
  /** The safe-area bottom inset. */
  bottom: number;
};

export function ActionBar({ station, chosen, bottom }: Props) {
  const colors = useColors();
  const router = useRouter();
  const { t, lang } = useT();
  const session = isMine(chosen) ? chosen?.session : undefined;

  return (
    <View
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.lg,
        paddingHorizontal: space.xl,
        paddingTop: space.lg,
        paddingBottom: bottom + space.lg,
        backgroundColor: colors.surface,
        borderTopLeftRadius: radius.xl,
        borderTopRightRadius: radius.xl,
      }}
    >
      <View style={{ flex: 1 }}>
        <Txt variant="label">{t('station.pricePerKwh')}</Txt>
        <Txt variant="value" fit style={{ fontSize: 26 }}>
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
            if (!chosen) return;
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
