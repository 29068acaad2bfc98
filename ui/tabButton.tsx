import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';

/** Phones take the tab bar's own button. */
export const tabButton: ((props: BottomTabBarButtonProps) => ReactNode) | undefined = undefined;
