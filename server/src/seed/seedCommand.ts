import { loadConfig, serverEnvironment } from '../config';
import { migrateToLatest } from '../db/migrateToLatest';
import { databaseOptions, openDatabase } from '../db/openDatabase';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { seedDemoData } from './seedDemoData';

// `npm run seed -w server`: migrate and seed without starting the server.
const config = loadConfig(serverEnvironment());
const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
try {
  await migrateToLatest(db);
  if (!config.seedDemoData) {
    console.log('Not seeding: the demo company is for the local system (CORVANE_SEED_DEMO_DATA=true seeds anyway).');
  } else {
    const seeded = await seedDemoData(db, new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl), config);
    console.log(seeded ? 'Seeded the demo company.' : 'The database already has data; nothing seeded.');
  }
} finally {
  await db.destroy();
}
