// `npm run admin -- …` on the server's machine, with the server's settings and database. Who
// can run it can read the settings and the database already; no client route does any of this.
import { loadConfig, serverEnvironment } from '../config';
import { migrateToLatest } from '../db/migrateToLatest';
import { databaseOptions, openDatabase } from '../db/openDatabase';
import { runAdmin } from './runAdmin';

const config = loadConfig(serverEnvironment());
const args = process.argv.slice(2);
const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
try {
  await migrateToLatest(db);
  process.exitCode = await runAdmin(args, { db, config }, { out: (l) => console.log(l), err: (l) => console.error(l) });
} finally {
  await db.destroy();
}
