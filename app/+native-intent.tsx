export { redirectSystemPath } from '@/features/payments/paymentReturn';
