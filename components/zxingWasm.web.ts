// On the web, expo-camera decodes with barcode-detector (zxing-wasm), which by default
// downloads its .wasm from a CDN at run time; offline nothing is ever read, silently.
// The file shipped in the package is served from our build instead. barcode-detector is
// pinned: the wasm it expects (3.1.8) is the one zxing-wasm installs beside it.
import { Asset } from 'expo-asset';

import { log } from '../state/logger';
// Metro turns the file into an asset of the build (metro.config.js lists .wasm).
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// Imported the way expo-camera imports it, so the decoder stays in its own file of the
// build, fetched with the camera; the override is set long before the camera asks for it.
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? Asset.fromModule(readerWasm).uri : prefix + file,
    }),
  )
  .catch((error: unknown) => log.warn('zxing wasm', error));
