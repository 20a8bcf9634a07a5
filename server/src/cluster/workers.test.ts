import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { freePort } from '../testSupport/freePort';
import { productionSettings } from '../testSupport/productionSettings';

// The server process with CORVANE_WORKERS=2: its workers share the port, one that dies is
// replaced, SIGTERM stops them all; and a start that cannot succeed ends instead of looping.

const SERVER_MAIN = new URL('../main.ts', import.meta.url).pathname;

// The server processes among the children: the loader may keep an esbuild process of its own
// there (when it had files to compile), which is no worker.
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([id]) => Number(id))
      .filter((n) => n > 0);
  } catch {
    // ps exits with 1 when there are none.
    return [];
  }
}

async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  assert.ok(ok(v), `${what}: ${JSON.stringify(v)}`);
  return v;
}

describe('server processes on one port', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-workers-'));
  const started: ChildProcess[] = [];
  after(() => {
    for (const c of started) if (c.exitCode === null) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  function start(port: number) {
    const env = {
      PATH: process.env.PATH ?? '',
      ...productionSettings(dir),
      CORVANE_HOST: '127.0.0.1',
      CORVANE_PORT: String(port),
      CORVANE_WORKERS: '2',
      CORVANE_LOG_LEVEL: 'warn',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    started.push(child);
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    return { child, exited, output: () => output };
  }

  test(
    'a worker that dies is replaced while the other serves, and SIGTERM stops every one',
    { timeout: 180_000 },
    async () => {
      const port = await freePort();
      const { child, exited, output } = start(port);
      // A connection of its own each time, closed after the answer, and never waited on for long.
      const ready = () =>
        fetch(`http://127.0.0.1:${port}/readyz`, {
          headers: { connection: 'close' },
          signal: AbortSignal.timeout(5000),
        }).then(
          (r) => r.status,
          () => 0,
        );
      await until(ready, (s) => s === 200, 'ready');
      const [first, second] = await until(
        () => childrenOf(child.pid!),
        (c) => c.length === 2,
        'two workers',
      );
      process.kill(first, 'SIGKILL');
      // The port keeps answering through the other worker meanwhile.
      await until(ready, (s) => s === 200, 'served by the other');
      const now = await until(
        () => childrenOf(child.pid!),
        (c) => c.length === 2 && !c.includes(first),
        'a replacement',
      );
      assert.ok(now.includes(second));
      assert.match(output(), /a server process stopped; starting another/);
      await until(ready, (s) => s === 200, 'ready again');

      child.kill('SIGTERM');
      assert.equal(await exited, 0, output());
      for (const pid of now) assert.throws(() => process.kill(pid, 0), 'worker gone');
    },
  );

  test(
    'a start the workers cannot make (the port taken) ends with 1 instead of starting them again',
    { timeout: 120_000 },
    async () => {
      const blocker = createServer();
      const port = await new Promise<number>((r) =>
        blocker.listen(0, '127.0.0.1', () => r((blocker.address() as { port: number }).port)),
      );
      try {
        const { exited, output } = start(port);
        assert.equal(await exited, 1, output());
        assert.match(output(), /failed to start/);
      } finally {
        blocker.close();
      }
    },
  );
});
