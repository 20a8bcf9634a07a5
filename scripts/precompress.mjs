// Brotli and gzip copies of the web build's compressible files, next to each file (x.js.br,
// x.js.gz), so the server sends the smallest encoding the browser accepts without compressing
// on every request. Copies that are current are left alone; a copy that would not be smaller
// is not written. Brotli quality 10 rather than 11: a third of the time for 2% more bytes.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|wasm|webmanifest|xml)$/i;
const MIN_BYTES = 1024;

const encoders = {
  br: (data) =>
    brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gz: (data) => gzipSync(data, { level: 9 }),
};

function* filesBelow(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Hidden files (the build's record of its settings) are never served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

/** Writes the missing or stale copies below `dir`; returns how many it wrote. */
export function precompressDir(dir) {
  let written = 0;
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const source = statSync(path);
    if (source.size < MIN_BYTES) continue;
    let data;
    for (const [ext, encode] of Object.entries(encoders)) {
      const target = `${path}.${ext}`;
      if (mtimeOf(target) >= source.mtimeMs) continue;
      data ??= readFileSync(path);
      const packed = encode(data);
      if (packed.length >= data.length) continue;
      const tmp = `${target}.${process.pid}.tmp`;
      writeFileSync(tmp, packed);
      renameSync(tmp, target);
      written++;
    }
  }
  return written;
}
