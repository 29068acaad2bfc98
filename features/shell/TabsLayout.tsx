/*
 * Draws the three tabs and their bar, whose styles depend on the theme colours and the bottom
 * safe-area inset. A press on another tab is caught by a listener and its navigation put off until
 * after a paint.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { afterNextPaint } from '@/core/afterNextPaint';
import { useColors } from '@/ui/theme';
import { TABS, tabBarStyles, tabGlyph } from '@/ui/navigation';
import { tabButton } from '@/ui/tabButton';
import { Icon } from '@/ui/elements';

export function TabsLayout() {
  const colors = useColors();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const bar = tabBarStyles(colors, insets.bottom);

  return (
    <Tabs
      screenListeners={({ navigation, route }) => ({
        // The pressed tab is drawn first, then the tab it opens (the other tab itself is
        // already built, but showing it lays out a whole screen).
        tabPress: (event) => {
          // A press on the tab already open returns before preventDefault, so the navigator's own
          // handling of it stays.
          if (navigation.isFocused()) return;
          // Stops the navigator's immediate switch; the delayed navigate call is then what opens
          // the tab, with the route's own params.
          event.preventDefault();
          afterNextPaint(() => navigation.navigate(route.name, route.params));
        },
      })}
      screenOptions={({ route }) => ({
        headerShown: false,
        ...bar,
        tabBarButton: tabButton,
        tabBarIcon: ({ focused, color }) => (
          <Icon name={tabGlyph(route.name, focused)} size={23} color={color} />
        ),
      })}
    >
      <Tabs.Screen name="index" options={{ title: t(TABS.index.title) }} />
      <Tabs.Screen name="history" options={{ title: t(TABS.history.title) }} />
      <Tabs.Screen name="profile" options={{ title: t(TABS.profile.title) }} />
    </Tabs>
  );
}
