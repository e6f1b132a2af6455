// Device storage in tests: AsyncStorage's own in-memory mock, and an in-memory
// protected store (the default automock answers undefined to every read).
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories cannot use imports: the mock is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// The device's files: a real folder of the test machine's.
jest.mock(
  'expo-file-system',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./state/testing/deviceFiles').deviceFiles,
);

// A flow's answer lands after the test's own step (a load failing on no back-end): each
// action a flow puts runs inside act, so the screens redraw for it as for a user's step.
jest.mock('redux-saga', () => {
  const actual = jest.requireActual('redux-saga');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native');
  const inAct = (next: (effect: unknown) => void) => (effect: { type?: string } | undefined) => {
    if (effect?.type === 'PUT') act(() => next(effect));
    else next(effect);
  };
  const create = (options: { effectMiddlewares?: unknown[] } = {}) =>
    actual.default({
      ...options,
      effectMiddlewares: [...(options.effectMiddlewares ?? []), inAct],
    });
  return { __esModule: true, ...actual, default: create };
});
