/*
 * Checks the order of attempts outside the browser: the geo address first, the web address only
 * after a refusal, and no error passed on when both fail.
 */
import * as Linking from 'expo-linking';

import { openDirections } from './openDirections';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);
const to = { latitude: 44.4, longitude: 26.1 };
const geo = 'geo:0,0?q=44.4,26.1(Sal%C4%83)';
const web = 'https://www.google.com/maps/dir/?api=1&destination=44.4,26.1';

// A reset also drops the prepared answers, which clearing the calls would leave for the next test.
beforeEach(() => openURL.mockReset());

describe('openDirections', () => {
  it('opens the maps app and nothing else when it accepts', async () => {
    openURL.mockResolvedValue(true);
    await openDirections(to, 'Sală');
    expect(openURL.mock.calls).toEqual([[geo]]);
  });

  it('falls back on the public maps service when the geo address is refused', async () => {
    // Refuses the first call only, so the fallback is accepted.
    openURL.mockRejectedValueOnce(new Error('no app')).mockResolvedValue(true);
    await openDirections(to, 'Sală');
    expect(openURL.mock.calls).toEqual([[geo], [web]]);
  });

  it('ignores a failure of the fallback too', async () => {
    openURL.mockRejectedValue(new Error('nothing opens'));
    await expect(openDirections(to, 'Sală')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});
