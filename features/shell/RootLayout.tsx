import { useEffect, useRef } from 'react';
import { AppState, View, useColorScheme } from 'react-native';
import { QueryClientProvider, focusManager, useQueryClient } from '@tanstack/react-query';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { AuthProvider, useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { createQueryClient, prefetchPublicStations } from '@/core/queries';
import { useColors } from '@/ui/theme';
import { useNavigationTheme } from '@/ui/navigation';
import { usePageLang } from '@/ui/page';
import { useAppFonts } from './fonts';
import { hideSplash, holdSplash } from './splash';

// Held from the first load of the root layout until the app can show something true.
holdSplash();

const queryClient = createQueryClient();

export function RootLayout() {
  useEffect(() => {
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
  const { ready, signedIn } = useAuth();
  const client = useQueryClient();
  const pathname = usePathname();
  const prefetch = useRef<Promise<void> | null>(null);
  const fontsDone = useAppFonts();
  const theme = useNavigationTheme();
  const colors = useColors();
  const scheme = useColorScheme();
  const { lang } = useT();
  usePageLang(lang);

  // The Map tab's list leaves as soon as the app may ask anything (token read, fonts done),
  // before the tree below is drawn and before the tab's code arrives. Once only: then the tab's
  // own query keeps it fresh.
  if (prefetch.current == null) {
    prefetch.current =
      ready && fontsDone && pathname === '/' ? prefetchPublicStations(client, signedIn) : null;
  }

  if (!ready || !fontsDone) return null;

  return (
    <ThemeProvider value={theme}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {/* The page's one landmark: on the web every screen's content lies inside it. */}
      <View
        testID="app-root"
        role="main"
        style={{ flex: 1, backgroundColor: colors.bg }}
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
