// The back-end client's three settings. The environment is read at call time:
// Expo writes the EXPO_PUBLIC_ values into the bundle when it builds, and tests set them.

export const DEFAULT_API_URL = 'http://localhost:8080/api/v1/';

/** The whole request, body included, must complete within this many milliseconds. */
export const REQUEST_TIMEOUT_MS = 1000;

/**
 * Sign-in alone gets longer: the back-end hashes the password with a deliberately slow
 * function (about 0.6 s of its time), which leaves no room within the second above.
 */
export const SIGN_IN_TIMEOUT_MS = 5000;

/** The back-end's base URL, always ending in "/" so endpoint paths append as they are. */
export function apiUrl(): string {
  const value = process.env.EXPO_PUBLIC_API_URL?.trim() || DEFAULT_API_URL;
  return value.endsWith('/') ? value : `${value}/`;
}

/** The bearer token sent when none is stored; none unless configured. */
export function fallbackToken(): string | undefined {
  return process.env.EXPO_PUBLIC_FALLBACK_TOKEN?.trim() || undefined;
}
