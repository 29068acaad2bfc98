export { ProfileScreen as default } from '@/features/account/ProfileScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
