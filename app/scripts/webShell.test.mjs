/*
 * Checks the steps that finish the exported web page, mostly as string-in, string-out calls on a
 * small hand-written page and a made-up bundle. Where a step works on files, the test gives it a
 * temporary directory and removes it in a finally block, so a failed assertion leaves nothing
 * behind. The route, splash and icon tests read the app's real sources and pictures, so a renamed
 * route or a heavier splash can fail them with the scripts unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  splitEntry,
  splitScript,
  trimPage,
  webManifest,
} from './webShell.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The tags are spelt exactly as the patterns in webShell.mjs expect them: hexadecimal names,
 * `defer` last, and a bare body tag for the splash to follow. The order is runtime, shared chunk,
 * entry.
 */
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

// A bundle as the bundler writes it: a module definition a line, then the start.
const moduleLine = (id) => `__d(function(g,r,i,a,m,e,d){m.exports=${id}*2;var pad="${'x'.repeat(200)}";},${id},[]);`;
/**
 * Twelve modules, ids 0 to 11, then the start line without a newline after it. A line is 261
 * characters for a one-digit id and 263 for a two-digit one, because the id appears twice.
 */
const bundle = [...Array.from({ length: 12 }, (_, id) => moduleLine(id)), '__r(0);'].join('\n');

test('the entry is cut at module boundaries into scripts that run as the whole did', () => {
  for (const parts of [1, 2, 3, 5]) {
    const pieces = splitScript(bundle, parts);
    assert.equal(pieces.length, parts);
    // Each piece but the last keeps its closing newline, so plain concatenation gives back the
    // source character for character.
    assert.equal(pieces.join(''), bundle);
    for (const piece of pieces) assert.match(piece, /^__d\(/);
    // About equal sizes, and the start stays last.
    const sizes = pieces.map((p) => p.length);
    // A cut waits for the first boundary at or past its due size, so it can overshoot by up to one
    // module, hence the allowance of two. With 3 parts the 3155 characters are due for cuts at
    // 1052 and 2104; they fall at 1310 and 2358, giving 1310, 1048 and 797. The spread of 513 is
    // within 2 x 264 = 528.
    assert.ok(Math.max(...sizes) - Math.min(...sizes) <= 2 * (moduleLine(11).length + 1), String(sizes));
    assert.match(pieces.at(-1), /__r\(0\);$/);
  }
  // A module whose text spans lines, one of which looks like a definition: a cut there would not
  // compile, so the code stays whole.
  const spanning = bundle.replace('m.exports=6*2;', 'm.exports=`\n__d(`;');
  // Twelve parts make the cuts dense enough to hit the false boundary. By then five cuts are made,
  // the sixth is due at about 1580 characters and 1612 are written, so a piece would end inside
  // the open template literal. With 3 parts the next cut is due only at 2106 and the line would be
  // passed over.
  assert.deepEqual(splitScript(spanning, 12), [spanning]);
});

test("the page names the entry's parts in order, each named by its content", () => {
  const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  try {
    const web = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    // The file has to carry the name the page's script tag gives, since that is how splitEntry
    // finds it.
    writeFileSync(join(web, 'index-fedcba9876543210.js'), bundle);
    const html = splitEntry(dist, exported, 3);
    // An MD5 digest has 32 hexadecimal digits and the first entry's name only 16, so this pattern
    // matches the new parts alone.
    const names = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer>/g)].map(
      (m) => m[1],
    );
    assert.equal(names.length, 3);
    // Equality with the whole listing also proves that the uncut entry was deleted.
    assert.deepEqual(readdirSync(web).sort(), [...names].sort());
    assert.equal(names.map((n) => readFileSync(join(web, n), 'utf8')).join(''), bundle);
    // The runtime still comes first, and a second run leaves the cut page as it is.
    assert.ok(html.indexOf('__expo-metro-runtime') < html.indexOf(names[0]));
    // The second call must return before it reads anything: the page now names three index
    // scripts, and the file it was first cut from is gone.
    assert.equal(splitEntry(dist, html, 3), html);
    assert.equal(readdirSync(web).length, 3);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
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
  // The whitespace after a comment goes with it, so the rule follows the opening style tag
  // directly.
  assert.match(trimmed, /<style id="expo-reset">html, body \{ height: 100%; \} #root \{ display: flex; \}<\/style>/);
  assert.match(trimmed, /<noscript>You need to enable JavaScript to run this app.<\/noscript>\n<div id="root"><\/div>/);

  const dir = mkdtempSync(join(tmpdir(), 'corvane-pictures-'));
  try {
    // Encodes the real artwork, so the limit below is held against the splash that ships and not a
    // sample.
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
  // Splitting on the id attribute gives two pieces when it occurs once. The style rules name the
  // same id with a hash sign and are not counted.
  assert.equal(once.split(`id="${HTML_SPLASH_ID}"`).length, 2);
  // The splash comes before the app's root, so it paints first; its artwork needs no request.
  assert.ok(once.indexOf(HTML_SPLASH_ID) < once.indexOf('id="root"'));
  assert.match(once, /url\(data:image\/webp;base64,AAAA\)/);
  assert.match(once, /<link rel="manifest" href="\/manifest.webmanifest">/);
});

test("offline, the worker answers with the page only at the app's own addresses", () => {
  // Built from the real route table, so renaming a route listed below fails here.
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
  // A route name may be followed by a slash and any text without a dot, which admits
  // /image_postdetails_screen/17. After home_screen only a slash or the end may come, so
  // /home_screen.js is refused.
  for (const [path, page] of cases) assert.equal(routes.test(path), page, path);
});

test('the manifest takes shared pictures into the app', () => {
  const manifest = webManifest();
  assert.equal(manifest.share_target.method, 'POST');
  assert.equal(manifest.share_target.action, '/share-target');
  // The field name is the key under which the shared files arrive in the posted form, so whatever
  // reads that form depends on it.
  assert.deepEqual(manifest.share_target.params.files, [{ name: 'media', accept: ['image/*'] }]);
});

test('icon glyphs: every quoted name in the sources is kept, nothing else', () => {
  const names = literalsIn(
    `<MaterialIcons name="close" />; const icon = 'photo-camera'; tr(\`Done\`); x = "Not a glyph";`,
  );
  // The text in backticks and the quoted phrase with spaces are both left out.
  assert.deepEqual([...names].sort(), ['close', 'photo-camera']);
  const map = { close: 1, 'photo-camera': 2, home: 3 };
  // The glyph numbers pass through unchanged; home is dropped because no source text quotes it.
  assert.deepEqual(subsetGlyphMap(map, names), { close: 1, 'photo-camera': 2 });
});

test('icon glyphs: the names the app draws are all found in its sources', async () => {
  const { namesUsed } = await import('./iconSubset.mjs');
  const used = namesUsed(join(appDir, 'src'));
  // A lower bound only: the sources may use more names, but losing one of these would leave an
  // icon without its glyph.
  for (const name of ['cloud-off-outline', 'arrow-back', 'dark-mode', 'photo', 'photo-camera', 'notifications-outline'])
    assert.ok(used.has(name), name);
});
