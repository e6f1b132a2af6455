// Expo's defaults, plus .wasm as an asset: the web code scanner's decoder is served
// from our own build instead of being fetched from a CDN at run time.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Expo writes EXPO_PUBLIC_ values into the code as it transforms it, and Metro keeps
// transformed files by a key that does not hold them: without this, a build reuses the
// values of an earlier one (another back-end's URL). The values join the cache key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
