import { Share } from 'react-native';

/** How a share ended: handed to the system sheet, copied instead, or put away by the driver. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareReceipt(text: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text, title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
