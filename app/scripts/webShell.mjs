// Finishes the exported web build (app/dist): the page paints the splash before any script and
// loads only what the splash and the sign-in need. Run after `expo export -p web`:
//   node scripts/webShell.mjs dist
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

/** Where the page names the scripts the signed-in screens load before their own chunk. */
export const DEFERRED_SCRIPT_META = 'corvane:deferred-script';

/**
 * The bundler puts every module that two on-demand chunks share into one "common" chunk and has
 * the page load it at once, which brings the feed's libraries (the animation and gesture
 * libraries above all) back into the first load. The page instead names that chunk in a meta
 * element, and the on-demand screens load it before their own chunk (signedInScreens.web.tsx).
 * The entry never uses a module of it: the bundler takes every module of the entry out of it.
 */
export function deferCommonChunk(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const m = tag.exec(html);
  if (!m) return html;
  return html.replace(tag, '').replace('</head>', `<meta name="${DEFERRED_SCRIPT_META}" content="${m[1]}">\n</head>`);
}

/** How many scripts the entry is cut into. */
export const ENTRY_PARTS = 3;

/**
 * The entry's module definitions cut at module boundaries into `parts` scripts of about equal
 * size; the modules run only at the last one's end, so order is all they need. A browser compiles
 * and runs each deferred script in a task of its own: the first script is then several shorter
 * tasks instead of one that holds a slow phone's main thread for a few hundred milliseconds.
 * Code that cannot be cut so (a part that does not compile alone) stays whole.
 */
export function splitScript(code, parts) {
  const pieces = [];
  let piece = [];
  let written = 0;
  for (const line of code.split('\n')) {
    const due = (code.length * (pieces.length + 1)) / parts;
    if (line.startsWith('__d(') && piece.length > 0 && written >= due && pieces.length < parts - 1) {
      pieces.push(`${piece.join('\n')}\n`);
      piece = [];
    }
    piece.push(line);
    written += line.length + 1;
  }
  pieces.push(piece.join('\n'));
  try {
    for (const p of pieces) new vm.Script(p);
  } catch {
    return [code];
  }
  return pieces;
}

/** Writes the page's entry script as `ENTRY_PARTS` content-named scripts, in its place in the page. */
export function splitEntry(dist, html, parts = ENTRY_PARTS) {
  const tag = /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]+\.js)" defer><\/script>/;
  const m = tag.exec(html);
  // A page already cut names several parts; it is left as it is.
  if (!m || html.split('/_expo/static/js/web/index-').length > 2) return html;
  const file = join(dist, '_expo', 'static', 'js', 'web', m[2]);
  const pieces = splitScript(readFileSync(file, 'utf8'), parts);
  if (pieces.length === 1) return html;
  const names = pieces.map((piece) => `index-${createHash('md5').update(piece).digest('hex')}.js`);
  rmSync(file);
  pieces.forEach((piece, k) => writeFileSync(join(dirname(file), names[k]), piece));
  return html.replace(tag, names.map((name) => `<script src="${m[1]}${name}" defer></script>`).join(''));
}

/** The id of the page's own splash, which the app removes once its splash screen has painted. */
export const HTML_SPLASH_ID = 'corvane-splash';

/**
 * The Corvane mark as the splash animation's first frame draws it (assets/json/splash_lottie.json,
 * 512 x 512): two white ripples, the amber ring open to the right, the white core and the amber dot.
 */
function markSvg() {
  const r = 135 * 0.96;
  const circumference = 2 * Math.PI * r;
  return `<svg viewBox="0 0 512 512" aria-hidden="true"><g transform="translate(256 256)">
<circle r="150" fill="none" stroke="#fff" stroke-width="4" opacity=".45"/>
<circle r="${r.toFixed(1)}" fill="none" stroke="#E5A321" stroke-width="${(56 * 0.96).toFixed(1)}" stroke-linecap="round" stroke-dasharray="${(circumference * 0.72).toFixed(1)} ${circumference.toFixed(1)}" transform="rotate(44)"/>
<circle r="${(60 * 0.92).toFixed(1)}" fill="#fff"/><circle cx="132" r="17" fill="#E5A321"/></g></svg>`;
}

/** The CSS family list every text of the app asks for (src/ui/theme/fonts.ts). */
export const APP_FONT_LIST = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'theme', 'webFontList.json'), 'utf8'),
);

/**
 * The splash drawn by the page itself, so it paints with the first bytes instead of after the
 * script: the artwork the splash screen shows (inlined: no request stands before it) and the
 * mark where the animation will play, in the phone-wide column the app draws in.
 * It also lays out an invisible word in the app's font, bold and regular: matching a family list
 * to the fonts a device has takes a browser tens of milliseconds the first time, which the page
 * then spends while the script downloads rather than inside the sign-in screen's first frame.
 */
