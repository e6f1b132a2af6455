/*
 * Checks that a `SecureStore` write can be read back and that a global `fetch` exists.
 */
import { creators } from '../actions';
import * as SecureStore from 'expo-secure-store';

test('smoke', async () => {
  await SecureStore.setItemAsync('token', 'x');
  expect(await SecureStore.getItemAsync('token')).toBe('x');
  expect(Object.keys(creators)).toHaveLength(44);
  expect(typeof fetch).toBe('function');
});
