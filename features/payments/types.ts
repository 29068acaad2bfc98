import type { PaymentIntentRecord } from '@/core/records';

/** Asks the service for a payment intent of the amount. */
export type IntentRequest = (amount: number) => Promise<PaymentIntentRecord>;

export type SheetOptions = {
  /** Offered as the default billing e-mail. */
  email?: string;
  /** Overrides the test mode that the publishable key implies. */
  testMode?: boolean;
};

/** How a payment sheet ended; every outcome names the payment intent it was for. */
export type SheetResult =
  | { kind: 'paid'; intentId: string }
  | { kind: 'cancelled'; intentId: string }
  | { kind: 'failed'; intentId: string; message: string };
