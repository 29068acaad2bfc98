/*
 * Shows how a top-up ended as one notice, whose tone picks the icon and whose kind picks the
 * words.
 */
import { errorText } from '@/core/errors';
import { fmtMoney } from '@/core/format';
import { useT, type Lang, type TFunction } from '@/core/i18n';
import { noticeTone, type NoticeTone, type TopupNotice } from '@/core/wallet';
import { Notice, type Glyph } from '@/ui/elements';

/**
 * Keyed by the tone type, so a new tone does not compile until it has an icon.
 */
const ICONS: Record<NoticeTone, Glyph> = {
  accent: 'checkmark-circle-outline',
  danger: 'alert-circle-outline',
  neutral: 'information-circle-outline',
};

/**
 * A failed payment shows the message it carries as it stands, while an error is put into words by
 * errorText.
 */
function noticeText(notice: TopupNotice, t: TFunction, lang: Lang): string {
  switch (notice.kind) {
    case 'paid':
      return t('wallet.paid', { amount: fmtMoney(notice.amount, notice.currency, lang) });
    case 'cancelled':
      return t('wallet.cancelled');
    case 'pending':
      return t('wallet.pending');
    case 'failed':
      return notice.message;
    case 'error':
      return errorText(notice.error, t);
  }
}

export function TopupNoticeView({ notice }: { notice: TopupNotice }) {
  const { t, lang } = useT();
  const tone = noticeTone(notice);
  return <Notice tone={tone} icon={ICONS[tone]} text={noticeText(notice, t, lang)} />;
}
