import * as Font from 'expo-font';

/** Loads every font, each under its family name; resolves once all are usable. */
export function loadFonts(fonts: Record<string, number>): Promise<void> {
  return Font.loadAsync(fonts);
}
