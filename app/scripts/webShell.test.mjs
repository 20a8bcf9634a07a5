import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { literalsIn, subsetGlyphMap } from './iconSubset.mjs';
import { writeWebPictures } from './webPictures.mjs';
import {
  addManifestLinks,
  addSplash,
  appRoutePattern,
  deferCommonChunk,
  DEFERRED_SCRIPT_META,
  HTML_SPLASH_ID,
  trimPage,
  webManifest,
} from './webShell.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const exported = [
  '<html><head><title>Corvane</title></head><body><div id="root"></div>',
  '<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>',
  '<script src="/_expo/static/js/web/__common-0123456789abcdef.js" defer></script>',
  '<script src="/_expo/static/js/web/index-fedcba9876543210.js" defer></script>',
  '</body></html>',
].join('');

test('the shared chunk is named for the on-demand screens instead of loaded by the page', () => {
  const html = deferCommonChunk(exported);
  assert.doesNotMatch(html, /<script src="[^"]*__common-/);
  assert.match(
    html,
    new RegExp(`<meta name="${DEFERRED_SCRIPT_META}" content="/_expo/static/js/web/__common-0123456789abcdef.js">`),
  );
  // The entry and the runtime still load, in their order.
  assert.ok(html.indexOf('__expo-metro-runtime') < html.indexOf('index-fedcba'));
  // A build without a shared chunk is left as it is.
  const plain = exported.replace(/<script src="[^"]*__common-[^"]*" defer><\/script>/, '');
  assert.equal(deferCommonChunk(plain), plain);
});

test('the page with its inlined splash fits the first round trip of a new connection', async () => {
  // The exported template's head, with its comments and compatibility tag.
  const template = [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />',
    '<meta httpEquiv="X-UA-Compatible" content="IE=edge" />',
    '<!-- The recommended style reset -->',
    '<style id="expo-reset">/* full height */ html, body { height: 100%; } #root { display: flex; }</style>',
    '</head><body><!-- static rendering --><noscript>You need to enable JavaScript to run this app.</noscript>',
    '<!-- The root element --><div id="root"></div>',
    '<script src="/_expo/static/js/web/index-fedcba9876543210.js" defer></script></body></html>',
  ].join('\n');
  const trimmed = trimPage(template);
  assert.doesNotMatch(trimmed, /<!--|\/\*|X-UA-Compatible/);
  assert.match(trimmed, /<style id="expo-reset">html, body \{ height: 100%; \} #root \{ display: flex; \}<\/style>/);
  assert.match(trimmed, /<noscript>You need to enable JavaScript to run this app.<\/noscript>\n<div id="root"><\/div>/);

  const dir = mkdtempSync(join(tmpdir(), 'corvane-pictures-'));
  try {
    await writeWebPictures(dir);
    const artwork = readFileSync(join(dir, 'splash_image.webp')).toString('base64');
    const page = addSplash(trimmed, `data:image/webp;base64,${artwork}`);
    // Ten segments of 1460 bytes, less about a kilobyte of the server's headers.
    const compressed = brotliCompressSync(page).length;
    assert.ok(compressed < 13_500, `the page is ${compressed} bytes compressed`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the splash and the manifest are written into the page once, whatever the number of runs', () => {
  const once = addManifestLinks(addSplash(exported, 'data:image/webp;base64,AAAA'));
  const twice = addManifestLinks(addSplash(once, 'data:image/webp;base64,AAAA'));
  assert.equal(twice, once);
  assert.equal(once.split(`id="${HTML_SPLASH_ID}"`).length, 2);
  // The splash comes before the app's root, so it paints first; its artwork needs no request.
  assert.ok(once.indexOf(HTML_SPLASH_ID) < once.indexOf('id="root"'));
  assert.match(once, /url\(data:image\/webp;base64,AAAA\)/);
  assert.match(once, /<link rel="manifest" href="\/manifest.webmanifest">/);
});

test("offline, the worker answers with the page only at the app's own addresses", () => {
  const routes = appRoutePattern(readFileSync(join(appDir, 'src/ui/AppPages.tsx'), 'utf8'));
  const cases = [
    ['/', true],
    ['/home_screen', true],
    ['/splash_screen', true],
    ['/image_postdetails_screen/17', true],
    ['/GuestLoginScreen', true],
    // The sign-in authority's pages, the server's routes and files share the origin.
    ['/common/oauth2/v2.0/authorize', false],
    ['/v1/Event/GetEvents', false],
    ['/local/maps/style.json', false],
    ['/l/abc', false],
    ['/auth/callback', false],
    ['/home_screen.js', false],
  ];
  for (const [path, page] of cases) assert.equal(routes.test(path), page, path);
});

test('the manifest takes shared pictures into the app', () => {
  const manifest = webManifest();
  assert.equal(manifest.share_target.method, 'POST');
  assert.equal(manifest.share_target.action, '/share-target');
  assert.deepEqual(manifest.share_target.params.files, [{ name: 'media', accept: ['image/*'] }]);
});

test('icon glyphs: every quoted name in the sources is kept, nothing else', () => {
  const names = literalsIn(
    `<MaterialIcons name="close" />; const icon = 'photo-camera'; tr(\`Done\`); x = "Not a glyph";`,
  );
  assert.deepEqual([...names].sort(), ['close', 'photo-camera']);
  const map = { close: 1, 'photo-camera': 2, home: 3 };
  assert.deepEqual(subsetGlyphMap(map, names), { close: 1, 'photo-camera': 2 });
});

test('icon glyphs: the names the app draws are all found in its sources', async () => {
  const { namesUsed } = await import('./iconSubset.mjs');
  const used = namesUsed(join(appDir, 'src'));
  for (const name of ['cloud-off-outline', 'arrow-back', 'dark-mode', 'photo', 'photo-camera', 'notifications-outline'])
    assert.ok(used.has(name), name);
});
