import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { useT } from '@/core/i18n';
import { Button, ErrorState } from '@/ui/elements';
import { hideSplash } from './splash';

/**
 * What a route shows when drawing it threw: a calm screen instead of a white page. It stands in
 * for that one route, so the tab bar and the other tabs go on working.
 */
export function ScreenErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { t } = useT();
  // The root layout's own failure lands here before its first layout could hide the splash.
  useEffect(hideSplash, []);
  const toMap = () => {
    if (router.canDismiss()) router.dismissTo('/');
    else router.replace('/');
    // A tab stays mounted when the driver leaves it: it draws afresh when they come back.
    void retry();
  };
  return (
    <ErrorState
      message={t('error.generic')}
      onRetry={() => void retry()}
      action={<Button kind="ghost" compact title={t('common.toMap')} onPress={toMap} />}
    />
  );
}
