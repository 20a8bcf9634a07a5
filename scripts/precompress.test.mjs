/*
 * Runs precompressDir three times over one temporary tree: on fresh files, with nothing changed,
 * and after one source is edited. The order matters, since each count depends on the copies left
 * by the run before.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress.mjs';

test('compressible files get brotli and gzip copies that decode to them; others and tiny ones do not', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-precompress-'));
  try {
    mkdirSync(join(dir, 'js'));
    const script = 'console.log("corvane");\n'.repeat(500);
    writeFileSync(join(dir, 'js', 'entry-0123456789abcdef.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<div></div>'.repeat(200));
    writeFileSync(join(dir, 'tiny.js'), 'x');
    // Large enough and repetitive enough to shrink, so only its extension keeps it from being
    // compressed.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 1));
    // Two sources pass the 1024-byte minimum, the script with 12000 bytes and the page with 2215,
    // and each gets two copies.
    assert.equal(precompressDir(dir), 4);
    const js = join(dir, 'js', 'entry-0123456789abcdef.js');
    assert.equal(brotliDecompressSync(readFileSync(`${js}.br`)).toString(), script);
    assert.equal(gunzipSync(readFileSync(`${js}.gz`)).toString(), script);
    assert.ok(statSync(`${js}.br`).size < script.length / 10);
    for (const skipped of ['tiny.js.br', 'photo.png.br', 'photo.png.gz'])
      assert.ok(!existsSync(join(dir, skipped)), skipped);
    // Current copies are kept; a changed source gets new ones.
    assert.equal(precompressDir(dir), 0);
    writeFileSync(js, script + '//changed');
    // A copy at least as new as its source counts as current, so the source is dated five seconds
    // ahead.
    const later = new Date(Date.now() + 5000);
    utimesSync(js, later, later);
    assert.equal(precompressDir(dir), 2);
    assert.match(gunzipSync(readFileSync(`${js}.gz`)).toString(), /changed$/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
