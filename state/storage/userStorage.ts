import AsyncStorage from '@react-native-async-storage/async-storage';

// The signed-in user record, as JSON text, in the device's persistent store.
const USER_KEY = 'user';

export const readUser = (): Promise<string | null> => AsyncStorage.getItem(USER_KEY);

export const writeUser = (text: string): Promise<void> => AsyncStorage.setItem(USER_KEY, text);

export const removeUser = (): Promise<void> => AsyncStorage.removeItem(USER_KEY);
