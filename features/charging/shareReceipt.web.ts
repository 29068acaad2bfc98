import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './shareReceipt';

export type { ShareOutcome } from './shareReceipt';

// The browser's share sheet where it has one; elsewhere the receipt goes to the clipboard.
export async function shareReceipt(text: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no share target, not allowed here): copying still gives the driver the text.
    }
  }
  if (!(await Clipboard.setStringAsync(text))) throw new Error('clipboard refused the receipt');
  return 'copied';
}
