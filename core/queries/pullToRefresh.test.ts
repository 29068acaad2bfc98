/*
 * Checks the two sources of the pull-to-refresh spinner one at a time: a fetch that the user
 * pulled for, and the query's own refetch flag. The first test holds the flag at false and
 * controls when the fetch ends; the second never pulls and changes only the flag.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './pullToRefresh';

function deferred() {
  // The executor assigns both functions before the constructor returns, which is why the definite
  // assignment marks hold.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('pull to refresh', () => {
  it.each(['succeeds', 'fails'])(
    'turns while the pulled fetch runs and stops when it %s',
    async (end) => {
      const fetch = deferred();
      const refetch = jest.fn(() => fetch.promise);
      const { result } = renderHook(() => usePullToRefresh({ refetch, isRefetching: false }));
      expect(result.current.refreshing).toBe(false);

      act(() => result.current.onRefresh());
      expect(refetch).toHaveBeenCalledTimes(1);
      expect(result.current.refreshing).toBe(true);

      // The async act lets the hook's catch and finally steps run before the check. In the failing
      // case the hook swallows the error, so no unhandled rejection escapes.
      await act(async () => (end === 'succeeds' ? fetch.resolve() : fetch.reject(new Error('x'))));
      expect(result.current.refreshing).toBe(false);
    },
  );

  it('turns while the query fetches again by itself, and only then', () => {
    const refetch = jest.fn(() => Promise.resolve());
    const { result, rerender } = renderHook(
      ({ fetching }: { fetching: boolean }) =>
        usePullToRefresh({ refetch, isRefetching: fetching }),
      { initialProps: { fetching: false } },
    );
    expect(result.current.refreshing).toBe(false);
    rerender({ fetching: true });
    expect(result.current.refreshing).toBe(true);
    rerender({ fetching: false });
    expect(result.current.refreshing).toBe(false);
    // The spinner followed the flag alone; showing a poll's fetch must not start another one.
    expect(refetch).not.toHaveBeenCalled();
  });
});
