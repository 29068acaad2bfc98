export { StationScreen as default } from '@/features/station/StationScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
