// A feed that scales in size: 100,000 generated posts (the seeder of `npm run -w server seed --
// --generated-posts N`) on SQLite, and on PostgreSQL when CORVANE_BENCH_POSTGRES_URL names a
// database the bench may make a schema in. Reported: the first page's size and server time
// (kept, and built anew after a write), and how long a small request (a media range request)
// and a readiness probe wait while GetEvents runs on many connections and writes keep changing
// the feed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { createPayloadCipher } from '../protocol/src/cipher';
import { Routes } from '../protocol/src/routes';
import { buildServer } from '../server/src/app';
import { SessionStore } from '../server/src/auth/SessionStore';
import { loadConfig } from '../server/src/config';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openDatabase, postgresPools } from '../server/src/db/openDatabase';
import type { Database } from '../server/src/db/schema';
import { markFeedChanged } from '../server/src/feed/feedVersion';
import { LocalDiskMediaStorage } from '../server/src/media/LocalDiskMediaStorage';
import { seedGeneratedPosts } from '../server/src/seed/generatedPosts';
import { benchEnv } from './benchSystem';
import { runLoad, runProbes } from './loadProcess';
import { fmt, medianMs, timeOnce } from './timing';

/** The longest a small request may wait behind feed requests. */
export const WAIT_GOAL_MS = 100;
/** The p99 of a request that needs no feed (a media range request, readiness) beside feed requests. */
export const SMALL_P99_GOAL_MS = 50;

/**
 * A database to measure and the way to dispose of it. Whoever opens a store must call `close`,
 * after the server using it has stopped.
 */
export interface Store {
  name: string;
  db: Kysely<Database>;
  /** PostgreSQL's schema of the bench's tables, the migrations' bookkeeping included. */
  schema?: string;
  close(): Promise<void>;
}

/**
 * The file lives in `dir`, which must exist and outlast the store; closing leaves the file for the
 * owner of `dir` to remove.
 */
export function sqliteStore(dir: string): Store {
  const db = openDatabase(`sqlite:${join(dir, 'scale.sqlite')}`);
  return { name: 'SQLite', db, close: () => db.destroy() };
}

/**
 * Creates a randomly named schema over a short-lived connection, then opens a pool that works
 * inside it, so runs sharing one database do not meet each other's tables.
 */
export async function postgresStore(url: string): Promise<Store> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // The name goes into the statement as text, which works unquoted because it is `bench_` and
  // twelve hex digits.
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  // The search path is set as each connection starts, so unqualified table names resolve to the
  // bench schema whichever pooled connection runs the query.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}` });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // The server's cluster bus listens on a connection of this pool.
  postgresPools.set(db, pool);
  return {
    name: 'PostgreSQL',
    db,
    schema,
    async close() {
      // The drop runs on this same pool, so it has to come before `destroy`. CASCADE takes the
      // tables with the schema.
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
      await db.destroy();
    },
  };
}

/**
 * Nearest-rank pick from a sorted copy, leaving the caller's array as it was. For p = 99, 200
 * samples give index 198, the second largest; 50 samples give index 49, the largest. An empty
 * array gives undefined.
 */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Migrates and seeds the store, starts a server on it, then measures in two phases: single
 * requests on an idle server, then the same feed under load. The store stays open for the caller
 * to close.
 */
