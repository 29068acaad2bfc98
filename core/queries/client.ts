import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../api';

export const STALE_TIME_MS = 10_000;

/**
 * How a screen watches a polled query. `subscribed: false` while the screen is out of sight (a
 * tab not chosen, a screen beneath another): nobody polls or draws for it then. Back in front,
 * a reply older than the stale time is asked for again at once.
 */
export type Watch = { subscribed?: boolean };

/** A refusal (4xx) will not change on a second try; anything else gets three attempts in all. */
export function shouldRetry(failuresBefore: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status >= 400 && error.status <= 499) return false;
  return failuresBefore < 2;
}

export function retryDelay(attempt: number): number {
  return Math.min(500 * 2 ** attempt, 4_000);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        retry: shouldRetry,
        retryDelay,
        // A lost network must surface as a failure, not as a query paused forever.
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchIntervalInBackground: false,
      },
    },
  });
}
