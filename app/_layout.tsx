import { RootLayout } from '@/features/shell/RootLayout';

// Any route opened by a link has the tab group beneath it.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
