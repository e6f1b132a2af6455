// On the web, expo-camera decodes with barcode-detector (zxing-wasm), which by default
// downloads its .wasm from a CDN at run time; offline nothing is ever read, silently.
// The file shipped in the package is served from our build instead. barcode-detector is
// pinned: the wasm it expects (3.1.8) is the one zxing-wasm installs beside it.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
// Metro turns the file into an asset of the build (metro.config.js lists .wasm).
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? Asset.fromModule(readerWasm).uri : prefix + file,
});
