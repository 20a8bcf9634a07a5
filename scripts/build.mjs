// `npm run build`: the server compiled to JavaScript (server/dist: the server, `admin` and
// `push`), and the web app with its compressed copies (app/dist), for `npm run serve`. Needs
// only what `npm ci --omit=dev` installs. The web build takes the settings the server will
// run with (CORVANE_ENV_FILE, or the environment; the local system's file otherwise), since
// the addresses it calls are baked into it.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { commandEnv } from './serverEntry.mjs';
import { repoRoot } from './localEnv.mjs';
import { ensureWebBuild } from './webBuild.mjs';

/** The server's commands and the local map's tile worker, each bundled from its source (paths in the server's workspace). */
export const SERVER_ENTRIES = {
  main: 'src/main.ts',
  admin: 'src/admin/adminCommand.ts',
  push: 'src/pushCommand.ts',
  tileWorker: 'src/standins/maps/tileWorker.ts',
};

/** Packages the built server imports at run time from node_modules: every dependency but the workspace's own. */
function externals() {
  const names = new Set();
  for (const pkg of ['server', 'protocol']) {
    const deps = JSON.parse(readFileSync(join(repoRoot, pkg, 'package.json'), 'utf8')).dependencies ?? {};
    for (const name of Object.keys(deps)) if (!name.startsWith('@corvane/')) names.add(name);
  }
  return [...names];
}

/** `outdir` must lie two levels below the repository root (the bundle finds config/ from it). */
export async function buildServer(root = repoRoot, outdir = join(root, 'server/dist')) {
  const esbuild = createRequire(join(root, 'server/package.json'))('esbuild');
  rmSync(outdir, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: Object.fromEntries(
      Object.entries(SERVER_ENTRIES).map(([name, src]) => [name, join(root, 'server', src)]),
    ),
    outdir,
    absWorkingDir: join(root, 'server'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    platform: 'node',
    target: 'node20.19',
    format: 'esm',
    external: externals(),
    sourcemap: true,
    logLevel: 'warning',
    // The settings readers are CommonJS: inside an ES module their require() needs a real one,
    // and their __dirname (the only one bundled) is the config folder they lie in.
    banner: {
      js: [
        "import { createRequire as __corvaneRequire } from 'node:module';",
        "import { fileURLToPath as __corvanePath } from 'node:url';",
        'const require = __corvaneRequire(import.meta.url);',
        "const __corvaneConfigDir = __corvanePath(new URL('../../config/', import.meta.url));",
      ].join(' '),
    },
    define: { __dirname: '__corvaneConfigDir' },
  });
  return outdir;
}

const started = Date.now();
const what = process.argv[1]?.endsWith('build.mjs') ? (process.argv[2] ?? 'all') : 'none';
if (what === 'all' || what === 'server') {
  const out = await buildServer();
  console.log(`Server built into ${out} in ${Math.round((Date.now() - started) / 100) / 10} s.`);
}
if (what === 'all' || what === 'web') {
  try {
    await ensureWebBuild(commandEnv());
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
}
