/**
 * @jest-environment jsdom
 */
import { readToken, removeToken, writeToken } from '../tokenStorage.web';

test('the web token lives in this tab’s sessionStorage, never in localStorage', async () => {
  expect(await readToken()).toBeNull();
  await writeToken('tok-web');
  expect(await readToken()).toBe('tok-web');
  expect(window.sessionStorage.getItem('token')).toBe('tok-web');
  expect(window.localStorage.length).toBe(0);
  await removeToken();
  // `getItem` gives null for a missing key, so a removed token reads the same as one never
  // written.
  expect(await readToken()).toBeNull();
});

test('a storage failure rejects instead of throwing', async () => {
  // The spy sits on the prototype because that is where sessionStorage finds `setItem`.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  // `writeToken` has to return a promise here: a synchronous throw would escape before `expect`
  // received anything.
  await expect(writeToken('x')).rejects.toThrow('QuotaExceededError');
});
