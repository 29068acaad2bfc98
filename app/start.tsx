export { StartScreen as default } from '@/features/charging/StartScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
