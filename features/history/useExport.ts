import { useCallback, useState } from 'react';

import { exportFileName, sessionsCsv } from '@/core/history';
import { useT } from '@/core/i18n';
import type { ChargingSession } from '@/core/records';
import { shareCsv } from './shareCsv';

/** The expense export of a list of sessions; a failure stays shown until the next try. */
export function useExport() {
  const { t } = useT();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const run = useCallback(
    (sessions: readonly ChargingSession[]) => {
      setBusy(true);
      setFailed(false);
      Promise.resolve()
        .then(() =>
          shareCsv(sessionsCsv(sessions, t), exportFileName(Date.now()), t('history.exportTitle')),
        )
        .catch(() => setFailed(true))
        .finally(() => setBusy(false));
    },
    [t],
  );

  return { run, busy, failed };
}
