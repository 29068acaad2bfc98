import { useCallback, useState } from 'react';

/**
 * The spinner of a pull-to-refresh: it turns while a fetch the driver pulled for runs, not
 * during the background polls, which would make it flash every few seconds.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => {
        // A failed refetch keeps the data on screen; the query holds the error.
      })
      .finally(() => setRefreshing(false));
  }, [refetch]);

  return { refreshing, onRefresh };
}
