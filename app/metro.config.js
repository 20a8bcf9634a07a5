// Expo's default config already knows npm workspaces (watch folders and the root
// node_modules); the only addition is that Lottie files load as JSON modules, and the
// dotlottie wasm ships as an asset so the web player never reaches for a CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
