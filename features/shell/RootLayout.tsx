/*
 * Builds the root of the app: the splash is held as the module loads, RootLayout supplies the
 * query cache and sign-in state, and Navigation beneath them draws nothing until both that state
 * and the fonts are ready. The station list hook runs ahead of that gate and is told whether the
 * path is "/". Once the themed root view is drawn, its layout event hides the splash.
 */
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { QueryClientProvider, focusManager } from '@tanstack/react-query';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider, useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { createQueryClient, useStationListAtStart } from '@/core/queries';
import { useColorScheme } from '@/ui/preferences';
import { useColors } from '@/ui/theme';
import { useNavigationTheme } from '@/ui/navigation';
import { usePageLang } from '@/ui/page';
import { useAppFonts } from './fonts';
import { hideSplash, holdSplash } from './splash';

// Held from the first load of the root layout until the app can show something true.
holdSplash();

/**
 * Made once per module load, outside the component, so a new render of the layout cannot replace
 * the cache.
 */
const queryClient = createQueryClient();

export function RootLayout() {
  useEffect(() => {
    // Tells the query library whether the app is in front; any state other than "active",
    // "inactive" included, counts as unfocused.
    const subscription = AppState.addEventListener('change', (state) => {
      focusManager.setFocused(state === 'active');
    });
    return () => subscription.remove();
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Navigation />
      </AuthProvider>
    </QueryClientProvider>
  );
}

export function Navigation() {
  const { ready } = useAuth();
  const pathname = usePathname();
  const fontsDone = useAppFonts();
  const theme = useNavigationTheme();
  const colors = useColors();
  const scheme = useColorScheme();
  const { lang } = useT();
  usePageLang(lang);

  // Before the tree below is drawn: see core/queries/stationList.ts.
  useStationListAtStart(ready && fontsDone, pathname === '/');

  // Stays below all the hooks: returning earlier would change how many run between renders, which
  // React forbids.
  if (!ready || !fontsDone) return null;

  return (
    <ThemeProvider value={theme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {/* The page's one landmark: on the web every screen's content lies inside it. */}
      <View
        testID="app-root"
        role="main"
        style={[styles.fill, { backgroundColor: colors.bg }]}
        onLayout={hideSplash}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="station/[id]" />
          <Stack.Screen name="start" />
          <Stack.Screen name="session/[id]" />
          <Stack.Screen name="wallet" />
          <Stack.Screen name="delete-account" />
          <Stack.Screen name="sign-in" options={{ presentation: 'modal' }} />
          <Stack.Screen name="register" options={{ presentation: 'modal' }} />
        </Stack>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
