import { sql, type Kysely } from 'kysely';

// Employees are known by the identity platform's stable pair, tenant id and object id, rather
// than by the token's subject, which the platform makes different for every application: an
// operator can import people before their first sign-in, and the first sign-in pins the pair.
// Rows from before keep their subject so that their next sign-in still finds them.
//
// Also: a deactivation flag (sign-in refused, hidden from the directory, posts kept), the roles
// that the events and moderation screens grant, and the local identity provider's own
// accounts, which stand in for the company's directory.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One statement per column: SQLite adds only one at a time.
  await db.schema.alterTable('employees').addColumn('tenant_id', 'text').execute();
  await db.schema.alterTable('employees').addColumn('object_id', 'text').execute();
  await db.schema
    .alterTable('employees')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createIndex('employees_identity')
    .on('employees')
    .columns(['tenant_id', 'object_id'])
    .unique()
    .execute();

  await db.schema
    .createTable('employee_roles')
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin')`))
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('employee_roles_pk', ['employee_id', 'role'])
    .execute();

  await db.schema
    .createTable('directory_accounts')
    .addColumn('object_id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await fileDeviceTokensById(db);
}

/**
 * Device-token documents named their owner by display name, so namesakes received each
 * other's pushes; they name the employee's id now. A name that one employee holds becomes that
 * employee's id; a shared or unknown one cannot be told apart and is dropped (the device files
 * itself again at its next sign-in).
 */
async function fileDeviceTokensById(db: Kysely<unknown>): Promise<void> {
  const people = await sql<{ id: number; name: string }>`select id, name from employees`.execute(db);
  const byName = new Map<string, number | null>();
  for (const p of people.rows) byName.set(p.name, byName.has(p.name) ? null : Number(p.id));
  const ids = new Set(people.rows.map((p) => String(p.id)));
  const docs = await sql<{
    id: string;
    data: string;
  }>`select id, data from documents where collection = 'user_tokens'`.execute(db);
  for (const doc of docs.rows) {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(doc.data) as Record<string, unknown>;
    } catch {
      continue;
    }
    const name = typeof data.username === 'string' ? data.username : '';
    if (ids.has(name) && !byName.has(name)) continue;
    const owner = byName.get(name);
    if (owner === undefined || owner === null) {
      await sql`delete from documents where collection = 'user_tokens' and id = ${doc.id}`.execute(db);
      continue;
    }
    const next = JSON.stringify({ ...data, username: String(owner) });
    await sql`update documents set data = ${next}, username = ${String(owner)} where collection = 'user_tokens' and id = ${doc.id}`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('directory_accounts').ifExists().execute();
  await db.schema.dropTable('employee_roles').ifExists().execute();
  await db.schema.dropIndex('employees_identity').ifExists().execute();
  await db.schema.alterTable('employees').dropColumn('is_active').execute();
  await db.schema.alterTable('employees').dropColumn('object_id').execute();
  await db.schema.alterTable('employees').dropColumn('tenant_id').execute();
}
