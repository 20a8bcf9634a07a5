import { readFileSync } from 'node:fs';
import { buildServer } from './app';
import { loadConfig, parseEnvFile } from './config';
import { migrateToLatest } from './db/migrateToLatest';
import { openDatabase } from './db/openDatabase';
import { LocalDiskMediaStorage } from './media/LocalDiskMediaStorage';
import { seedDemoData } from './seed/seedDemoData';

// Process entry: settings from the environment (with CORVANE_ENV_FILE as a fallback layer
// under it), then migrate, seed an empty database, and listen.

function environment(): Record<string, string | undefined> {
  const file = process.env.CORVANE_ENV_FILE;
  const fromFile = file ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...process.env };
}

async function main(): Promise<void> {
  const config = loadConfig(environment());
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
  // Demo employees, their shared password and the guest belong to the local system; a
  // production database starts empty unless the operators ask for the demo explicitly.
  const seeded = config.seedDemoData && (await seedDemoData(db, media, config));
  const app = await buildServer(config, { db, media });
  if (seeded) app.log.info('seeded the demo company into an empty database');
  app.addHook('onClose', async () => db.destroy());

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
