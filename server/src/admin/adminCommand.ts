// `npm run admin -- …` on the server's machine, with the server's settings and database. Who
// can run it can read the settings and the database already; no client route does any of this.
import { loadConfig, serverEnvironment } from '../config';
import { migrateToLatest } from '../db/migrateToLatest';
import { holdDataInUse } from '../db/dataInUse';
import { databaseOptions, openDatabase } from '../db/openDatabase';
import { backup, restore } from './backup';
import { runAdmin } from './runAdmin';
import { linesTo } from './closedOutput';
import { forgetDevices } from './people';
import { createBackendDocuments } from '../notifications/createBackendDocuments';
import { DocumentStore } from '../standins';
import { userInfo } from 'node:os';
import { auditRestore } from './restoreAudit';
import { resolve } from 'node:path';

const config = loadConfig(serverEnvironment());
const args = process.argv.slice(2);
const io = { out: linesTo(process.stdout), err: (l: string) => console.error(l) };
/** The audit names the login behind `sudo`, not root, where it can. */
function operatorName(): string {
  if (process.env.SUDO_USER) return process.env.SUDO_USER;
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}
const operator = operatorName();
if (args[0] === 'backup' || args[0] === 'restore') {
  // Neither opens the database through the server's pool: a restore replaces it.
  process.exitCode = await runAdmin(
    args,
    {
      config,
      backup: (dir) => backup(config, dir),
      restore: (dir) =>
        // The operator sees the message; the record goes where the service's logs go.
        restore(config, dir, {
          log: (record, msg) =>
            console.error(
              JSON.stringify({ level: 30, time: Date.now(), role: 'admin', event: 'restore', ...record, msg }),
            ),
        }),
      recordRestore: (dir, summary) => auditRestore(config, resolve(dir), summary, operator),
      operator,
    },
    io,
  );
} else {
  // These commands write the data too: no restore may replace it under them.
  const inUse = await holdDataInUse(config.databaseUrl, databaseOptions(config));
  const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  try {
    await migrateToLatest(db);
    const documents = createBackendDocuments(config, new DocumentStore(db));
    process.exitCode = await runAdmin(
      args,
      { db, config, operator, forgetDevices: (userId) => forgetDevices(documents, userId) },
      io,
    );
  } finally {
    await db.destroy();
    await inUse.release();
  }
}
