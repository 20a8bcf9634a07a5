import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildServer } from './app';
import { gatherWorkerMetrics } from './cluster/clusterMetrics';
import { underStartupLock } from './cluster/startupLock';
import { loadConfig, productionProblems, serverEnvironment, type ServerConfig } from './config';
import { migrateToLatest } from './db/migrateToLatest';
import { holdDataInUse, type DataLock } from './db/dataInUse';
import { databaseOptions, openDatabase } from './db/openDatabase';
import type { Database } from './db/schema';
import { loadSigningKeys } from './idp/loadSigningKeys';
import { createMediaStorage } from './media/createMediaStorage';
import type { MediaStorage } from './media/MediaStorage';
import { recordPictureSizes } from './media/pictureSizes';
import { reanchorDemoData } from './seed/reanchorDemoData';
import { seedDemoData } from './seed/seedDemoData';

const DEMO_REANCHOR_INTERVAL_MS = 15 * 60_000;

// Process entry: settings from the environment (with CORVANE_ENV_FILE as a fallback layer
// under it), then migrate, seed an empty database, and listen.
//
// With CORVANE_WORKERS above 1 this process is the primary of that many server processes on
// the same port: it alone migrates, seeds and moves the demo data (under a database lock, for
// other machines on the same PostgreSQL), then starts the workers, starts again one that dies,
// and on a stop signal lets them all drain. Of the workers the first runs the periodic
// clean-ups, so no two processes of a machine race each other at them.

/** How long requests in flight may take to finish once a stop is asked for. */
const STOP_GRACE_MS = 10_000;
/** The environment variable that tells a worker its place; the first place does the clean-ups. */
const SLOT_VARIABLE = 'SERVER_WORKER_SLOT';
/** A worker that dies this soon after its start is started again only after a pause. */
const QUICK_DEATH_MS = 5_000;

async function main(): Promise<void> {
  const config = loadConfig(serverEnvironment());
  if (cluster.isWorker) return runWorker(config);
  const problems = productionProblems(config);
  if (problems.length) {
    for (const p of problems) console.error(`Refusing to start: ${p}`);
    process.exit(1);
  }
  if (config.workers > 1) return runPrimary(config);

  const { db, inUse, migrated, seeded, reanchored } = await prepare(config);
  const app = await buildServer(config, { db, media: mediaOf(config) });
  for (const migration of migrated) app.log.info({ migration }, 'applied migration');
  if (seeded) app.log.info('seeded the demo company into an empty database');
  if (reanchored) app.log.info("moved the demo company's posts and events to the present");
  keepDemoFresh(config, db, (err) => app.log.warn({ err }, 'could not move the demo data'), app);
  app.addHook('onClose', async () => {
    await db.destroy();
    await inUse.release();
  });
  stopOnSignals(app, config.stopNoticeSeconds * 1000);
  await app.listen({ host: config.host, port: config.port });
}

function mediaOf(config: ServerConfig): MediaStorage {
  return createMediaStorage(config);
}

/** What happens once per start, before any process serves: migrations, the demo seed, backfills. */
async function prepare(
  config: ServerConfig,
): Promise<{ db: Kysely<Database>; inUse: DataLock; migrated: string[]; seeded: boolean; reanchored: boolean }> {
  // Before the database opens: a restore must never run under a server, nor a server start under a restore.
  const inUse = await holdDataInUse(config.databaseUrl, databaseOptions(config));
  const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  const media = mediaOf(config);
  const { migrated, seeded, reanchored } = await underStartupLock(db, async () => {
    const migrated = await migrateToLatest(db);
    // Demo employees, their shared password and the guest belong to the local system; a
    // production database starts empty unless the operators ask for the demo explicitly.
    const seeded = config.seedDemoData && (await seedDemoData(db, media, config));
    const reanchored = config.seedDemoData && !seeded && (await reanchorDemoData(db, new Date(), config.timeZone));
    // Once per picture: later starts find nothing to do.
    await recordPictureSizes(db, media);
    return { migrated, seeded, reanchored };
  });
  // The local identity provider's keys are made once, before several processes could each make
  // their own and sign with keys the others do not know.
  if (config.localServices) await loadSigningKeys(config.idpKeyFile);
  return { db, inUse, migrated, seeded, reanchored };
}

/** A demo system left running for days keeps showing upcoming, ongoing and past events. */
function keepDemoFresh(
  config: ServerConfig,
  db: Kysely<Database>,
  onError: (err: unknown) => void,
  app?: FastifyInstance,
): () => void {
  if (!config.seedDemoData) return () => undefined;
  const timer = setInterval(() => {
    reanchorDemoData(db, new Date(), config.timeZone).catch(onError);
  }, DEMO_REANCHOR_INTERVAL_MS);
  timer.unref();
  const stop = () => clearInterval(timer);
  app?.addHook('onClose', async () => stop());
  return stop;
}

