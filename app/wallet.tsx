import { WalletScreen } from '@/features/wallet/WalletScreen';

export default WalletScreen;
