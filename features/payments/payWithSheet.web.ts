import type { IntentRequest, SheetOptions, SheetResult } from './types';

export type { IntentRequest, SheetOptions, SheetResult } from './types';

// Browsers have no native payment sheet: the wallet pays through the service's checkout page,
// and the web build carries none of the provider's code.
export const nativeSheetAvailable = false;

export async function payWithSheet(
  _amount: number,
  _options: SheetOptions | undefined,
  _requestIntent: IntentRequest,
): Promise<SheetResult> {
  throw new Error('The payment sheet is not available in the browser');
}
