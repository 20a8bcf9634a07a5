import { buildServer } from './app';
import { loadConfig, serverEnvironment } from './config';
import { migrateToLatest } from './db/migrateToLatest';
import { databaseOptions, openDatabase } from './db/openDatabase';
import { LocalDiskMediaStorage } from './media/LocalDiskMediaStorage';
import { recordPictureSizes } from './media/pictureSizes';
import { reanchorDemoData } from './seed/reanchorDemoData';
import { seedDemoData } from './seed/seedDemoData';

const DEMO_REANCHOR_INTERVAL_MS = 15 * 60_000;

// Process entry: settings from the environment (with CORVANE_ENV_FILE as a fallback layer
// under it), then migrate, seed an empty database, and listen.

async function main(): Promise<void> {
  const config = loadConfig(serverEnvironment());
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

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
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
