// Builds the web app into app/dist unless the build is newer than every source it comes from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';
import { precompressDir } from './precompress.mjs';
import { createStepLog, runCommand } from './runStep.mjs';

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

/**
 * Resolves to true when a build ran; rejects when it failed. `env` carries the app's settings;
 * the build's output goes to `log` (the terminal unless told otherwise).
 */
export async function ensureWebBuild(env, { force = false, log = createStepLog() } = {}) {
  if (!force && webBuildIsFresh()) {
    log.line('Web build is up to date (app/dist).');
    // A build made before its compressed copies existed still gets them.
    precompressDir(join(repoRoot, 'app/dist'));
    return false;
  }
  log.line('Building the web app (app/dist)...');
  const started = Date.now();
  const r = await runCommand('npm', ['run', '-w', 'app', 'web:build'], { cwd: repoRoot, env, log });
  if (r.code !== 0) throw new Error(`web build failed (exit ${r.code})`);
  const written = precompressDir(join(repoRoot, 'app/dist'));
  log.line(`Web build and ${written} compressed copies in ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}
