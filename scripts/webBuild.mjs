// Builds the web app into app/dist unless the build is newer than every source it comes from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { repoRoot } from './localEnv.mjs';
import { precompressDir } from './precompress.mjs';

const SKIP = new Set(['node_modules', 'dist', '.expo', 'coverage', 'test-results']);

/** Latest modification time (ms) of any file below `dir`, build output and dependencies excluded. */
export function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path));
    else if (entry.isFile()) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

export function webBuildIsFresh(root = repoRoot) {
  const index = join(root, 'app/dist/index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(join(root, 'app')),
    newestMtime(join(root, 'protocol')),
    statSync(join(root, 'config/local.env')).mtimeMs,
  );
  return built > sources;
}

/** Returns true when a build ran; throws when it failed. `env` carries the app's settings. */
export function ensureWebBuild(env, { force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    console.log('Web build is up to date (app/dist).');
    // A build made before its compressed copies existed still gets them.
    precompressDir(join(repoRoot, 'app/dist'));
    return false;
  }
  console.log('Building the web app (app/dist)...');
  const r = spawnSync('npm', ['run', '-w', 'app', 'web:build'], { cwd: repoRoot, env, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`web build failed (exit ${r.status ?? r.signal})`);
  const written = precompressDir(join(repoRoot, 'app/dist'));
  console.log(`Compressed copies of the web build: ${written} written.`);
  return true;
}
