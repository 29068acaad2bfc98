import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  connectorLine,
  isWaiting,
  noteText,
  powerFigure,
  priceFigure,
  type StartState,
} from '@/core/charging';
import { useT } from '@/core/i18n';
import type { Connector, Station } from '@/core/records';
import { ConnectorIcon } from '@/ui/ConnectorIcon';
import { Button, CircleButton, Notice, Spinner, Tile, Txt } from '@/ui/elements';
import { radius, space, useColors } from '@/ui/theme';

// Room to scroll the last lines above the fixed buttons.
const FREE_BAND = 190;
const DISC = 132;

type Props = {
  station: Station;
  connector: Connector;
  state: StartState;
  onStart: () => void;
  onBack: () => void;
  onTopUp: () => void;
};

export function StartView({ station, connector, state, onStart, onBack, onTopUp }: Props) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { t, lang } = useT();
  const { phase, message, topUp } = state;
  const ready = phase === 'ready';
  const price = priceFigure(connector, lang);
  const scroll = useRef<ScrollView>(null);

  // On a short screen a new message, and the top-up offer with it, would lie under the buttons.
  useEffect(() => {
    if (message) scroll.current?.scrollToEnd({ animated: true });
  }, [message]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView
        ref={scroll}
        // The header stays in view however far the screen scrolls, a new message included.
        stickyHeaderIndices={[0]}
        contentContainerStyle={{
          paddingHorizontal: space.lg,
          paddingBottom: FREE_BAND + insets.bottom,
          gap: space.xl,
        }}
      >
        <View
          testID="start-header"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: space.md,
            // Drawn over the content that scrolls beneath it.
            paddingTop: insets.top + space.sm,
            paddingBottom: space.sm,
            marginBottom: -space.sm,
            marginHorizontal: -space.lg,
            paddingHorizontal: space.lg,
            backgroundColor: colors.bg,
          }}
        >
          <CircleButton icon="chevron-back" label={t('common.back')} onPress={onBack} />
          <Txt variant="heading">{t('start.title')}</Txt>
        </View>

        <View style={{ alignItems: 'center', gap: space.md, marginTop: space.lg }}>
          <View
            style={{
              width: DISC,
              height: DISC,
              borderRadius: DISC / 2,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colors.surface,
            }}
          >
            <ConnectorIcon type={connector.connectorType} size={76} color={colors.fg} />
          </View>
          <Txt variant="label" style={{ fontSize: 15 }}>
            {connectorLine(connector, t('station.connector'))}
          </Txt>
        </View>

        <View>
          <Txt variant="label">{t('start.power')}</Txt>
          <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm }}>
            <Txt variant="hero" fit style={{ flexShrink: 1 }}>
              {powerFigure(connector.maxPowerKw, lang)}
            </Txt>
            <Txt variant="heading" color={colors.fgMuted}>
              kW
            </Txt>
          </View>
        </View>

        <View style={{ flexDirection: 'row', gap: space.sm }}>
          <Tile label={t('start.price')} value={price.value} unit={price.unit} />
          <Tile label={t('start.station')} value={station.location?.name || station.name} wrap />
        </View>

        {isWaiting(phase) ? (
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: space.md,
              padding: space.lg,
              borderRadius: radius.md,
              backgroundColor: colors.surface,
            }}
          >
            <Spinner color={colors.accent} />
            <Txt variant="body" style={{ flex: 1 }}>
              {t(phase === 'slow' ? 'start.slow' : 'start.waiting')}
            </Txt>
          </View>
        ) : (
          <Notice icon="flash-outline" text={t('start.plugIn')} />
        )}

        {message ? (
          <Notice tone="danger" icon="alert-circle-outline" text={noteText(message, t)} />
        ) : null}
        {topUp ? (
          <Button
            compact
            kind="accent"
            icon="card-outline"
            title={t('wallet.topUp')}
            onPress={onTopUp}
            style={{ alignSelf: 'flex-start' }}
          />
        ) : null}
      </ScrollView>

      <View
        style={{
          position: 'absolute',
          left: space.lg,
          right: space.lg,
          bottom: insets.bottom + space.lg,
          gap: space.xs,
        }}
      >
        <Button
          icon="flash"
          title={t(ready ? 'station.startCharging' : 'start.starting')}
          loading={phase === 'sending'}
          disabled={!ready}
          onPress={onStart}
        />
        <Button kind="ghost" title={t('start.change')} disabled={!ready} onPress={onBack} />
      </View>
    </View>
  );
}
