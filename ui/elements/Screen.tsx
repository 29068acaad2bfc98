import type { Href } from 'expo-router';
import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BAR_CLEARANCE, space, useColors } from '@/ui/theme';
import { BackButton } from './BackButton';
import { Txt } from './Txt';

type Space = keyof typeof space;

/** What a screen's scrolling column is given: a scroll view's, or the screen's own list's. */
export type ScreenScrollProps = {
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<React.ComponentProps<typeof RefreshControl>>;
  keyboardShouldPersistTaps?: 'handled';
};

export type ScreenProps = {
  children?: ReactNode;
  /**
   * The header over the content: a back button, to `back` when nothing lies beneath the
   * screen, then the title, and `headerEnd` at the far end.
   */
  back?: Href;
  title?: string;
  headerEnd?: ReactNode;
  /** The header stays in view however far the content scrolls beneath it. */
  stickyHeader?: boolean;
  headerTestID?: string;
  /** Pull-to-refresh, as `usePullToRefresh` gives it. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** A bar fixed at the bottom; the content scrolls clear of it. */
  bar?: ReactNode;
  /** The bar floats inside the screen's margins, above the safe area, instead of edge to edge. */
  floatingBar?: boolean;
  /** Below the status bar: the room above the first line; `none` draws under it (a photo). */
  top?: Space | 'none';
  /** The content's side margins; `none` for content that spans the width (a chart, a photo). */
  sides?: Space | 'none';
  gap?: Space;
  bottom?: Space;
  /** A tab's screen: the tab bar keeps the bottom of the safe area. */
  inTab?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollRef?: Ref<ScrollView>;
  keyboardShouldPersistTaps?: 'handled';
  /** The screen's own scrolling list in place of a scroll view, the header as its first item. */
  list?: (scroll: ScreenScrollProps, header: ReactElement | null) => ReactElement;
};

/**
 * A screen: its background, the safe area, a header with the way back, a scrolling column
 * with pull-to-refresh, and a bar fixed at the bottom with room left for it.
 */
export function Screen({
  children,
  back,
  title,
  headerEnd,
  stickyHeader = false,
  headerTestID,
  refresh,
  bar,
  floatingBar = false,
  top = 'sm',
  sides = 'lg',
  gap,
  bottom = 'xxl',
  inTab = false,
  contentStyle,
  scrollRef,
  keyboardShouldPersistTaps,
  list,
}: ScreenProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(0);
  const measureBar = (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height);
  const topRoom = top === 'none' ? 0 : insets.top + space[top];
  const sideRoom = sides === 'none' ? 0 : space[sides];
  const bottomRoom = bar ? barHeight + BAR_CLEARANCE : space[bottom] + (inTab ? 0 : insets.bottom);

  const hasHeader = back !== undefined || title !== undefined || headerEnd !== undefined;
  const header = hasHeader ? (
    <View
      testID={headerTestID}
      style={[
        styles.header,
        sides === 'none' && styles.headerInset,
        // Drawn over the content that scrolls beneath it.
        stickyHeader && [
          styles.sticky,
          { paddingTop: topRoom, marginHorizontal: -sideRoom, backgroundColor: colors.bg },
        ],
      ]}
    >
      {back !== undefined ? <BackButton fallback={back} /> : null}
      {title !== undefined ? <Txt variant="heading">{title}</Txt> : null}
      {headerEnd !== undefined ? <View style={styles.end}>{headerEnd}</View> : null}
    </View>
  ) : null;

  const scroll: ScreenScrollProps = {
    style: [styles.fill, { backgroundColor: colors.bg }],
    contentContainerStyle: [
      {
        paddingTop: stickyHeader ? 0 : topRoom,
        paddingHorizontal: sideRoom,
        paddingBottom: bottomRoom,
      },
      gap !== undefined && { gap: space[gap] },
      contentStyle,
    ],
    refreshControl: refresh ? (
      <RefreshControl
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        tintColor={colors.fg}
      />
    ) : undefined,
    keyboardShouldPersistTaps,
  };

  const column = list ? (
    list(scroll, header)
  ) : (
    <ScrollView ref={scrollRef} {...scroll} stickyHeaderIndices={stickyHeader ? [0] : undefined}>
      {header}
      {children}
    </ScrollView>
  );
  // One tree with or without the bar, so that a bar that comes or goes keeps the scroll.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      {column}
      {bar ? (
        <View
          onLayout={measureBar}
          style={[
            styles.bar,
            floatingBar && { paddingHorizontal: space.lg, paddingBottom: insets.bottom + space.lg },
          ]}
        >
          {bar}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerInset: { marginHorizontal: space.lg },
  sticky: { paddingBottom: space.sm, marginBottom: -space.sm, paddingHorizontal: space.lg },
  end: { marginLeft: 'auto' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
