// Runs one of the server's commands (the server itself, `admin`, `push`) the way the checkout
// allows: from its TypeScript source through tsx when the development tools are installed,
// otherwise from the build that `npm run build` made (after `npm ci --omit=dev`).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { localEnv, repoRoot } from './localEnv.mjs';

const SOURCES = { main: 'src/main.ts', admin: 'src/admin/adminCommand.ts', push: 'src/pushCommand.ts' };

function hasTsx() {
  try {
    createRequire(join(repoRoot, 'server/package.json')).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

/**
 * The settings a command runs with. An operator names their settings file in CORVANE_ENV_FILE
 * (or sets everything in the environment): then the local system's file is not read at all,
 * so none of its stand-in values slips into production. Otherwise the local system's.
 */
export function commandEnv(env = process.env) {
  return env.CORVANE_ENV_FILE || env.CORVANE_SERVICES === 'production' ? { ...env } : localEnv(env);
}

/**
 * Runs `name` with `args` in the foreground and exits with its exit code. A stop signal is
 * passed on, so that the server drains its requests before this process ends.
 */
export function runServerCommand(name, args, { built = false } = {}) {
  const dist = join(repoRoot, 'server/dist', `${name}.mjs`);
  const fromBuild = built || !hasTsx();
  if (fromBuild && !existsSync(dist)) {
    console.error(`No build of the server: run npm run build first (${dist} is missing).`);
    process.exit(1);
  }
  const command = fromBuild ? [process.execPath, dist] : ['npx', 'tsx', SOURCES[name]];
  const child = spawn(command[0], [...command.slice(1), ...args], {
    cwd: join(repoRoot, 'server'),
    env: commandEnv(),
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
