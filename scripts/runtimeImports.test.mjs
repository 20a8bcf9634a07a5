// `npm ci --omit=dev` then `npm run build` and `npm run serve` is the documented production
// install, so everything those commands load must survive the omission of the development
// tools. This walks their imports (static, dynamic and require) through the repository's own
// files and checks each package against the lock file: a package that only a devDependency
// brings in is absent after `--omit=dev`, and the build fails on the operator's machine only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { SERVER_ENTRIES } from './build.mjs';
import { repoRoot } from './localEnv.mjs';
import { CODE, resolveFile, specifiersIn } from './importWalk.mjs';

const isBuiltin = (spec) => spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]);
const packageOf = (spec) =>
  spec
    .split('/')
    .slice(0, spec.startsWith('@') ? 2 : 1)
    .join('/');

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The nearest package.json at or above `dir`, within `root`. */
function workspaceOf(root, dir) {
  for (let d = dir; ; d = dirname(d)) {
    if (existsSync(join(d, 'package.json'))) return d;
    if (d === root || d === dirname(d)) return root;
  }
}

/**
 * Every package that `entries` (paths from `root`) load, transitively through the repository's
 * own files and workspaces, that `npm ci --omit=dev` would not install where the importing file
 * finds it, or that the importing file's workspace declares as a devDependency only.
 * `optional` lists `{ file, pkg }` loads that are tried and have a fallback.
 */
export function devOnlyImports(root, entries, { optional = [] } = {}) {
  const lock = readJson(join(root, 'package-lock.json')).packages;
  const problems = [];
  const seen = new Set();
  const queue = entries.flatMap((e) => (e.pkg ? [] : resolveFile(join(root, e))));
  const report = (file, pkg, why) => {
    const from = relative(root, file);
    if (!optional.some((o) => o.file === from && o.pkg === pkg)) problems.push({ pkg, file: from, why });
  };
  /** Reports what is wrong with `file` loading `pkg`; a workspace's folder when it is one. */
  const check = (file, pkg) => {
    let entry;
    for (let d = dirname(file); !entry; d = dirname(d)) {
      entry = lock[relative(root, join(d, 'node_modules', pkg))];
      if (d === root || d === dirname(d)) break;
    }
    const workspace = workspaceOf(root, dirname(file));
    const manifest = readJson(join(workspace, 'package.json'));
    if (!entry) report(file, pkg, 'not in package-lock.json');
    else if (entry.dev) report(file, pkg, 'installed only with the development tools');
    else if (manifest.devDependencies?.[pkg] && !manifest.dependencies?.[pkg])
      report(file, pkg, `a devDependency of ${relative(root, join(workspace, 'package.json'))}`);
    return entry?.link ? join(root, entry.resolved) : undefined;
  };
  for (const e of entries) if (e.pkg) check(join(root, e.file), e.pkg);
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !CODE.test(file)) continue;
    seen.add(file);
    for (const spec of specifiersIn(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.') || spec.startsWith('/')) {
        queue.push(...resolveFile(resolve(dirname(file), spec)));
        continue;
      }
      if (isBuiltin(spec)) continue;
      const pkg = packageOf(spec);
      const linked = check(file, pkg);
      if (!linked) continue;
      // One of the repository's workspaces: walk its files as well.
      const manifest = readJson(join(linked, 'package.json'));
      const sub = `.${spec.slice(pkg.length)}`;
      const target = typeof manifest.exports === 'object' ? manifest.exports[sub] : undefined;
      queue.push(...resolveFile(join(linked, target ?? (sub === '.' ? (manifest.main ?? 'index') : sub))));
    }
  }
  return problems;
}

/**
 * What `npm run build` and `npm run serve` load: the two scripts, the server's entries, and the
 * steps of the app's web build (its node scripts, and for `expo export` the CLI with the
 * configuration files it reads and the app's entry it bundles).
 */
