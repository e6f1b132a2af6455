import * as SecureStore from 'expo-secure-store';

// The back-end's token lives in the device's protected storage (Keychain / Keystore).
const TOKEN_KEY = 'token';

export const readToken = (): Promise<string | null> => SecureStore.getItemAsync(TOKEN_KEY);

export const writeToken = (text: string): Promise<void> =>
  SecureStore.setItemAsync(TOKEN_KEY, text);

export const removeToken = (): Promise<void> => SecureStore.deleteItemAsync(TOKEN_KEY);
