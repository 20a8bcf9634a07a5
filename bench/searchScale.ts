// Search at a company's size: generated posts (1 in 100 an event) and colleagues, on SQLite and,
// when CORVANE_BENCH_POSTGRES_URL names a database the bench may make a schema in, PostgreSQL.
// Two-word searches of the "all" kind (people, events and posts at once, what the search screen
// asks first) are timed one after another while GetEvents runs on 20 connections beside them.
// The queries are a pair every generated post holds (the most matches an index can give), a
// rare pair, a colleague's name typed without its accents, and an event's place.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { ENCRYPTED_KEY, HEADER_AUTHORIZATION, HEADER_CUSTOM } from '../protocol/src/envelope';
import { createPayloadCipher } from '../protocol/src/cipher';
import { Routes } from '../protocol/src/routes';
import { buildServer } from '../server/src/app';
import { SessionStore } from '../server/src/auth/SessionStore';
import { loadConfig } from '../server/src/config';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { LocalDiskMediaStorage } from '../server/src/media/LocalDiskMediaStorage';
import { seedGeneratedEmployees } from '../server/src/seed/generatedEmployees';
import { seedGeneratedPosts } from '../server/src/seed/generatedPosts';
import { benchEnv } from './benchSystem';
import { percentile, postgresStore, sqliteStore, type Store } from './feedScale';

/** The slowest search of a hundred may take this long. */
export const SEARCH_P99_GOAL_MS = 100;

export const SEARCH_QUERIES = ['generated measuring', 'post 4243', 'zoe hart', 'main hall'];

export interface SearchFigures {
  engine: string;
  posts: number;
  employees: number;
  seededSeconds: number;
  feedRps: number;
  /** Per query, and all together. */
  queries: { query: string; hits: number; p50Ms: number; p99Ms: number; samples: number }[];
  p50Ms: number;
  p99Ms: number;
  /** The same searches with nothing beside them. */
  idleP50Ms: number;
  idleP99Ms: number;
  /** `/healthz` (no database) timed among the searches: what any request waits beside the feed. */
  healthP50Ms: number;
  healthP99Ms: number;
}

async function searchOn(store: Store, dir: string, posts: number, employees: number, seconds: number) {
  const config = loadConfig(benchEnv(dir, { CORVANE_SERVICES: 'production', CORVANE_MEDIA_DIR: join(dir, 'media') }));
  await migrateToLatest(store.db, store.schema);
  const started = Date.now();
  await seedGeneratedEmployees(store.db, employees);
  await seedGeneratedPosts(store.db, posts);
  const seededSeconds = (Date.now() - started) / 1000;
  const reader = (
    await store.db.selectFrom('employees').select('id').where('is_guest', '=', 0).executeTakeFirstOrThrow()
  ).id;
  const token = await new SessionStore(store.db, 24, () => new Date()).issue(reader, null, 'Android');
  const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  const app = await buildServer(config, { db: store.db, media, logLevel: false });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    const cipher = createPayloadCipher(config.payloadKeyText);
    const sealed = (params: object) =>
      JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
    const headers = {
      [HEADER_AUTHORIZATION]: `bearer ${token}`,
      'Content-Type': 'application/json',
      [HEADER_CUSTOM]: config.customHeaderValue,
    };
    const search = async (query: string): Promise<{ ms: number; hits: number }> => {
      const at = performance.now();
      const res = await fetch(`${base}${Routes.search}`, {
        method: 'POST',
        headers,
        body: sealed({ Query: query, Kind: 'all' }),
      });
      const text = await res.text();
      const ms = performance.now() - at;
      if (res.status !== 200) throw new Error(`a search answered ${res.status}: ${text.slice(0, 100)}`);
      const { data } = JSON.parse(cipher.decryptText(text)) as { data: unknown[] };
      return { ms, hits: data.length };
    };
    // Warm: the first of each reads the index's pages into memory.
    const hits = new Map<string, number>();
    for (const q of SEARCH_QUERIES) hits.set(q, (await search(q)).hits);
    const idle: number[] = [];
    for (let i = 0; i < 25 * SEARCH_QUERIES.length; i++) idle.push((await search(SEARCH_QUERIES[i % 4])).ms);
    const health = async () => {
      const at = performance.now();
      const res = await fetch(`${base}healthz`);
      await res.arrayBuffer();
      return performance.now() - at;
    };
    const healthTimes: number[] = [];

    const load = autocannon({
      url: `${base}${Routes.getEvents}`,
      method: 'POST',
      body: sealed({ userId: String(reader) }),
      headers,
      connections: 20,
      duration: seconds,
      workers: 1,
    });
    const samples = new Map<string, number[]>(SEARCH_QUERIES.map((q) => [q, []]));
    let running = true;
    const searcher = (async () => {
      await new Promise((r) => setTimeout(r, 500));
      for (let i = 0; running; i++) {
        const q = SEARCH_QUERIES[i % SEARCH_QUERIES.length];
        samples.get(q)!.push((await search(q)).ms);
        if (i % SEARCH_QUERIES.length === 0) healthTimes.push(await health());
      }
    })();
    const result = await load;
    running = false;
    await searcher;
    if (result.non2xx || result.errors)
      throw new Error(`the feed load had ${result.non2xx} answers other than 200 and ${result.errors} errors`);
    const all = [...samples.values()].flat();
    const figures: SearchFigures = {
      engine: store.name,
      posts,
      employees,
      seededSeconds,
      feedRps: result.requests.average,
      queries: SEARCH_QUERIES.map((query) => {
        const s = samples.get(query)!;
        return { query, hits: hits.get(query)!, p50Ms: percentile(s, 50), p99Ms: percentile(s, 99), samples: s.length };
      }),
      p50Ms: percentile(all, 50),
      p99Ms: percentile(all, 99),
      idleP50Ms: percentile(idle, 50),
      idleP99Ms: percentile(idle, 99),
      healthP50Ms: percentile(healthTimes, 50),
      healthP99Ms: percentile(healthTimes, 99),
    };
    return figures;
  } finally {
    await app.close();
  }
}

export async function benchSearch(posts: number, employees: number, seconds: number): Promise<SearchFigures[]> {
  const only = process.env.CORVANE_BENCH_SCALE_ENGINES?.split(',');
  const dir = mkdtempSync(join(tmpdir(), `corvane-bench-search-${randomBytes(3).toString('hex')}-`));
  const stores: (() => Promise<Store>)[] = only?.includes('sqlite') === false ? [] : [async () => sqliteStore(dir)];
  const pgUrl = process.env.CORVANE_BENCH_POSTGRES_URL;
  if (pgUrl && only?.includes('postgres') !== false) stores.push(() => postgresStore(pgUrl));
  else console.log('  (PostgreSQL: set CORVANE_BENCH_POSTGRES_URL to a database the bench may make a schema in)');
  const out: SearchFigures[] = [];
  try {
    for (const open of stores) {
      const store = await open();
      try {
        out.push(await searchOn(store, dir, posts, employees, seconds));
      } finally {
        await store.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}
