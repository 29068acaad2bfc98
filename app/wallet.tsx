/*
 * Serves the wallet screen at its route, inside the shell's error boundary.
 */
import { WalletScreen } from '@/features/wallet/WalletScreen';

export default WalletScreen;
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/shell/ScreenErrorBoundary';
