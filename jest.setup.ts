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
// The same holds for a screen's own callbacks a flow calls back (a write's outcome): the
// flows see each action with the functions of its `meta` run inside act.
jest.mock('redux-saga', () => {
  const actual = jest.requireActual('redux-saga');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native');
  const inAct = (next: (effect: unknown) => void) => (effect: { type?: string } | undefined) => {
    if (effect?.type === 'PUT') act(() => next(effect));
    else next(effect);
  };
  const callbackInAct =
    (callback: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      let result: unknown;
      act(() => {
        result = callback(...args);
      });
      return result;
    };
  type MockAction = { meta?: Record<string, unknown> } | null | undefined;
  const withCallbacksInAct = (action: MockAction): MockAction => {
    const meta = action?.meta;
    if (!meta || typeof meta !== 'object') return action;
    const callbacks = Object.entries(meta).filter(([, v]) => typeof v === 'function');
    if (callbacks.length === 0) return action;
    // A copy for the flows: the reducers and whoever dispatched keep the action as it was,
    // and the copy keeps the runner's own marks (non-enumerable symbols) on it.
    const copy: { meta?: Record<string, unknown> } = Object.defineProperties(
      {},
      Object.getOwnPropertyDescriptors(action),
    );
    copy.meta = {
      ...meta,
      ...Object.fromEntries(
        callbacks.map(([k, v]) => [k, callbackInAct(v as (...args: unknown[]) => unknown)]),
      ),
    };
    return copy;
  };
  const create = (options: { effectMiddlewares?: unknown[] } = {}) => {
    const channel = actual.stdChannel();
    const put = channel.put;
    channel.put = (action: MockAction) => put(withCallbacksInAct(action));
    return actual.default({
      ...options,
      channel,
      effectMiddlewares: [...(options.effectMiddlewares ?? []), inAct],
    });
  };
  return { __esModule: true, ...actual, default: create };
});