function buildAndServeEntries(root) {
  const entries = [
    'scripts/build.mjs',
    'scripts/serve.mjs',
    ...Object.values(SERVER_ENTRIES).map((s) => `server/${s}`),
  ];
  const app = readJson(join(root, 'app/package.json'));
  for (const command of app.scripts['web:build'].split('&&')) {
    const words = command
      .trim()
      .split(/\s+/)
      .filter((w) => !/^[A-Z_]+=/.test(w));
    if (words[0] === 'node') entries.push(`app/${words[1]}`);
    else if (words[0] === 'expo') {
      entries.push({ file: 'app/package.json', pkg: 'expo' });
      entries.push('app/metro.config.js', 'app/babel.config.js', 'app/app.config.ts', `app/${app.main}`);
    } else throw new Error(`web:build runs ${words[0]}, which this check does not know`);
  }
  return entries;
}

test('npm run build and npm run serve load nothing that npm ci --omit=dev leaves out', () => {
  const problems = devOnlyImports(repoRoot, buildAndServeEntries(repoRoot), {
    optional: [
      // Tried first to load the app's configuration; esbuild compiles it without tsx.
      { file: 'scripts/webBuild.mjs', pkg: 'tsx' },
      // Only run from source: the built server starts the tile worker's own bundle.
      { file: 'server/src/standins/maps/TilePool.ts', pkg: 'tsx' },
    ],
  });
  assert.deepEqual(
    problems.map((p) => `${p.file} imports ${p.pkg} (${p.why})`),
    [],
  );
});

test('the check finds dev-only packages however they are loaded, and only those', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'corvane-imports-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const write = (path, text) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  write('package.json', JSON.stringify({ workspaces: ['lib'], devDependencies: { devpkg: '1' } }));
  write('lib/package.json', JSON.stringify({ name: '@x/lib', main: 'index.ts', dependencies: { runpkg: '1' } }));
  write(
    'package-lock.json',
    JSON.stringify({
      packages: {
        'node_modules/runpkg': { version: '1' },
        'node_modules/devpkg': { version: '1', dev: true },
        'node_modules/@x/lib': { resolved: 'lib', link: true },
      },
    }),
  );
  const cases = [
    { name: 'static import', text: "import x from 'devpkg';", found: ['devpkg'] },
    { name: 'dynamic import', text: "const m = await import('devpkg/sub');", found: ['devpkg'] },
    { name: 'require', text: "const m = require('devpkg');", found: ['devpkg'] },
    { name: 'created require', text: "createRequire(join(root, 'x'))('devpkg');", found: ['devpkg'] },
    { name: 'package not installed', text: "import 'missing';", found: ['missing'] },
    { name: 'runtime package and builtins', text: "import a from 'runpkg';\nimport b from 'node:fs';", found: [] },
    {
      name: 'type-only imports',
      text: "import type { A } from 'devpkg';\nimport { type B } from 'devpkg';",
      found: [],
    },
    { name: 'commented out', text: "// import x from 'devpkg';\n/* require('devpkg') */", found: [] },
    { name: 'through a relative file', text: "import './deeper.mjs';", found: ['devpkg'], file: 'scripts/deeper.mjs' },
    { name: 'through a workspace', text: "import '@x/lib';", found: ['devpkg'], file: 'lib/index.ts' },
  ];
  write('scripts/deeper.mjs', "export { x } from 'devpkg';");
  write('lib/index.ts', "import 'runpkg';\nexport * from 'devpkg';");
  for (const c of cases) {
    write('scripts/entry.mjs', c.text);
    const problems = devOnlyImports(root, ['scripts/entry.mjs']);
    assert.deepEqual(
      problems.map((p) => p.pkg),
      c.found,
      c.name,
    );
    for (const p of problems) assert.equal(p.file, c.file ?? 'scripts/entry.mjs', c.name);
  }
  // A workspace that lists a package among its devDependencies is refused even when another
  // workspace's dependency happens to install it.
  write('lib/package.json', JSON.stringify({ name: '@x/lib', main: 'index.ts', devDependencies: { runpkg: '1' } }));
  write('lib/index.ts', "import 'runpkg';");
  write('scripts/entry.mjs', "import '@x/lib';");
  assert.deepEqual(devOnlyImports(root, ['scripts/entry.mjs']), [
    { pkg: 'runpkg', file: 'lib/index.ts', why: 'a devDependency of lib/package.json' },
  ]);
});
