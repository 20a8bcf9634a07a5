// The icon fonts of the web build, cut down to the glyphs the app names. The icon library's
// index brings in every family's glyph map (about 1.5 MB of JSON) and each family's whole font
// (MaterialCommunityIcons alone is 1.3 MB); the app uses a few dozen glyphs. Before a web build
// this writes, for every family, a glyph map of only the names that appear as string literals
// in app/src and, for the families the app draws, a font of only those glyphs. metro.config.js
// hands them to the web build in place of the library's files; phones keep the whole fonts.
// A name built at run time from pieces would be missed: name glyphs whole.
//   node scripts/iconSubset.mjs
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the cut-down files go (ignored by git; made again by every web build). */
export const ICON_SUBSET_DIR = join(appDir, 'generated', 'icons');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Every quoted literal that could be a glyph name, from the app's sources (tests left out). */
export function literalsIn(text) {
  const out = new Set();
  for (const m of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) out.add(m[2]);
  return out;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function namesUsed(srcDir = join(appDir, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) for (const n of literalsIn(readFileSync(file, 'utf8'))) names.add(n);
  return names;
}

/** The part of a glyph map (name -> code point) whose names are used. */
export function subsetGlyphMap(glyphMap, used) {
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => used.has(name)));
}

export async function writeIconSubsets(out = ICON_SUBSET_DIR, used = namesUsed()) {
  const { default: subsetFont } = await import('subset-font');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'glyphmaps'), { recursive: true });
  mkdirSync(join(out, 'Fonts'), { recursive: true });
  const report = [];
  for (const file of readdirSync(join(vendor, 'glyphmaps'))) {
    if (!file.endsWith('.json') || file.endsWith('_meta.json')) continue;
    const family = file.slice(0, -'.json'.length);
    const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', file), 'utf8'));
    const kept = subsetGlyphMap(map, used);
    writeFileSync(join(out, 'glyphmaps', file), JSON.stringify(kept));
    const font = join(vendor, 'Fonts', `${family}.ttf`);
    const count = Object.keys(kept).length;
    if (count > 0 && existsSync(font)) {
      const text = Object.values(kept)
        .map((code) => String.fromCodePoint(code))
        .join('');
      const cut = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
      writeFileSync(join(out, 'Fonts', `${family}.ttf`), cut);
      report.push(`${family}: ${count} glyphs, ${cut.length} bytes`);
    }
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await writeIconSubsets()) console.log(line);
}
