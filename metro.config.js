// Expo's defaults, plus .wasm as an asset: the web code scanner's decoder is served
// from our own build instead of being fetched from a CDN at run time.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
