/*
 * Draws the start screen purely from its props: the caller owns the start state and the
 * navigation, and presses go back to it through callbacks. The phase in the state decides whether
 * the buttons can be used and whether the waiting box or the plug-in notice is shown. A message
 * and a top-up offer are added at the end of the scrolled content, while the buttons stay in the
 * bar.
 */
import type { Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
import { Button, IconDisc, Notice, Screen, Spinner, Tile, Txt } from '@/ui/elements';
import { fontSize, radius, space, useColors } from '@/ui/theme';

const PLUG = 76;

type Props = {
  station: Station;
  connector: Connector;
  /**
   * StartScreen may pass a derived state here: once the driver's session is on the connector, it
   * runs its own state through the 'arrived' action first, so the view never has to look for a
   * session itself.
   */
  state: StartState;
  /** Where the back button goes when nothing lies beneath the screen. */
  back: Href;
  /**
   * Nothing is awaited or returned; progress and failure come back as a new state.
   */
  onStart: () => void;
  /**
   * Pressed from the "change" button in the bar, which is usable in the 'ready' phase only.
   */
  onBack: () => void;
  /**
   * Can be reached only while the state's topUp is set.
   */
  onTopUp: () => void;
};

export function StartView({ station, connector, state, back, onStart, onBack, onTopUp }: Props) {
  const colors = useColors();
  const { t, lang } = useT();
  const { phase, message, topUp } = state;
  // Both bar buttons depend on this one flag, so a second start cannot be pressed while one is
  // under way. In 'sending', for example, the title changes to 'start.starting', the button shows
  // its loading state and both buttons are disabled.
  const ready = phase === 'ready';
  const price = priceFigure(connector, lang);
  const scroll = useRef<ScrollView>(null);

  // On a short screen a new message, and the top-up offer with it, would lie under the buttons.
  useEffect(() => {
    // Runs after the render that added the message. The effect compares by identity, so a message
    // that stays the same does not scroll again, and clearing it leaves the scroll position alone.
    if (message) scroll.current?.scrollToEnd({ animated: true });
  }, [message]);

  // In the station tile, an empty location name falls back to the station's own name just as a
  // missing one does.
  return (
    <Screen
      back={back}
      title={t('start.title')}
      // The header stays in view however far the screen scrolls, a new message included.
      stickyHeader
      headerTestID="start-header"
      gap="xl"
      scrollRef={scroll}
      floatingBar
      bar={
        <View style={styles.buttons}>
          <Button
            icon="flash"
            title={t(ready ? 'station.startCharging' : 'start.starting')}
            loading={phase === 'sending'}
            disabled={!ready}
            onPress={onStart}
          />
          <Button kind="ghost" title={t('start.change')} disabled={!ready} onPress={onBack} />
        </View>
      }
    >
      <View style={styles.plug}>
        <IconDisc size="xl" color={colors.surface}>
          <ConnectorIcon type={connector.connectorType} size={PLUG} color={colors.fg} />
        </IconDisc>
        <Txt variant="label" style={styles.plugLine}>
          {connectorLine(connector, t('station.connector'))}
        </Txt>
      </View>

      <View>
        <Txt variant="label">{t('start.power')}</Txt>
        <View style={styles.figure}>
          <Txt variant="hero" fit style={styles.shrink}>
            {powerFigure(connector.maxPowerKw, lang)}
          </Txt>
          <Txt variant="heading" color={colors.fgMuted}>
            kW
          </Txt>
        </View>
      </View>

      <View style={styles.tiles}>
        <Tile label={t('start.price')} value={price.value} unit={price.unit} />
        <Tile label={t('start.station')} value={station.location?.name || station.name} wrap />
      </View>

      {isWaiting(phase) ? (
        <View style={[styles.waiting, { backgroundColor: colors.surface }]}>
          <Spinner color={colors.accent} />
          <Txt variant="body" style={styles.fill}>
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
          style={styles.start}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  plug: { alignItems: 'center', gap: space.md, marginTop: space.lg },
  plugLine: { fontSize: fontSize.body },
  figure: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  shrink: { flexShrink: 1 },
  tiles: { flexDirection: 'row', gap: space.sm },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.md,
  },
  fill: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  buttons: { gap: space.xs },
});
