/*
 * Mounts the first-loads hook for the Employe home against a test back-end and judges, from the
 * requests that arrive and the `firstLoads` mark in the store, when the home loads for itself. A
 * mark for this home is used up without any request, while a missing mark or one for another home
 * makes the hook send its two loads. The tests share one back-end, so it is reset before each.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { firstLoadsSent } from '../../actions';
import { configureStore, type AppStore } from '../../store';
import { startBackend, type TestBackend } from '../../testing/backendServer';
import { useFirstLoads } from '../useFirstLoads';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function showHome(store: AppStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useFirstLoads('Employe'), { wrapper });
}

/**
 * That no request was sent has no event to await, so 100 ms are left for a stray one to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

test('a home shown without a sign-in before it sends its own first loads', async () => {
  const store = configureStore();
  showHome(store);
  await backend.waitForRequests(2);
  // Sorted, because the order of arrival is not what is being checked.
  expect(backend.requests.map((r) => r.path).sort()).toEqual(['appointment/employee', 'cars']);
});

test('the home the sign-in already loaded for sends nothing again, once', async () => {
  const store = configureStore();
  store.dispatch(firstLoadsSent('Employe'));
  const first = showHome(store);
  await settle();
  expect(backend.requests).toEqual([]);
  expect(store.getState().authUser.firstLoads).toBeNull();

  // A later creation of the home (after a sign-out and a sign-in elsewhere) loads again.
  first.unmount();
  showHome(store);
  await backend.waitForRequests(2);
});

test('loads sent for another home leave this one to load for itself', async () => {
  const store = configureStore();
  store.dispatch(firstLoadsSent('Diagnostic'));
  showHome(store);
  await backend.waitForRequests(2);
  expect(store.getState().authUser.firstLoads).toBe('Diagnostic');
});
