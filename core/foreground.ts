import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in front of the driver, and word when that changes. */
export type Foreground = {
  isActive: () => boolean;
  subscribe: (listener: (active: boolean) => void) => () => void;
};

const AWAY: readonly unknown[] = ['background', 'inactive'] satisfies AppStateStatus[];

/**
 * The app's foreground state; on the web a hidden tab counts as in the background. A change
 * follows the query cache's rule (only "active" is in front); a state not known yet, as in the
 * first moments on iOS, counts as in front, so nothing waits for a first change.
 */
export const appForeground: Foreground = {
  isActive: () => !AWAY.includes(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription?.remove();
  },
};
