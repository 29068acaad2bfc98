import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useT, type Lang } from '@/core/i18n';

const BRAND = 'Kelvara';

/**
 * The page's title while this screen is shown: "Kelvara - Wallet", or the brand alone while the
 * screen cannot name itself yet. A screen that comes back to the top names the page again.
 */
export function usePageTitle(screen: string | undefined): void {
  const { t } = useT();
  useFocusEffect(
    useCallback(() => {
      document.title = screen ? t('page.title', { screen }) : BRAND;
    }, [screen, t]),
  );
}

/** The page's language, so that a screen reader reads Romanian with a Romanian voice. */
export function usePageLang(lang: Lang): void {
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}
