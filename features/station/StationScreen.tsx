import { Image } from 'expo-image';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { absoluteUrl, parseId } from '@/core/api';
import { useT } from '@/core/i18n';
import { usePublicStation, usePullToRefresh } from '@/core/queries';
import type { Station } from '@/core/records';
import { Screen, StateScreen, Txt } from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { size, space, useColors } from '@/ui/theme';
import { AccessNote } from './AccessNote';
import { ActionBar } from './ActionBar';
import { ConnectorCard } from './ConnectorCard';
import { Header } from './Header';
import { chooseConnector, chosenConnector, headerTexts, isSelectable } from './presenter';
import { TopButtons } from './TopButtons';

export function StationScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const stationId = parseId(id);
  // Opened from the list, the list's record of the station is drawn at once while the
  // station's own request runs; a link from outside waits for it on the Loading screen.
  const {
    data: station,
    isLoading,
    isPlaceholderData: fromList,
    error,
    refetch,
    isRefetching,
  } = usePublicStation(stationId, { fromList: true, subscribed: useIsFocused() });
  const pull = usePullToRefresh({ refetch, isRefetching });
  const { t } = useT();
  const [held, setHeld] = useState<number | undefined>(undefined);
  // The page is named after the station, as the screen's title names it.
  usePageTitle(station ? headerTexts(station).title : undefined);

  // Chosen as soon as the station's own record allows it, during the render that shows it. The
  // list's record may be older by a poll: a connector taken since must not be chosen from it.
  const next = chooseConnector(held, fromList ? undefined : station);
  if (next !== held) setHeld(next);

  if (isLoading) return <StateScreen state="loading" />;
  if (!station) {
    return (
      <StateScreen
        back="/"
        state="failed"
        error={error}
        notFound={t('station.notFound')}
        // A route id that is no station number has nothing to fetch again.
        onRetry={stationId !== undefined ? () => void refetch() : undefined}
      />
    );
  }
  return (
    <StationView
      station={station}
      current={!fromList}
      held={held}
      onChoose={setHeld}
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
    />
  );
}

type ViewProps = {
  station: Station;
  /** False while the list's record stands in: the price and the start wait for the station's own. */
  current: boolean;
  held: number | undefined;
  onChoose: (connectorId: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

function StationView({ station, current, held, onChoose, refreshing, onRefresh }: ViewProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { t } = useT();
  const photo = station.photos?.[0];
  const chosen = current ? chosenConnector(station, held) : undefined;

  return (
    <Screen
      top="none"
      sides="none"
      refresh={{ refreshing, onRefresh }}
      bar={<ActionBar station={station} chosen={chosen} bottom={insets.bottom} />}
    >
      {photo ? (
        <View>
          <Image
            source={{ uri: absoluteUrl(photo) }}
            // Decorative: the station's name is the heading right below. (On the web the
            // loaded image takes its alt from this, not from `alt`.)
            accessibilityLabel=""
            contentFit="cover"
            transition={200}
            style={[styles.photo, { backgroundColor: colors.surfacePressed }]}
          />
          <TopButtons station={station} overPhoto />
        </View>
      ) : (
        <TopButtons station={station} overPhoto={false} />
      )}
      <View style={styles.body}>
        <Header station={station} />
        <View style={styles.connectors}>
          <Txt variant="caption">{t('station.connectors')}</Txt>
          {station.connectors.length === 0 ? (
            <Txt variant="label">{t('station.noConnectors')}</Txt>
          ) : null}
          {station.connectors.map((conn) => (
            <ConnectorCard
              key={conn.connectorId}
              conn={conn}
              selectable={isSelectable(station, conn)}
              selected={conn.connectorId === held}
              onPress={() => onChoose(conn.connectorId)}
            />
          ))}
        </View>
        <AccessNote station={station} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: size.photo },
  body: { paddingHorizontal: space.lg, paddingTop: space.xl, gap: space.xl },
  connectors: { gap: space.sm },
});
