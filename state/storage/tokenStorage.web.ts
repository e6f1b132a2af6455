// Browsers have no protected storage: the token stays in this tab's sessionStorage,
// so it survives a reload but not the closing of the tab, and never reaches localStorage.
const TOKEN_KEY = 'token';

// Async like the native module, and a storage failure rejects instead of throwing.
const run = <T>(work: () => T): Promise<T> => new Promise<T>((resolve) => resolve(work()));

export const readToken = (): Promise<string | null> =>
  run(() => window.sessionStorage.getItem(TOKEN_KEY));

export const writeToken = (text: string): Promise<void> =>
  run(() => window.sessionStorage.setItem(TOKEN_KEY, text));

export const removeToken = (): Promise<void> =>
  run(() => window.sessionStorage.removeItem(TOKEN_KEY));
