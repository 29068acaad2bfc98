import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native splash up from the first load of the root layout. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** The app can show something true: the splash goes. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
