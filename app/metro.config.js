// Expo's default config already knows npm workspaces (watch folders and the root
// node_modules). Two additions: the dotlottie wasm ships as an asset so the web player never
// reaches for a CDN, and the transform cache is keyed by the app's settings, because the app
// config is inlined into the bundle and a cached transform would keep yesterday's settings.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function settingsFingerprint() {
  const file = process.env.CORVANE_ENV_FILE || resolve(__dirname, '..', 'config', 'local.env');
  const hash = createHash('sha256');
  hash.update(existsSync(file) ? readFileSync(file) : '');
  for (const name of Object.keys(process.env).filter((n) => n.startsWith('CORVANE_')).sort()) {
    hash.update(`\n${name}=${process.env[name]}`);
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
config.cacheVersion = `${config.cacheVersion || ''}settings-${settingsFingerprint()}`;

module.exports = config;
