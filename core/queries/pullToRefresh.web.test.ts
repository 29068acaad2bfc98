/*
 * Runs the pull-to-refresh hook with the web value of the poll flag and checks that it never
 * touches the query's isRefetching.
 */
import { renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './pullToRefresh';

// The browser's build of the flag.
jest.mock('./pollSpinner', () => jest.requireActual('./pollSpinner.web'));

it('leaves the refetch flag unread on the web, where no spinner is drawn', () => {
  const read = jest.fn(() => true);
  const query = {
    refetch: () => Promise.resolve(),
    // A getter makes the read itself countable. It answers true, so using the flag would also turn
    // the spinner.
    get isRefetching() {
      return read();
    },
  };
  const { result } = renderHook(() => usePullToRefresh(query));
  expect(result.current.refreshing).toBe(false);
  expect(read).not.toHaveBeenCalled();
});
