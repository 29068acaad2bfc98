/*
 * Keeps one token in the device's secure storage, where null and an empty string both mean no
 * token.
 */
import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'kelvara_token';

export async function readToken(): Promise<string | null> {
  return (await SecureStore.getItemAsync(TOKEN_KEY)) || null;
}

export async function writeToken(token: string | null): Promise<void> {
  if (token) await SecureStore.setItemAsync(TOKEN_KEY, token);
  else await SecureStore.deleteItemAsync(TOKEN_KEY);
}
