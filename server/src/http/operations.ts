// What the operators' tools ask of a running server: whether the process lives (/healthz),
// whether it can serve (/readyz), and how it is doing (/metrics, Prometheus text, for the
// operator token only). None of these names a user or reads their data.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ServerConfig } from '../config';
import { MIGRATION_NAMES } from '../db/migrateToLatest';
import { postgresPools, sqliteConnections } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { secretEquals } from './envelope';
import { workerMetrics } from '../cluster/clusterMetrics';

export interface Operations {
  /** Set once a stop has begun: readiness fails so that the balancer sends no new requests. */
  stopping: boolean;
}

const TEXT = 'text/plain; charset=utf-8';

/** Why the server cannot serve now, or undefined when it can. */
export async function notReadyReason(db: Kysely<Database>, mediaDir: string | undefined): Promise<string | undefined> {
  let applied: Set<string>;
  try {
    const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    applied = new Set(rows.rows.map((r) => r.name));
  } catch {
    return 'the database does not answer';
  }
  const missing = MIGRATION_NAMES.filter((name) => !applied.has(name));
  if (missing.length) return `migrations not applied: ${missing.join(', ')}`;
  if (mediaDir === undefined) return undefined;
  const probe = join(mediaDir, `.ready-${randomBytes(6).toString('hex')}`);
  // As few file system calls as will do: each waits for a turn of a loop that may be busy with
  // feed answers, and a probe must answer promptly. The folder is made only when it is missing.
  try {
    await writeFile(probe, '').catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
      await mkdir(mediaDir, { recursive: true });
      await writeFile(probe, '');
    });
    await unlink(probe);
  } catch {
    return 'the media folder is not writable';
  }
  return undefined;
}

export function registerOperations(app: FastifyInstance, config: ServerConfig, db: Kysely<Database>): Operations {
  const state: Operations = { stopping: false };
  const plain = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type(TEXT).header('cache-control', 'no-store').send(text);

  // While stopping, every answer ends its connection: a kept-alive one would hold the stop
  // open until the client let go.
  app.addHook('onSend', async (_request, reply) => {
    if (state.stopping) reply.header('connection', 'close');
  });

  app.get('/healthz', async (_request, reply) => plain(reply, 200, 'ok'));

  app.get('/readyz', async (_request, reply) => {
    if (state.stopping) return plain(reply, 503, 'not ready: shutting down');
    // The folder is probed here; a bucket is not (a request to the store per probe): its
    // failures show as failed uploads in the log.
    const reason = await notReadyReason(db, config.mediaStore === 's3' ? undefined : config.mediaDir);
    return reason ? plain(reply, 503, `not ready: ${reason}`) : plain(reply, 200, 'ready');
  });

  const registry = new Registry();
  // Process and runtime figures, the event loop's lag among them. The library's counts of active
  // handles, requests and resources are gauges named like counters (`_total`), which Prometheus'
  // lint refuses; their by-type gauges of the names without it sum to the same figures.
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
  for (const kind of ['handles', 'requests', 'resources']) registry.removeSingleMetric(`nodejs_active_${kind}_total`);
  const requests = new Counter({
    name: 'corvane_http_requests_total',
    help: 'Requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'corvane_http_request_duration_seconds',
    help: 'Time from request to answer, by route pattern and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  // The database's connections, by the same names on both engines: PostgreSQL's pool of the
  // settings, or SQLite's one connection per process, which queries take in turn.
  const pool = postgresPools.get(db);
  const sqlite = sqliteConnections.get(db);
  const connections = pool
    ? {
        open: () => pool.totalCount,
        idle: () => pool.idleCount,
        waiting: () => pool.waitingCount,
        max: config.postgresPoolSize,
      }
    : sqlite && { open: () => 1, idle: () => (sqlite.busy ? 0 : 1), waiting: () => sqlite.waiting, max: 1 };
  if (connections) {
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    gauge('corvane_db_pool_connections', 'Database connections open', connections.open);
    gauge('corvane_db_pool_idle_connections', 'Database connections open and idle', connections.idle);
    gauge('corvane_db_pool_waiting_requests', 'Queries waiting for a free connection', connections.waiting);
    gauge('corvane_db_pool_max_connections', 'Connections the process may open', () => connections.max);
  }

  app.addHook('onResponse', async (request, reply) => {
    // The pattern, never the path: paths carry ids, and unknown ones are unbounded.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ route, method: request.method, status: String(reply.statusCode) });
    latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
  });

  // One of several processes on the port answers for all of them.
  const siblings = cluster.isWorker ? workerMetrics(registry) : undefined;
  const token = config.operatorToken;
  app.get('/metrics', async (request, reply) => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!token) return plain(reply, 404, 'Not found');
    if (!m || !secretEquals(m[1], token))
      return plain(reply.header('www-authenticate', 'Bearer'), 401, 'Operator access only.');
    const text = siblings ? await siblings.all() : await registry.metrics();
    return reply.code(200).type(registry.contentType).header('cache-control', 'no-store').send(text);
  });

  app.addHook('onClose', async () => {
    siblings?.stop();
    registry.clear();
  });
  return state;
}
