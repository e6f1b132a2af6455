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
