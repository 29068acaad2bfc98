/*
 * Checks that the browser version opens one new tab with the web directions and ignores the null
 * that `window.open` returns here.
 */
import { openDirections } from './openDirections.web';

describe('openDirections on the web', () => {
  it('opens the public maps service in a new tab without a handle back to the app', async () => {
    const open = jest.fn(() => null);
    const original = window.open;
    window.open = open;
    try {
      await expect(
        openDirections({ latitude: 44.4, longitude: 26.1 }, 'Sală'),
      ).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, so the stub cannot leak.
      window.open = original;
    }
    expect(open.mock.calls).toEqual([
      [
        'https://www.google.com/maps/dir/?api=1&destination=44.4,26.1',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  });
});
