import { useCallback, useState } from 'react';

import { POLLS_TURN_SPINNER } from './pollSpinner';

/** What pull-to-refresh needs of a query. */
export type Refetchable = {
  refetch: () => Promise<unknown>;
  /** A fetch runs while data is on screen: the query's refreshing flag. */
  isRefetching: boolean;
};

/**
 * The spinner of a pull-to-refresh: it turns while a fetch the driver pulled for runs, and
 * whenever the query fetches again while its data is on screen, its polls included.
 */
export function usePullToRefresh(query: Refetchable) {
  const { refetch } = query;
  const [pulled, setPulled] = useState(false);

  const onRefresh = useCallback(() => {
    setPulled(true);
    refetch()
      .catch(() => {
        // A failed refetch keeps the data on screen; the query holds the error.
      })
      .finally(() => setPulled(false));
  }, [refetch]);

  // The flag is read only where it is drawn: a query result redraws its screen for the fields
  // that were read.
  return { refreshing: pulled || (POLLS_TURN_SPINNER && query.isRefetching), onRefresh };
}
