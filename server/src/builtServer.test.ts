import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freePort } from './testSupport/freePort';
import { productionSettings } from './testSupport/productionSettings';

// The server as an operator runs it: compiled to JavaScript, started with plain node (no tsx),
// answering its probes, and stopping cleanly on SIGTERM.

const REPO = resolve(import.meta.dirname, '../..');
// Under dist/, which lint and git leave alone: other steps of `npm test` scan the tree meanwhile.
const OUT = join(REPO, 'server', 'dist', `test-${process.pid}`);

/**
 * Polls up to 300 times, 100 ms apart, so it gives up after about 30 seconds, or later if the
 * fetches are slow. An answer that is not ok counts as not ready. The output comes as a function
 * so that the error shows what was written up to the failure.
 */
async function waitFor(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    // A crash at start is reported at once with its output. A child ended by a signal keeps
    // exitCode null, so that case shows only when the rounds run out.
    if (child.exitCode !== null) throw new Error(`server exited: ${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer: ${output()}`);
}

describe('the built server', () => {
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-built-'));
    const { buildServer } = (await import(join(REPO, 'scripts/build.mjs'))) as {
      buildServer(root: string, out: string): Promise<string>;
    };
    await buildServer(REPO, OUT);
  });
  after(() => {
    rmSync(OUT, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  async function startBuilt(extra: Record<string, string> = {}) {
    const port = await freePort();
    const operator = 'm'.repeat(40);
    // This replaces the parent's environment except for PATH, so settings in the developer's shell
    // do not reach the server. The extra entries come last and win over those above.
    const env = {
      PATH: process.env.PATH ?? '',
      ...productionSettings(dir),
      CORVANE_PORT: String(port),
      CORVANE_OPERATOR_TOKEN: operator,
      CORVANE_IDP_KEY_FILE: join(dir, 'keys.json'),
      ...extra,
    };
    const run = {
      output: '',
      port,
      operator,
      child: spawn(process.execPath, [join(OUT, 'main.mjs')], { env, stdio: ['ignore', 'pipe', 'pipe'] }),
    };
    run.child.stdout?.on('data', (d: Buffer) => (run.output += d.toString()));
    run.child.stderr?.on('data', (d: Buffer) => (run.output += d.toString()));
    // Registered before the wait, since an exit that had already happened would not be reported to
    // a later listener.
    const exited = new Promise<number | null>((r) => run.child.on('exit', (code) => r(code)));
    await waitFor(`http://127.0.0.1:${port}/healthz`, run.child, () => run.output);
    // The same object: its output keeps growing as the server writes.
    return Object.assign(run, { exited, base: `http://127.0.0.1:${port}` });
  }

  /** A request whose body is still arriving: the server cannot have answered it yet. */
  async function unfinishedRequest(port: number) {
    // The body is {"Username":"Guest"}, 20 bytes: the headers promise 20, the first write sends 5,
    // and finish() sends the other 15. The length counts characters, which equals bytes only while
    // the text is ASCII.
    const body = JSON.stringify({ Username: 'Guest' });
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((r) => socket.once('connect', () => r()));
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.write(
      `POST /v1/Login/GuestLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    // Gives the server time to take in the headers, so that the request is already running when
    // the signal comes.
    await new Promise((r) => setTimeout(r, 300));
    return { socket, finish: () => socket.write(body.slice(5)), answer: () => answer };
  }

  test('runs under plain node in production, answers its probes without a runtime warning, and stops on SIGTERM', async () => {
    const run = await startBuilt();
    const { child, exited, base, port, operator } = run;
    const output = () => run.output;
    try {
      assert.equal(await (await fetch(`${base}/readyz`)).text(), 'ready');
      const metrics = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${operator}` } });
      assert.equal(metrics.status, 200);
      assert.match(await metrics.text(), /corvane_http_requests_total\{route="\/readyz",method="GET",status="200"\} 1/);
      // A request still arriving when the stop comes is answered before the process ends.
      const request = await unfinishedRequest(port);
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal(child.exitCode, null, 'still draining');
      // Within the stop's notice the port still answers, so a balancer's probe learns the
      // process is going rather than finding it gone.
      const refused = await fetch(`${base}/readyz`).then(
        (r) => r.status,
        () => 'no connection',
      );
      assert.equal(refused, 503, 'not ready while stopping, and still answering');
      request.finish();
      await new Promise<void>((r) => request.socket.once('close', () => r()));
      assert.match(request.answer(), /^HTTP\/1\.1 \d{3} /, 'the request in flight got its answer');
      assert.equal(await exited, 0, output());
      assert.match(output(), /"msg":"shutting down"/);
      assert.match(output(), /"msg":"stopped"/);
      assert.doesNotMatch(output(), /WARNING|ExperimentalWarning|DeprecationWarning/);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  test('a request that never finishes holds the stop for the grace period only', async () => {
    // A stalled body is otherwise cut off after a few seconds; here it must outlast the grace.
    const run = await startBuilt({ CORVANE_BODY_RATE_WINDOW_SECONDS: '60' });
    const { child, exited, port } = run;
    try {
      const request = await unfinishedRequest(port);
      const asked = Date.now();
      child.kill('SIGTERM');
      assert.equal(await exited, 1, run.output);
      // Exit code 1 alone could also come from a crash; the elapsed time shows that the server
      // held on for the stalled request.
      assert.ok(Date.now() - asked >= 9_000, 'it waited for the request');
      assert.match(run.output, /requests still running after the grace period/);
      request.socket.destroy();
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
