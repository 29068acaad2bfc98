export { SessionScreen as default } from '@/features/charging/SessionScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
