export { NotFoundScreen as default } from '@/features/shell/NotFoundScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
