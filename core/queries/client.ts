import { QueryClient, focusManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { ApiError } from '../api';

export const STALE_TIME_MS = 10_000;

/**
 * How a screen watches a polled query. `subscribed: false` while the screen is out of sight (a
 * tab not chosen, a screen beneath another): nobody polls or draws for it then. Back in front,
 * a reply older than the stale time is asked for again at once.
 */
export type Watch = { subscribed?: boolean };

const subscribeToFront = (listener: () => void) => focusManager.subscribe(listener);
const isInFront = () => focusManager.isFocused();
const inFrontOnServer = () => true;

/**
 * Whether a polled query is watched now: its screen in sight and the app in front. With the page
 * hidden or the app in the background nobody polls, and no poll's timer wakes the device either,
 * as it would every few seconds while only the request was held back. Back in front, a reply
 * older than the stale time is asked for at once, and the poll goes on from there.
 */
export function useWatched({ subscribed = true }: Watch = {}): boolean {
  return useSyncExternalStore(subscribeToFront, isInFront, inFrontOnServer) && subscribed;
}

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
