import * as Linking from 'expo-linking';

import { openDirections } from './openDirections.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

describe('openDirections on the web', () => {
  it('opens the public maps service directly', async () => {
    openURL.mockRejectedValue(new Error('blocked'));
    await expect(
      openDirections({ latitude: 44.4, longitude: 26.1 }, 'Sală'),
    ).resolves.toBeUndefined();
    expect(openURL.mock.calls).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=44.4,26.1'],
    ]);
  });
});
