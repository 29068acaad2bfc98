import { memo, useCallback, useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import type { StationFilter } from '@/core/stationList';
import { afterNextPaint } from '@/core/afterNextPaint';
import { CircleButton, Notice, Pill, type Glyph, Icon } from '@/ui/elements';
import { controlEdge, radius, size, space, type as textStyles, useColors } from '@/ui/theme';

export type MapViewMode = 'map' | 'list';

export type MapHeaderProps = {
  search: string;
  onSearch: (text: string) => void;
  filter: StationFilter;
  onFilter: (filter: StationFilter) => void;
  /** The current view; none in a build without a map, which then has no switch. */
  view: MapViewMode | undefined;
  onToggleView: () => void;
  /** Shown to guests only. */
  onSignIn: (() => void) | undefined;
  emailBanner: boolean;
};

// Drawn again only when its own inputs change: a poll of the list leaves it alone.
export const MapHeader = memo(function MapHeader({
  search,
  onSearch,
  filter,
  onFilter,
  view,
  onToggleView,
  onSignIn,
  emailBanner,
}: MapHeaderProps) {
  const insets = useSafeAreaInsets();
  const { t } = useT();
  return (
    <View pointerEvents="box-none" style={[styles.header, { paddingTop: insets.top + space.sm }]}>
      <View pointerEvents="box-none" style={styles.row}>
        <SearchField search={search} onSearch={onSearch} />
        {view ? (
          <CircleButton
            size={size.field}
            icon={view === 'map' ? 'list' : 'map-outline'}
            label={t(view === 'map' ? 'map.list' : 'map.map')}
            onPress={onToggleView}
          />
        ) : null}
        {onSignIn ? (
          <CircleButton
            size={size.field}
            dark
            icon="person-outline"
            label={t('auth.signIn')}
            onPress={onSignIn}
          />
        ) : null}
      </View>
      <FilterPills filter={filter} onFilter={onFilter} />
      {emailBanner ? (
        <Notice tone="accent" icon="mail-unread-outline" text={t('profile.confirmBanner')} />
      ) : null}
    </View>
  );
});

// The field and the pills show a touch at once, drawn on their own; the screen hears of it once
// that frame is painted, and the list follows. Only they change what they show.
type SearchFieldProps = Pick<MapHeaderProps, 'search' | 'onSearch'>;

const SearchField = memo(function SearchField({ search, onSearch }: SearchFieldProps) {
  const colors = useColors();
  const { t } = useT();
  const [text, setText] = useState(search);
  // On the web the pill draws the focus ring the field itself leaves out.
  const [focused, setFocused] = useState(false);
  const ring = Platform.OS === 'web' && focused;
  const change = (next: string) => {
    setText(next);
    afterNextPaint(() => onSearch(next));
  };
  return (
    <View
      style={[
        styles.search,
        {
          backgroundColor: colors.surface,
          borderColor: ring ? colors.fg : (controlEdge(colors) ?? 'transparent'),
        },
      ]}
    >
      <Icon name="search" size={18} color={colors.fgMuted} />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={t('map.search')}
        placeholderTextColor={colors.fgSubtle}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The pill is the field; a browser's focus ring would draw a box inside it.
        style={[textStyles.body, styles.input, { color: colors.fg }]}
      />
    </View>
  );
});

type FilterPillsProps = Pick<MapHeaderProps, 'filter' | 'onFilter'>;

const FilterPills = memo(function FilterPills({ filter, onFilter }: FilterPillsProps) {
  const { t } = useT();
  const [shown, setShown] = useState(filter);
  // "AC" and "DC" read the same in every language.
  const filters: { value: StationFilter; label: string; icon?: Glyph }[] = [
    { value: 'all', label: t('map.all') },
    { value: 'available', label: t('map.available'), icon: 'flash' },
    { value: 'ac', label: 'AC' },
    { value: 'dc', label: 'DC' },
  ];
  const choose = useCallback(
    (next: StationFilter) => {
      setShown(next);
      afterNextPaint(() => onFilter(next));
    },
    [onFilter],
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.filters}
      style={styles.filterRow}
    >
      {filters.map(({ value, label, icon }) => (
        <FilterPill
          key={value}
          value={value}
          label={label}
          icon={icon}
          selected={shown === value}
          onChoose={choose}
        />
      ))}
    </ScrollView>
  );
});

type FilterPillProps = {
  value: StationFilter;
  label: string;
  icon?: Glyph;
  selected: boolean;
  onChoose: (value: StationFilter) => void;
};

// Its own press handler, kept from draw to draw, so a choice redraws only the pills it changes.
const FilterPill = memo(function FilterPill({
  value,
  label,
  icon,
  selected,
  onChoose,
}: FilterPillProps) {
  const onPress = useCallback(() => onChoose(value), [onChoose, value]);
  return <Pill label={label} icon={icon} selected={selected} onPress={onPress} />;
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: space.lg, gap: space.md },
  row: { flexDirection: 'row', gap: space.sm },
  search: {
    flex: 1,
    height: size.field,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: size.ring,
  },
  input: { flex: 1, height: size.field, padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  filters: { gap: space.sm },
  filterRow: { flexGrow: 0 },
});
