/*
 * Builds the receipt text, hands it to `shareReceipt` and reports the result under the button.
 * `busy` shows the button as loading for the length of the call, and `shown` holds at most one
 * notice.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT, type CatalogueKey } from '@/core/i18n';
import type { SessionDetail } from '@/core/records';
import { receiptText } from '@/core/session';
import { Button, Notice } from '@/ui/elements';
import { space } from '@/ui/theme';
import { shareReceipt } from './shareReceipt';

type Shown = { tone: 'accent' | 'danger'; key: CatalogueKey };

/** A finished session's receipt, shared as plain text. */
export function ReceiptAction({ view }: { view: SessionDetail }) {
  const { t, lang } = useT();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const share = async () => {
    // Clears the last notice first, so an old failure does not stand beside a new attempt.
    setShown(undefined);
    setBusy(true);
    try {
      // Inside the try, so an error while building the text ends in the same notice as a failed
      // share.
      const text = receiptText(view, t, lang);
      const outcome = await shareReceipt(text, t('session.share'));
      // Any other outcome leaves no notice; only a copy needs to be pointed out.
      if (outcome === 'copied') setShown({ tone: 'accent', key: 'session.receiptCopied' });
    } catch {
      setShown({ tone: 'danger', key: 'session.shareFailed' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <Button
        compact
        kind="ghost"
        icon="share-outline"
        title={t('session.share')}
        loading={busy}
        onPress={() => void share()}
      />
      {shown ? (
        <View style={styles.wide}>
          <Notice
            tone={shown.tone}
            icon={shown.tone === 'accent' ? 'checkmark-circle-outline' : 'alert-circle-outline'}
            text={t(shown.key)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm, alignItems: 'flex-start' },
  wide: { alignSelf: 'stretch' },
});
