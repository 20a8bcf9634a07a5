import { buildServer } from './app';
import { loadConfig, productionProblems, serverEnvironment } from './config';
import { migrateToLatest } from './db/migrateToLatest';
import { databaseOptions, openDatabase } from './db/openDatabase';
import { LocalDiskMediaStorage } from './media/LocalDiskMediaStorage';
import { recordPictureSizes } from './media/pictureSizes';
import { reanchorDemoData } from './seed/reanchorDemoData';
import { seedDemoData } from './seed/seedDemoData';

const DEMO_REANCHOR_INTERVAL_MS = 15 * 60_000;

// Process entry: settings from the environment (with CORVANE_ENV_FILE as a fallback layer
// under it), then migrate, seed an empty database, and listen.

/** How long requests in flight may take to finish once a stop is asked for. */
const STOP_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig(serverEnvironment());
  const problems = productionProblems(config);
  if (problems.length) {
    for (const p of problems) console.error(`Refusing to start: ${p}`);
    process.exit(1);
  }
  const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  await migrateToLatest(db);
  const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  // Demo employees, their shared password and the guest belong to the local system; a
  // production database starts empty unless the operators ask for the demo explicitly.
  const seeded = config.seedDemoData && (await seedDemoData(db, media, config));
  const reanchored = config.seedDemoData && !seeded && (await reanchorDemoData(db, new Date(), config.timeZone));
  // Once per picture: later starts find nothing to do.
  await recordPictureSizes(db, media);
  const app = await buildServer(config, { db, media });
  if (seeded) app.log.info('seeded the demo company into an empty database');
  if (reanchored) app.log.info('moved the demo company\'s posts and events to the present');
  // A demo system left running for days keeps showing upcoming, ongoing and past events.
  const keepDemoFresh = setInterval(() => {
    reanchorDemoData(db, new Date(), config.timeZone).catch((error: unknown) => app.log.warn({ err: error }, 'could not move the demo data'));
  }, DEMO_REANCHOR_INTERVAL_MS);
  keepDemoFresh.unref();
  app.addHook('onClose', async () => {
    clearInterval(keepDemoFresh);
    await db.destroy();
  });

  // A stop takes no new connections, answers readiness with 503 so that the balancer moves
  // on, lets the requests in flight finish for up to ten seconds, then closes the database.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.operations.stopping = true;
    app.log.info({ signal, graceMs: STOP_GRACE_MS }, 'shutting down');
    const forced = setTimeout(() => {
      app.log.warn('requests still running after the grace period; stopping anyway');
      process.exit(1);
    }, STOP_GRACE_MS);
    forced.unref();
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

  await app.listen({ host: config.host, port: config.port });
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
