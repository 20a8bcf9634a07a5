// Builds the web app into app/dist unless the build is newer than every source it comes from
// and was made with the settings it would be made with now. The settings are baked into the
// bundle (the addresses it calls above all), so a build for another port or another backend is
// never reused: beside the build lies a record of every setting app.config.ts read for it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { appBuildEnvironment } from '../config/settings.cjs';
import { repoRoot } from './localEnv.mjs';
import { precompressDir } from './precompress.mjs';
import { createStepLog, runCommand } from './runStep.mjs';

const SKIP = new Set(['node_modules', 'dist', '.expo', '.firebase', 'coverage', 'test-results']);

/** The record of the build's settings, in the build folder (hidden files are never served). */
export const SETTINGS_RECORD = '.build-settings.json';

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

/**
 * Names of the CORVANE_* settings the app's build configuration reads under `env`: it runs
 * the configuration over a recording copy of the settings, so the list is never kept by hand.
 */
export async function appSettingNames(env, root = repoRoot) {
  const mod = await importAppConfig(root);
  const expoConfig = mod.expoConfig ?? mod.default?.expoConfig;
  if (typeof expoConfig !== 'function') throw new Error('app/app.config.ts exports no expoConfig(env)');
  const read = new Set();
  const note = (name) => typeof name === 'string' && name.startsWith('CORVANE_') && read.add(name);
  const settings = appBuildEnvironment(env, root);
  const recording = new Proxy(settings, {
    get: (target, name) => (note(name), target[name]),
    has: (target, name) => (note(name), name in target),
    ownKeys: (target) => (Reflect.ownKeys(target).forEach(note), Reflect.ownKeys(target)),
  });
  expoConfig(recording);
  return [...read].sort();
}

/**
 * app/app.config.ts as a module: through tsx where the development tools are installed, else
 * compiled with esbuild (a dependency of the server's build), so that a checkout installed
 * with `npm ci --omit=dev` can still build.
 */
async function importAppConfig(root) {
  const file = join(root, 'app/app.config.ts');
  let tsImport;
  try {
    ({ tsImport } = await import('tsx/esm/api'));
  } catch {
    tsImport = undefined;
  }
  if (tsImport) return tsImport(pathToFileURL(file).href, import.meta.url);
  const esbuild = createRequire(join(root, 'server/package.json'))('esbuild');
  const outDir = join(root, 'app/.expo');
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `app-config-${process.pid}.cjs`);
  await esbuild.build({
    entryPoints: [file],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    outfile: out,
    logLevel: 'error',
    define: { __dirname: JSON.stringify(join(root, 'app')) },
  });
  try {
    return createRequire(import.meta.url)(out);
  } finally {
    rmSync(out, { force: true });
  }
}

/** A digest of each named setting's value (values themselves stay out of the record). */
export function settingsDigest(names, env, root = repoRoot) {
  const settings = appBuildEnvironment(env, root);
  const digest = (value) =>
    value === undefined ? null : createHash('sha256').update(value).digest('hex').slice(0, 24);
  return Object.fromEntries(names.map((name) => [name, digest(settings[name])]));
}

export function writeSettingsRecord(names, env, root = repoRoot) {
  writeFileSync(
    join(root, 'app/dist', SETTINGS_RECORD),
    `${JSON.stringify({ settings: settingsDigest(names, env, root) }, null, 2)}\n`,
  );
}

/**
 * Whether app/dist can be used for `env` as it is, and if not, why: no build, a source newer
 * than it, no record of its settings, or the settings that differ from its record.
 */
export function webBuildStatus(env, root = repoRoot) {
  const dist = join(root, 'app/dist');
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return { fresh: false, reason: 'no build yet' };
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(join(root, 'app')),
    newestMtime(join(root, 'protocol')),
    ...['settingsFile.cjs', 'settings.cjs'].map((f) => statSync(join(root, 'config', f)).mtimeMs),
  );
  if (sources >= built) return { fresh: false, reason: 'sources changed since the build' };
  let recorded;
  try {
    recorded = JSON.parse(readFileSync(join(dist, SETTINGS_RECORD), 'utf8')).settings;
  } catch {
    recorded = undefined;
  }
  if (!recorded || typeof recorded !== 'object')
    return { fresh: false, reason: 'the build has no record of its settings' };
  const now = settingsDigest(Object.keys(recorded), env, root);
  const changed = Object.keys(recorded).filter((name) => recorded[name] !== now[name]);
  if (changed.length) return { fresh: false, reason: `built with other settings (${changed.join(', ')})` };
  return { fresh: true, reason: 'made from the current sources with the current settings' };
}

export function webBuildIsFresh(env, root = repoRoot) {
  return webBuildStatus(env, root).fresh;
}

/**
 * Resolves to true when a build ran; rejects when it failed. `env` carries the app's settings;
 * the build's output goes to `log` (the terminal unless told otherwise).
 */
export async function ensureWebBuild(env, { force = false, log = createStepLog(), root = repoRoot } = {}) {
  const dist = join(root, 'app/dist');
  const status = webBuildStatus(env, root);
  if (!force && status.fresh) {
    log.line('Web build is up to date (app/dist, same sources and settings).');
    // A build made before its compressed copies existed still gets them.
    precompressDir(dist);
    return false;
  }
  log.line(`Building the web app (app/dist): ${force ? 'asked to' : status.reason}...`);
  const started = Date.now();
  // A build that fails halfway must not pass for one made with these settings.
  rmSync(join(dist, SETTINGS_RECORD), { force: true });
  const r = await runCommand('npm', ['run', '-w', 'app', 'web:build'], { cwd: root, env, log });
  if (r.code !== 0) throw new Error(`web build failed (exit ${r.code})`);
  const written = precompressDir(dist);
  writeSettingsRecord(await appSettingNames(env, root), env, root);
  log.line(`Web build and ${written} compressed copies in ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}