async function runWorker(config: ServerConfig): Promise<void> {
  const inUse = await holdDataInUse(config.databaseUrl, databaseOptions(config));
  const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  const app = await buildServer(config, {
    db,
    media: mediaOf(config),
    maintenance: process.env[SLOT_VARIABLE] === '0',
  });
  app.addHook('onClose', async () => {
    await db.destroy();
    await inUse.release();
  });
  stopOnSignals(app, config.stopNoticeSeconds * 1000);
  await app.listen({ host: config.host, port: config.port });
}

/**
 * A stop answers readiness with 503 at once, so that a balancer moves on; on SIGTERM (the
 * service manager's stop) it keeps taking connections for `noticeMs` while the balancer's next
 * probes learn that, then takes no new ones. Requests in flight have up to ten seconds from the
 * signal to finish; then the database closes. Ctrl-C (SIGINT) gives no notice.
 */
function stopOnSignals(app: FastifyInstance, noticeMs: number): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.operations.stopping = true;
    const notice = signal === 'SIGTERM' ? Math.min(noticeMs, STOP_GRACE_MS / 2) : 0;
    app.log.info({ signal, graceMs: STOP_GRACE_MS, noticeMs: notice }, 'shutting down');
    const forced = setTimeout(() => {
      app.log.warn('requests still running after the grace period; stopping anyway');
      process.exit(1);
    }, STOP_GRACE_MS);
    forced.unref();
    setTimeout(() => close(), notice).unref();
  };
  const close = () => {
    // Connections that fall idle after the stop began (their last answer sent) close too.
    const idle = setInterval(() => app.server.closeIdleConnections(), 250);
    idle.unref();
    app.close().then(
      () => {
        app.log.info('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
let primaryLevel = LEVELS.info;

/** The primary's own lines, in the shape of the workers' (pino's JSON), at the same level setting. */
function primaryLog(level: 'info' | 'warn' | 'error', msg: string, extra: Record<string, unknown> = {}): void {
  const levels = { info: 30, warn: 40, error: 50 };
  if (levels[level] < primaryLevel) return;
  const line = JSON.stringify({
    level: levels[level],
    time: Date.now(),
    pid: process.pid,
    role: 'primary',
    ...extra,
    msg,
  });
  (level === 'info' ? process.stdout : process.stderr).write(`${line}\n`);
}

async function runPrimary(config: ServerConfig): Promise<void> {
  primaryLevel = LEVELS[config.logLevel] ?? LEVELS.info;
  const { db, inUse, migrated, seeded, reanchored } = await prepare(config);
  for (const migration of migrated) primaryLog('info', 'applied migration', { migration });
  if (seeded) primaryLog('info', 'seeded the demo company into an empty database');
  if (reanchored) primaryLog('info', "moved the demo company's posts and events to the present");
  const stopDemo = keepDemoFresh(config, db, (err) =>
    primaryLog('warn', 'could not move the demo data', { err: String(err) }),
  );
  gatherWorkerMetrics();

  const slots = new Map<Worker, { slot: number; started: number }>();
  let anyListening = false;
  let stopping = false;
  let stopSignal: NodeJS.Signals | undefined;
  let worstExit = 0;

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SLOT_VARIABLE]: String(slot) });
    slots.set(worker, { slot, started: Date.now() });
    worker.on('listening', () => {
      anyListening = true;
    });
  };

  const finish = async (code: number) => {
    stopDemo();
    await db.destroy().catch(() => undefined);
    await inUse.release();
    process.exit(code);
  };

  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    stopSignal = signal;
    primaryLog('info', 'shutting down', { signal, workers: slots.size });
    // Each worker drains for its grace period and exits; one that hangs beyond it is ended.
    const forced = setTimeout(() => {
      for (const w of slots.keys()) w.process.kill('SIGKILL');
    }, STOP_GRACE_MS + 5_000);
    forced.unref();
    for (const w of slots.keys()) w.process.kill(signal);
    if (slots.size === 0) void finish(worstExit);
  };

  cluster.on('exit', (worker, code, signal) => {
    const at = slots.get(worker);
    slots.delete(worker);
    if (!at) return;
    if (stopping) {
      // A worker still starting when the stop came has no handler yet and ends by the signal
      // itself: it had nothing to drain.
      if (code !== 0 && signal !== stopSignal) worstExit = 1;
      if (slots.size === 0) {
        primaryLog('info', 'stopped');
        void finish(worstExit);
      }
      return;
    }
    // Before any worker ever listened (a port in use, a setting refused), starting again only
    // repeats the failure: give up as a single process would.
    if (!anyListening) {
      primaryLog('error', 'a server process failed to start; stopping', { code, signal });
      worstExit = 1;
      stopAll('SIGTERM');
      return;
    }
    const pause = Date.now() - at.started < QUICK_DEATH_MS ? 2_000 : 100;
    primaryLog('warn', 'a server process stopped; starting another', { code, signal, slot: at.slot });
    setTimeout(() => {
      if (!stopping) fork(at.slot);
    }, pause);
  });

  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  for (let slot = 0; slot < config.workers; slot++) fork(slot);
  primaryLog('info', 'started server processes', { workers: config.workers });
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
