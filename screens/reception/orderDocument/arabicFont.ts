import { useEffect, useState } from 'react';

import { loadFonts } from '../../../app/loadFonts';
import { log } from '../../../state/logger';

/** The family the document's Arabic is drawn in, shipped with the app so it prints alike everywhere. */
export const ARABIC_FONT = 'NotoNaskhArabic';

/** The font file's module: an address on the web, an asset number on a phone. */
export const ARABIC_FONT_FILE = require('@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf');

let loading: Promise<void> | null = null;

// Loaded by the document alone, the first time it shows: no other screen pays for its bytes.
function loadArabic(): Promise<void> {
  loading ??= loadFonts({ [ARABIC_FONT]: ARABIC_FONT_FILE }).catch((error: unknown) => {
    loading = null;
    log.warn('loadArabicFont', error);
  });
  return loading;
}

/** True once the Arabic font is usable, or has failed and the system's font stands in. */
export function useArabicFont(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadArabic().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
