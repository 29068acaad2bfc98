import { useIsFocused, useRouter } from 'expo-router';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { mustConfirmEmail, useMe, usePublicStations, usePullToRefresh } from '@/core/queries';
import type { Key, Station } from '@/core/records';
import {
  buildIndex,
  filterStations,
  orderStations,
  pinsOf,
  stationsAt,
  type StationFilter,
  type StationPin,
} from '@/core/stationList';
import { isListHead } from '@/core/listReply';
import { useUserLocation } from '@/features/location/useUserLocation';
import { ActiveSessionBar } from '@/features/sessions/ActiveSessionBar';
import { afterNextPaint } from '@/core/afterNextPaint';
import { Spinner, StateScreen, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';
import { LocationSheet } from './LocationSheet';
import { MapHeader, type MapViewMode } from './MapHeader';
import { MAP_SUPPORTED } from './mapSupport';
import { StationCard } from './StationCard';
import { StationMap } from './StationMap';
import { useStationRow, useStationRows, type StationRows } from './stationRows';
import { usePageTitle } from '@/ui/page';

const NO_STATIONS: Station[] = [];
const NO_PINS: StationPin[] = [];
// The band the map keeps clear for the header, whether or not the e-mail banner shows.
const HEADER_BAND = 112;

const keyOfRow = (key: string) => key;

// Reads its station from the rows' store: a poll redraws only the cards whose station changed,
// which structural sharing tells by the station object.
const StationRow = memo(function StationRow({
  rows,
  rowKey,
  onOpen,
}: {
  rows: StationRows;
  rowKey: string;
  onOpen: (chargeBoxPk: number) => void;
}) {
  const item = useStationRow(rows, rowKey);
  const station = item?.station;
  const onPress = useCallback(() => {
    if (station) onOpen(station.chargeBoxPk);
  }, [station, onOpen]);
  if (!item) return null;
  return <StationCard station={item.station} distance={item.distance} onPress={onPress} />;
});

const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

export function MapScreen() {
  const colors = useColors();
  const { t } = useT();
  usePageTitle(t('tab.map'));
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { signedIn } = useAuth();
  // Beneath a station or a session, or behind another tab, nobody sees the list: no poll then.
  const stations = usePublicStations({ subscribed: useIsFocused() });
  // The list's polls would draw the whole tab again twice each: here the spinner turns for pulls.
  const pull = usePullToRefresh({ refetch: stations.refetch, isRefetching: false });
  const me = useMe();
  const user = useUserLocation();

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StationFilter>('all');
  const [view, setView] = useState<MapViewMode>(MAP_SUPPORTED ? 'map' : 'list');
  const [selected, setSelected] = useState<Key | undefined>(undefined);
  const [overlayHeight, setOverlayHeight] = useState(0);
  const [retrying, setRetrying] = useState(false);

  const reply = stations.data ?? NO_STATIONS;
  // The head of a long list is its first stations by name: the nearest may be in the rest.
  const partial = isListHead(reply);
  const orderedBy = partial ? undefined : user;
  const index = useMemo(() => buildIndex(reply), [reply]);
  const ordered = useMemo(() => orderStations(index, orderedBy), [index, orderedBy]);
  // The field and the pills answer the touch at once; the list follows in a render of its own
  // that gives way to the next keystroke.
  const listedSearch = useDeferredValue(search);
  const listedFilter = useDeferredValue(filter);
  const visible = useMemo(
    () => filterStations(ordered, listedSearch, listedFilter),
    [ordered, listedSearch, listedFilter],
  );
  const showMap = MAP_SUPPORTED && view === 'map';
  const pins = useMemo(() => (showMap ? pinsOf(visible) : NO_PINS), [showMap, visible]);
  const selectedStations = useMemo(() => stationsAt(visible, selected), [visible, selected]);
  const selectedPin = pins.find((pin) => pin.locationPk === selected);

  const openStation = useCallback(
    (chargeBoxPk: number) => afterNextPaint(() => router.push(`/station/${chargeBoxPk}`)),
    [router],
  );
  // The list's rows stay the same array while its order and members do, so that a poll which
  // changes only some stations does not draw the list again.
  const { keys, rows } = useStationRows(visible);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <StationRow rows={rows} rowKey={item} onOpen={openStation} />
    ),
    [rows, openStation],
  );
  // Kept from one draw to the next, so that a poll of the list draws only the list.
  const toggleView = useCallback(() => {
    setSelected(undefined);
    setView((current) => (current === 'map' ? 'list' : 'map'));
  }, []);
  const signIn = useCallback(() => router.push('/sign-in'), [router]);
  const listHeader = useMemo(
    () => (
      <>
        <ActiveSessionBar style={styles.session} />
        {MAP_SUPPORTED ? null : (
          <Txt variant="label" style={styles.listOnly}>
            {t('map.listOnly')}
          </Txt>
        )}
      </>
    ),
    [t],
  );
  // Until the whole list is in, a search that finds nothing in its head may still find some.
  const listEmpty = useMemo(
    () => (partial ? <Spinner /> : <Txt variant="label">{t('map.noMatch')}</Txt>),
    [partial, t],
  );

  if (!stations.data) {
    if (stations.error && !retrying) {
      const retry = () => {
        setRetrying(true);
        void stations.refetch().finally(() => setRetrying(false));
      };
      return <StateScreen state="failed" error={stations.error} onRetry={retry} />;
    }
    return <StateScreen state="loading" />;
  }

  const header = (
    <MapHeader
      search={search}
      onSearch={setSearch}
      filter={filter}
      onFilter={setFilter}
      view={MAP_SUPPORTED ? view : undefined}
      onToggleView={toggleView}
      onSignIn={signedIn ? undefined : signIn}
      emailBanner={signedIn && mustConfirmEmail(me.data)}
    />
  );

  if (showMap) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <StationMap
          pins={pins}
          selected={selected}
          onSelectPin={setSelected}
          userLocation={user}
          topInset={insets.top + HEADER_BAND}
          bottomInset={overlayHeight}
        />
        <View pointerEvents="box-none" style={styles.over}>
          {header}
        </View>
        <View
          pointerEvents="box-none"
          onLayout={(event) => setOverlayHeight(event.nativeEvent.layout.height)}
          style={styles.overlay}
        >
          <ActiveSessionBar />
          {selectedPin && selectedStations.length > 0 ? (
            <LocationSheet
              pin={selectedPin}
              stations={selectedStations}
              onOpen={openStation}
              onClose={() => setSelected(undefined)}
            />
          ) : null}
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      {header}
      <FlatList
        data={keys}
        keyExtractor={keyOfRow}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        // What fills a phone's first screen; then the cards up to two screens ahead, a few at a
        // time, so a slow phone's main thread stays free for the driver's first touch.
        initialNumToRender={6}
        windowSize={5}
        maxToRenderPerBatch={3}
        refreshing={pull.refreshing}
        onRefresh={pull.onRefresh}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={listEmpty}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  separator: { height: space.md },
  fill: { flex: 1 },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  overlay: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: space.lg,
    gap: space.sm,
  },
  list: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xl },
  session: { marginBottom: space.sm },
  listOnly: { marginBottom: space.md },
});
