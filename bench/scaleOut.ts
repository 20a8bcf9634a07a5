// Scale-out on one machine: the real server process (`server/src/main.ts`) with 1, 2 and 4
// server processes sharing its port (CORVANE_WORKERS), over the same 1,000-item feed on a SQLite
// file, "v1/Event/GetEvents" under 50 connections. The figure for 1 is the base of the ratios.
// The load comes from more processes than the server has (an autocannon process tops out at
// about one core, below what four server processes answer), and the CPU of both is measured, so
// the figure is the server's and not the load's.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../server/src/testSupport/freePort';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { Routes } from '../protocol/src/routes';
import { repoRoot, seededFeed } from './benchSystem';
import { processTreeCpuSeconds, runLoad } from './loadProcess';

export interface ScaleOutFigure {
  workers: number;
  rps: number;
  p99Ms: number;
  non2xx: number;
  unanswered: number;
  /** Cores used on average: the server's processes (all its workers), and the load's. */
  serverCores: number;
  loadCores: number;
  loadProcesses: number;
}

/** Load processes for a server of `workers` processes. */
const loadProcessesFor = (workers: number) => workers + 2;

/**
 * Asks up to 1,200 times with 100 ms between, so it waits for two minutes or more. A refused
 * connection counts as not ready yet. `output` is a function so that the error carries what the
 * server has printed by then.
 */
async function waitReady(base: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    // `exitCode` stays null while the process runs, so a failed start is reported at once instead
    // of after all the tries.
    if (child.exitCode !== null) throw new Error(`server exited: ${output()}`);
    if (
      await fetch(`${base}/readyz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server not ready: ${output()}`);
}

export async function benchScaleOut(counts: number[], seconds: number): Promise<ScaleOutFigure[]> {
  const feed = await seededFeed(1000, { CORVANE_SERVICES: 'production' });
  // The processes open the file themselves.
  await feed.db.destroy();
  const serviceAccount = join(feed.dir, 'service-account.json');
  writeFileSync(
    serviceAccount,
    JSON.stringify({
      client_email: 'x@y.iam.gserviceaccount.com',
      private_key: 'unused',
      project_id: 'p',
      token_uri: 'http://127.0.0.1:9/',
    }),
  );
  const params = { userId: String(feed.readerId) };
  const body = JSON.stringify({ ...params, [ENCRYPTED_KEY]: feed.cipher.encryptText(JSON.stringify(params)) });
  const headers = {
    [HEADER_AUTHORIZATION]: `bearer ${feed.sessionToken}`,
    'Content-Type': 'application/json',
    [HEADER_CUSTOM]: feed.config.customHeaderValue,
  };
  const figures: ScaleOutFigure[] = [];
  try {
    for (const workers of counts) {
      const port = await freePort();
      const env = {
        ...feed.env,
        CORVANE_HOST: '127.0.0.1',
        CORVANE_PORT: String(port),
        CORVANE_API_BASE_URL: `http://127.0.0.1:${port}/`,
        CORVANE_WORKERS: String(workers),
        CORVANE_SEED_DEMO_DATA: 'false',
        CORVANE_LOG_LEVEL: 'warn',
        // What production requires to start; nothing here reaches Google (port 9 answers nobody).
        CORVANE_PUSH_SERVICE: 'fcm',
        CORVANE_SERVICE_ACCOUNT_FILE: serviceAccount,
        CORVANE_FCM_ENDPOINT: 'http://127.0.0.1:9/',
        CORVANE_FIRESTORE_ENDPOINT: 'http://127.0.0.1:9/',
        CORVANE_OPERATOR_TOKEN: 'b'.repeat(40),
        CORVANE_ENV_FILE: '',
      };
      let output = '';
      const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
      try {
        const base = `http://127.0.0.1:${port}`;
        await waitReady(base, child, () => output);
        const url = `${base}/${Routes.getEvents}`;
        const spec = { url, method: 'POST' as const, body, headers, connections: 50 };
        const processes = loadProcessesFor(workers);
        // Every process started and its kept feed answer built before the measure.
        await runLoad({ ...spec, seconds: 3 }, processes);
        const before = processTreeCpuSeconds(child.pid!);
        const r = await runLoad({ ...spec, seconds }, processes);
        const serverCpu = processTreeCpuSeconds(child.pid!) - before;
        figures.push({
          workers,
          rps: r.rps,
          p99Ms: r.p99Ms,
          non2xx: r.non2xx,
          unanswered: r.errors,
          serverCores: serverCpu / seconds,
          loadCores: r.cpuSeconds / seconds,
          loadProcesses: r.processes,
        });
      } finally {
        await new Promise<void>((done) => {
          if (child.exitCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      }
    }
  } finally {
    await feed.close().catch(() => undefined);
  }
  return figures;
}