export function splashMarkup(artworkDataUri) {
  const style = `<style>#${HTML_SPLASH_ID}{position:fixed;inset:0;z-index:10;display:flex;justify-content:center;background:#D9DEE8;transition:opacity .2s}
@media (prefers-color-scheme:dark){#${HTML_SPLASH_ID}{background:#000}}
#${HTML_SPLASH_ID}>div{position:relative;width:100%;max-width:480px;height:100%;background:#0B4E82 url(${artworkDataUri}) center/100% 100% no-repeat;display:flex;align-items:center;justify-content:center}
#${HTML_SPLASH_ID} svg{width:44vh;height:44vh}
#${HTML_SPLASH_ID} b{position:absolute;opacity:0;font:700 16px ${APP_FONT_LIST}}#${HTML_SPLASH_ID} b+b{font-weight:400}</style>`;
  return {
    style,
    body: `<div id="${HTML_SPLASH_ID}" aria-hidden="true"><div>${markSvg()}<b>Corvane</b><b>Corvane</b></div></div>`,
  };
}

/**
 * The exported page without the template's comments and its obsolete compatibility tag: the
 * page, with the splash inlined, must fit the first round trip of a new connection.
 */
export function trimPage(html) {
  return html
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/\/\*[\s\S]*?\*\/\s*/g, '')
    .replace(/<meta httpEquiv="X-UA-Compatible"[^>]*>\s*/, '');
}

export function addSplash(html, artworkDataUri) {
  if (html.includes(`id="${HTML_SPLASH_ID}"`)) return html;
  const { style, body } = splashMarkup(artworkDataUri);
  return html.replace('</head>', `${style}\n</head>`).replace(/<body>/, `<body>\n${body}`);
}

const BRAND_BLUE = '#0B4E82';

/** The installable app: its name, icons, colours, and the share target that takes pictures. */
export function webManifest() {
  return {
    name: 'Corvane',
    short_name: 'Corvane',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BRAND_BLUE,
    theme_color: BRAND_BLUE,
    icons: [
      { src: '/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // The artwork is full-bleed with the mark well inside the safe circle.
      { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'media', accept: ['image/*'] }] },
    },
  };
}

export function addManifestLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  return html.replace(
    '</head>',
    '<meta name="description" content="Corvane: the company timeline of posts and events.">\n<link rel="manifest" href="/manifest.webmanifest">\n<link rel="apple-touch-icon" href="/pwa/icon-192.png">\n</head>',
  );
}

/** The app's own page addresses (the route table's names), which the worker answers offline with the page. */
export function appRoutePattern(appPagesSource) {
  const names = [...appPagesSource.matchAll(/name: '\/([A-Za-z_]+)'/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('No route names found in AppPages.tsx');
  return new RegExp(`^/(?:(?:${names.join('|')})(?:/[^.]*)?)?$`);
}

/**
 * The service worker: the page, its scripts, fonts and pictures precached (hashed files by
 * name, the rest by revision), the app's addresses answered with the page when offline, and
 * the feed and share-target routes of web/serviceWorkerRoutes.js. Only the app's own addresses
 * fall back to the page: the sign-in authority's pages and the server's routes share the origin.
 */
async function writeServiceWorker(dist, appDir) {
  const { generateSW } = await import('workbox-build');
  copyFileSync(join(appDir, 'web', 'serviceWorkerRoutes.js'), join(dist, 'sw-routes.js'));
  const routes = appRoutePattern(readFileSync(join(appDir, 'src', 'ui', 'AppPages.tsx'), 'utf8'));
  const result = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'pwa/*.png',
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,webp,jpg,ttf,json}',
    ],
    // The map is fetched when an event's map first opens, and needs the network for its tiles.
    // The icon library's whole fonts are only those of families the app never draws.
    globIgnores: ['**/maplibre-gl-*.js', '**/*.map', 'assets/_node_modules/**'],
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: join(dist, 'sw.js'),
    importScripts: ['/sw-routes.js'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [routes],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    sourcemap: false,
    mode: 'production',
  });
  return result;
}

export async function finishWebShell(dist, { splashArtwork, appDir } = {}) {
  const indexFile = join(dist, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  html = splitEntry(dist, trimPage(deferCommonChunk(html)));
  if (splashArtwork) html = addSplash(html, `data:image/webp;base64,${readFileSync(splashArtwork).toString('base64')}`);
  if (appDir) {
    const { default: sharp } = await import('sharp');
    mkdirSync(join(dist, 'pwa'), { recursive: true });
    for (const size of [192, 512]) {
      await sharp(join(appDir, 'assets', 'images', 'icon.png'))
        .resize(size, size)
        .png({ compressionLevel: 9 })
        .toFile(join(dist, 'pwa', `icon-${size}.png`));
    }
    writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
    html = addManifestLinks(html);
  }
  writeFileSync(indexFile, html);
  if (appDir) {
    const sw = await writeServiceWorker(dist, appDir);
    return `service worker precaches ${sw.count} files (${Math.round(sw.size / 1024)} KiB)`;
  }
  return 'index.html';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const done = await finishWebShell(join(process.cwd(), process.argv[2] ?? 'dist'), {
    splashArtwork: join(appDir, 'generated', 'pictures', 'splash_image.webp'),
    appDir,
  });
  console.log(`Web shell finished: ${done}`);
}
