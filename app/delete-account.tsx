export { DeleteAccountScreen as default } from '@/features/account/DeleteAccountScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