async function scaleOn(store: Store, dir: string, posts: number, seconds: number): Promise<void> {
  const config = loadConfig(benchEnv(dir, { CORVANE_SERVICES: 'production', CORVANE_MEDIA_DIR: join(dir, 'media') }));
  await migrateToLatest(store.db, store.schema);
  const started = Date.now();
  const made = await seedGeneratedPosts(store.db, posts);
  const seeded = (Date.now() - started) / 1000;
  const reader = (await store.db.selectFrom('employees').select('id').executeTakeFirstOrThrow()).id;
  const token = await new SessionStore(store.db, 24, () => new Date()).issue(reader, null, 'Android');
  const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  // A 256 KiB file, larger than the range asked for, so the probe for bytes 1000-1999 is answered
  // with 206 and 1,000 bytes.
  await media.put('bench/probe.bin', randomBytes(256 * 1024));
  const app = await buildServer(config, { db: store.db, media, logLevel: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    const cipher = createPayloadCipher(config.payloadKeyText);
    const params = { userId: String(reader) };
    const body = JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
    const headers = {
      [HEADER_AUTHORIZATION]: `bearer ${token}`,
      'Content-Type': 'application/json',
      [HEADER_CUSTOM]: config.customHeaderValue,
    };
    let answerBytes = 0;
    // Throws on any status but 200, so a refused request cannot pass as a fast one. The sealed
    // text's length is kept for the report.
    const feed = async () => {
      const res = await fetch(`${base}${Routes.getEvents}`, { method: 'POST', headers, body });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`GetEvents answered ${res.status}: ${text.slice(0, 100)}`);
      answerBytes = text.length;
    };
    const probe = async () => {
      const res = await fetch(`${base}media/bench/probe.bin`, { headers: { range: 'bytes=1000-1999' } });
      await res.arrayBuffer();
      if (res.status !== 206) throw new Error(`the range request answered ${res.status}`);
    };

    // An untimed first request, so that the first `kept` sample does not include building the page
    // from nothing.
    await feed();
    const kept: number[] = [];
    const rebuilt: number[] = [];
    // The order within a round matters: the kept page is timed first, then the write makes it
    // stale and the rebuild is timed. That rebuild leaves a fresh page for the next round's kept
    // sample.
    for (let i = 0; i < 15; i++) {
      kept.push(await timeOnce(feed));
      await markFeedChanged(store.db);
      rebuilt.push(await timeOnce(feed));
    }
    // The range request's baseline without load; its median is later subtracted from the worst
    // wait.
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await timeOnce(probe));
    console.log(
      `  ${store.name}: ${made.posts} posts and ${made.events} events (seeded in ${fmt(seeded, 1)} s); first page ${fmt(answerBytes / 1024 / 1024, 2)} MiB sealed`,
    );
    console.log(
      `    first page, one request at a time: ${fmt(medianMs(kept), 1)} ms kept, ${fmt(medianMs(rebuilt), 1)} ms right after a write (medians)`,
    );

    // Under load: GetEvents on 20 connections, a write changing the feed every 200 ms, and a
    // range request and a readiness probe every 20 ms, each timed. The load and the probes run
    // in processes of their own, as clients outside the server would.
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    // The server runs in this process, so a long delay here means its requests were held up too.
    loopDelay.enable();
    let running = true;
    // Not awaited yet: the load, the writer and the probes have to overlap.
    const load = runLoad(
      { url: `${base}${Routes.getEvents}`, method: 'POST', body, headers, connections: 20, seconds },
      2,
    );
    const writer = (async () => {
      while (running) {
        await markFeedChanged(store.db);
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    // The one-second delay and the shortened length add up to half a second less than the load:
    // with `seconds` = 10, 1 + 8.5 = 9.5. `seconds` must therefore exceed 1.5.
    const probed = runProbes({
      urls: [
        { name: 'range', url: `${base}media/bench/probe.bin`, headers: { range: 'bytes=1000-1999' }, status: 206 },
        { name: 'readyz', url: `${base}readyz`, status: 200 },
      ],
      seconds: seconds - 1.5,
      everyMs: 20,
      delayMs: 1000,
    });
    const [result, samples] = await Promise.all([load, probed]);
    running = false;
    loopDelay.disable();
    // The writer may still be in a write or its 200 ms pause; waiting for it keeps a write from
    // reaching a store that is already closed.
    await writer;
    // Error answers are cheaper than feed pages and would flatter the figures, so a single one
    // fails the run before anything is reported.
    if (result.non2xx || result.errors)
      throw new Error(`the feed load had ${result.non2xx} answers other than 200 and ${result.errors} errors`);
    const waits = samples.range;
    const readies = samples.readyz;
    const idleMedian = medianMs(idle);
    // The goal is checked on the worst wait less the idle median: 90 ms worst and 2 ms idle count
    // as 88 ms behind feed requests, within the goal of 100.
    const worst = Math.max(...waits);
    console.log(
      `    under load (GetEvents ${fmt(result.rps, 0)} req/s on 20 connections from ${result.processes} processes, p99 ${fmt(result.p99Ms, 0)} ms, the feed changed every 200 ms): ` +
        `range request median ${fmt(medianMs(waits), 1)} ms, p99 ${fmt(percentile(waits, 99), 1)} ms, worst ${fmt(worst, 1)} ms (idle ${fmt(idleMedian, 1)} ms); ` +
        `longest wait behind feed requests ${fmt(worst - idleMedian, 0)} ms, goal <= ${WAIT_GOAL_MS} ms: ${worst - idleMedian <= WAIT_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    const p99s = [
      ['range request', percentile(waits, 99)],
      ['/readyz', percentile(readies, 99)],
    ] as const;
    console.log(
      `    beside 20 feed connections, p99: ${p99s.map(([name, ms]) => `${name} ${fmt(ms, 1)} ms`).join(', ')} ` +
        `(goal <= ${SMALL_P99_GOAL_MS} ms: ${p99s.every(([, ms]) => ms <= SMALL_P99_GOAL_MS) ? 'met' : 'NOT met'}); /readyz median ${fmt(medianMs(readies), 1)} ms, worst ${fmt(Math.max(...readies), 1)} ms; ${waits.length} rounds`,
    );
    // The histogram counts in nanoseconds, hence the division by 1e6.
    console.log(
      `    event loop delay under load: p99 ${fmt(loopDelay.percentile(99) / 1e6, 0)} ms, longest ${fmt(loopDelay.max / 1e6, 0)} ms`,
    );
  } finally {
    // Runs after a failure as well, so the server has stopped using the database before the caller
    // closes it.
    await app.close();
  }
}

/**
 * Measures each chosen engine in turn, opening a store only when its turn comes and closing it
 * before the next, so the engines never compete.
 */
export async function benchFeedScale(posts: number, seconds: number): Promise<void> {
  const only = process.env.CORVANE_BENCH_SCALE_ENGINES?.split(',');
  // An unset list makes `includes` yield undefined, not false, so SQLite runs by default and only
  // a list without it leaves it out. The arrow may name `dir` before its declaration because it is
  // first called in the loop below.
  const stores: (() => Promise<Store>)[] = only?.includes('sqlite') === false ? [] : [async () => sqliteStore(dir)];
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-scale-'));
  const pgUrl = process.env.CORVANE_BENCH_POSTGRES_URL;
  // PostgreSQL needs both a URL and a list that does not leave it out; otherwise the hint is
  // printed.
  if (pgUrl && only?.includes('postgres') !== false) stores.push(() => postgresStore(pgUrl));
  else console.log('  (PostgreSQL: set CORVANE_BENCH_POSTGRES_URL to a database the bench may make a schema in)');
  try {
    for (const open of stores) {
      const store = await open();
      try {
        await scaleOn(store, dir, posts, seconds);
      } finally {
        await store.close();
      }
    }
  } finally {
    // Comes after the stores are closed, since the SQLite file and the media lie in this folder.
    rmSync(dir, { recursive: true, force: true });
  }
}
