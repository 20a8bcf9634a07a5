// Expo's default config already knows npm workspaces (watch folders and the root
// node_modules). Two additions: the transform cache is keyed by the app's settings, because the
// app config is inlined into the bundle and a cached transform would keep yesterday's settings;
// and the web build takes the icon library's glyph maps and fonts cut down to the glyphs the app
// names, and the full-screen artwork as WebP at a phone's size (scripts/iconSubset.mjs and
// scripts/webPictures.mjs write them before a web build; without them, the original files).
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function settingsFingerprint() {
  const file = process.env.CORVANE_ENV_FILE || resolve(__dirname, '..', 'config', 'local.env');
  const hash = createHash('sha256');
  hash.update(existsSync(file) ? readFileSync(file) : '');
  for (const name of Object.keys(process.env)
    .filter((n) => n.startsWith('CORVANE_'))
    .sort()) {
    hash.update(`\n${name}=${process.env[name]}`);
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion || ''}settings-${settingsFingerprint()}`;

const iconFiles =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](glyphmaps|Fonts)[\\/]([^\\/]+\.(json|ttf))$/;
const iconSubsets = resolve(__dirname, 'generated', 'icons');

/** The cut-down copy of an icon file, when one was made. */
function iconSubset(filePath) {
  const m = iconFiles.exec(filePath);
  if (!m) return undefined;
  const subset = resolve(iconSubsets, m[1], m[2]);
  return existsSync(subset) ? subset : undefined;
}

const pictures = /[\\/]app[\\/]assets[\\/]images[\\/](splash_image|login_bg|login_bg_black)\.png$/;
const webPictures = resolve(__dirname, 'generated', 'pictures');

/** The web copy of a full-screen picture, when one was made. */
function webPicture(filePath) {
  const m = pictures.exec(filePath);
  if (!m) return undefined;
  const copy = resolve(webPictures, `${m[1]}.webp`);
  return existsSync(copy) ? copy : undefined;
}

// react-native-web's Animated builds its animated FlatList and SectionList (and with them the
// virtualized list) the moment it is first required, which the navigator's stack view does
// before the sign-in. No screen draws either list as an Animated one: the web build takes
// versions fetched when first drawn (web/animatedLists), and the lists go to the chunks of the
// screens that show one.
const animatedModule = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = /^\.\/components\/(AnimatedFlatList|AnimatedSectionList)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && animatedModule.test(context.originModulePath)) {
    const list = animatedLists.exec(moduleName);
    if (list) return { type: 'sourceFile', filePath: resolve(__dirname, 'web', 'animatedLists', `${list[1]}.js`) };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (resolved.type === 'sourceFile') {
    const subset = iconSubset(resolved.filePath);
    return subset ? { type: 'sourceFile', filePath: subset } : resolved;
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1) {
    const subset = iconSubset(resolved.filePaths[0]) ?? webPicture(resolved.filePaths[0]);
    return subset ? { type: 'assetFiles', filePaths: [subset] } : resolved;
  }
  return resolved;
};

// The web build requires a module where it is first used rather than at the top of the one that
// imports it: the page's first script then runs only what the splash and the sign-in touch, and
// the feed's libraries are evaluated when the feed first needs them. Imports kept only for their
// effects stay where they are; the phones keep the bundler's defaults.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
