export { RegisterScreen as default } from '@/features/account/RegisterScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
