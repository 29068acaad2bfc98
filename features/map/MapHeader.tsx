import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import type { StationFilter } from '@/core/stationList';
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

export function MapHeader({
  search,
  onSearch,
  filter,
  onFilter,
  view,
  onToggleView,
  onSignIn,
  emailBanner,
}: MapHeaderProps) {
  const colors = useColors();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // On the web the pill draws the focus ring the field itself leaves out.
  const [focused, setFocused] = useState(false);
  const ring = Platform.OS === 'web' && focused;
  // "AC" and "DC" read the same in every language.
  const filters: { value: StationFilter; label: string; icon?: Glyph }[] = [
    { value: 'all', label: t('map.all') },
    { value: 'available', label: t('map.available'), icon: 'flash' },
    { value: 'ac', label: 'AC' },
    { value: 'dc', label: 'DC' },
  ];

  return (
    <View pointerEvents="box-none" style={[styles.header, { paddingTop: insets.top + space.sm }]}>
      <View pointerEvents="box-none" style={styles.row}>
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
            value={search}
            onChangeText={onSearch}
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
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.filters}
        style={styles.filterRow}
      >
        {filters.map(({ value, label, icon }) => (
          <Pill
            key={value}
            label={label}
            icon={icon}
            selected={filter === value}
            onPress={() => onFilter(value)}
          />
        ))}
      </ScrollView>
      {emailBanner ? (
        <Notice tone="accent" icon="mail-unread-outline" text={t('profile.confirmBanner')} />
      ) : null}
    </View>
  );
}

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
