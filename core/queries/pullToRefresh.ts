import { useCallback, useState } from 'react';

/**
 * The spinner of a pull-to-refresh: it turns while a fetch the driver pulled for runs and, when
 * given the query's refreshing flag (`isRefetching`: a fetch runs while data is on screen), also
 * while the query fetches again by itself, its polls included.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>, fetchingAgain = false) {
  const [pulled, setPulled] = useState(false);

  const onRefresh = useCallback(() => {
    setPulled(true);
    refetch()
      .catch(() => {
        // A failed refetch keeps the data on screen; the query holds the error.
      })
      .finally(() => setPulled(false));
  }, [refetch]);

  return { refreshing: pulled || fetchingAgain, onRefresh };
}
