// A process of its own for the restore tests, which must SIGKILL it at a chosen point: a lock
// held by another process, and one that dies, are what a restore meets in production.
//   hold <url> <statement>     holds the data as a server does, runs the write, says "ready"
//   restore <url> <dir>        restores, and says "aside" where the copy waits for the swap
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { restore } from '../admin/backup';
import { holdDataInUse } from '../db/dataInUse';
import { isPostgresUrl } from '../db/openDatabase';
import { serverConfig } from './testServer';

const [mode, url, arg] = process.argv.slice(2);
const forever = () => new Promise<never>(() => setInterval(() => undefined, 60_000));

if (mode === 'hold') {
  const held = await holdDataInUse(url);
  if (isPostgresUrl(url)) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(arg);
  } else {
    // Left open, as a server's connection is: its commits stay in the write-ahead log.
    const db = new SQLite(url.slice('sqlite:'.length));
    db.pragma('journal_mode = WAL');
    db.exec(arg);
  }
  console.log('ready');
  await forever();
  await held.release();
} else if (mode === 'restore') {
  await restore(serverConfig({ databaseUrl: url }), arg, {
    beforeSwap: async () => {
      console.log('aside');
      await forever();
    },
  });
} else throw new Error(`unknown mode ${mode}`);
