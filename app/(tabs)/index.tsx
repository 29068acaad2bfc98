export { MapScreen as default } from '@/features/map/MapScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
