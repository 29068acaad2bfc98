export { HistoryScreen as default } from '@/features/history/HistoryScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
