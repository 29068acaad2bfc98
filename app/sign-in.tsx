export { SignInScreen as default } from '@/features/account/SignInScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
