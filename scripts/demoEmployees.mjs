// The work e-mails a developer can sign in with on the local identity provider's page: the
// seeded employees, read from the database the server has just migrated and seeded.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';

const requireFromServer = createRequire(join(repoRoot, 'server/package.json'));
const QUERY = 'SELECT email FROM employees WHERE is_guest = 0 ORDER BY id';

export async function demoEmployeeEmails(env) {
  const url = env.CORVANE_DATABASE_URL ?? '';
  if (url.startsWith('sqlite:')) {
    const SQLite = requireFromServer('better-sqlite3');
    const db = new SQLite(url.slice('sqlite:'.length), { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare(QUERY)
        .all()
        .map((row) => row.email);
    } finally {
      db.close();
    }
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const pg = requireFromServer('pg');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query(QUERY)).rows.map((row) => row.email);
    } finally {
      await client.end();
    }
  }
  return [];
}
