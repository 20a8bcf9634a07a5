import { loadConfig, serverEnvironment } from '../config';
import { migrateToLatest } from '../db/migrateToLatest';
import { databaseOptions, openDatabase } from '../db/openDatabase';
import { createMediaStorage } from '../media/createMediaStorage';
import { generatedEmployeesArgument, seedGeneratedEmployees } from './generatedEmployees';
import { generatedPostsArgument, seedGeneratedPosts } from './generatedPosts';
import { seedDemoData } from './seedDemoData';

// `npm run seed -w server`: migrate and seed without starting the server.
// `npm run -w server seed -- --generated-posts N --generated-employees M` adds M generated
// colleagues and N generated posts (by the first fifty employees) for measuring.
const generated = generatedPostsArgument(process.argv.slice(2));
const colleagues = generatedEmployeesArgument(process.argv.slice(2));
const config = loadConfig(serverEnvironment());
const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
try {
  await migrateToLatest(db);
  if (!config.seedDemoData) {
    console.log('Not seeding: the demo company is for the local system (CORVANE_SEED_DEMO_DATA=true seeds anyway).');
  } else {
    const seeded = await seedDemoData(db, createMediaStorage(config), config);
    console.log(seeded ? 'Seeded the demo company.' : 'The database already has data; nothing seeded.');
  }
  if (colleagues !== undefined) {
    const started = Date.now();
    await seedGeneratedEmployees(db, colleagues);
    console.log(`Added ${colleagues} generated employees in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
  if (generated !== undefined) {
    const started = Date.now();
    const made = await seedGeneratedPosts(db, generated);
    console.log(
      `Added ${made.posts} generated posts and ${made.events} events in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
  }
} finally {
  await db.destroy();
}
