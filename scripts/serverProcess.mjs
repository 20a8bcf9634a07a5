// Starting, waiting for and stopping the backend server as a child process group, so that
// everything it spawns goes down with it.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';

export function startServer(env, { stdio = 'inherit' } = {}) {
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env,
    stdio,
    detached: true,
  });
  return child;
}

/** Sends `signal` to the child's whole process group and waits for it to exit. */
export function stopServer(child, { signal = 'SIGTERM', graceMs = 5000 } = {}) {
  return new Promise((resolvePromise) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolvePromise();
    const done = () => {
      clearTimeout(timer);
      resolvePromise();
    };
    child.once('exit', done);
    const kill = (sig) => {
      try {
        process.kill(-child.pid, sig);
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), graceMs);
    kill(signal);
  });
}

export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolvePromise) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolvePromise(true);
    });
    socket.once('error', () => resolvePromise(false));
  });
}

/** Polls `url` until the server answers with any HTTP status; fails when the child exits first. */
export async function waitForServer(url, child, { timeoutMs = 60000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`server exited before answering (${child.exitCode ?? child.signalCode})`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  throw new Error(`server did not answer at ${url} within ${timeoutMs / 1000} s`);
}
