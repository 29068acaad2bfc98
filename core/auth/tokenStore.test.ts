/*
 * Checks the native token store with expo-secure-store mocked, so the assertions cover which calls
 * are made and with which key, while real storage stays untouched.
 */
import * as SecureStore from 'expo-secure-store';

import { readToken, writeToken } from './tokenStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const store = jest.mocked(SecureStore);

// Clears recorded calls but keeps mocked results, so a test that reads must set its own
// getItemAsync value first; otherwise it would see the previous test's token.
beforeEach(() => jest.clearAllMocks());

describe('the device token store', () => {
  it('keeps the token under its key in secure storage', async () => {
    await writeToken('tok-1');
    expect(store.setItemAsync).toHaveBeenCalledWith('kelvara_token', 'tok-1');
    store.getItemAsync.mockResolvedValue('tok-1');
    await expect(readToken()).resolves.toBe('tok-1');
    expect(store.getItemAsync).toHaveBeenCalledWith('kelvara_token');
  });

  it.each([null, ''])('deletes the entry when given %j', async (none) => {
    await writeToken(none);
    expect(store.deleteItemAsync).toHaveBeenCalledWith('kelvara_token');
    expect(store.setItemAsync).not.toHaveBeenCalled();
  });

  it('reads an empty entry as no token', async () => {
    store.getItemAsync.mockResolvedValue('');
    await expect(readToken()).resolves.toBeNull();
  });
});
