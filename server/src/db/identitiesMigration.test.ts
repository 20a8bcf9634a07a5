/*
 * Checks what the migrations after `009_picture_sizes` do to rows written before them. An
 * in-memory SQLite database is brought up to that step, filled through the raw handle with
 * employees and device token documents, then migrated to the latest schema and read back through
 * Kysely. Both handles share one connection, which matters because an in-memory database exists
 * only within it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateTo, migrateToLatest } from './migrateToLatest';
import type { Database } from './schema';
import { registerSqliteFunctions } from './sqliteFunctions';
import { addEmployee } from '../testSupport/fixtures';

describe('the identities migration', () => {
  test('keeps old rows signable by subject, and files device tokens by employee id', async () => {
    const raw = new SQLite(':memory:');
    registerSqliteFunctions(raw);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
    try {
      await migrateTo(db, '009_picture_sizes');
      // Columns of the later migration do not exist yet: insert the old shape by hand.
      const old = (name: string, n: number) =>
        raw
          .prepare(
            `insert into employees (emp_id, subject, name, email, gender, job_title, birthday, employment_status, mobile_phone, address, joined_date, department, status, is_guest)
          values (?, ?, ?, ?, '', '', '', 1, '', '', '', 1, 'Active', 0)`,
          )
          .run(7000 + n, `sub-${n}`, name, `p${n}@corvane.example`).lastInsertRowid;
      const ada = Number(old('Ada Lovelace', 1));
      // Two employees share this name, while `n` keeps their employee numbers (7002 and 7003),
      // subjects and emails distinct, as the unique columns demand.
      old('Sam Lee', 2);
      old('Sam Lee', 3);
      const doc = (id: string, username: string) =>
        raw
          .prepare(
            `insert into documents (collection, id, data, username, devicetoken, created_at, updated_at) values ('user_tokens', ?, ?, ?, ?, 'x', 'x')`,
          )
          .run(id, JSON.stringify({ username, devicetoken: `t-${id}`, docid: id }), username, `t-${id}`);
      // One token per case: a name with one owner, a name with two, and a name with none. Only the
      // first can be tied to an employee id, so only `a` survives, with its username rewritten in
      // both the JSON and the column.
      doc('a', 'Ada Lovelace');
      doc('s', 'Sam Lee');
      doc('u', 'Nobody Known');
      await migrateToLatest(db);

      const docs = await db.selectFrom('documents').select(['id', 'data', 'username']).orderBy('id').execute();
      assert.deepEqual(
        docs.map((d) => [d.id, JSON.parse(d.data).username, d.username]),
        [['a', String(ada), String(ada)]],
      );
      const row = await db.selectFrom('employees').selectAll().where('id', '=', ada).executeTakeFirstOrThrow();
      assert.deepEqual([row.subject, row.tenant_id, row.object_id, row.is_active], ['sub-1', null, null, 1]);
      // The new columns take new rows too.
      await addEmployee(db, { object_id: 'oid-1', tenant_id: 't' });
      await assert.rejects(addEmployee(db, { object_id: 'oid-1', tenant_id: 't' }), /UNIQUE/);
    } finally {
      await db.destroy();
    }
  });
});
