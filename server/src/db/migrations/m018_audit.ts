import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The moderation audit becomes the audit of every act that changes who may do what or what
// everyone sees: imports, the directory's provisioning, activations, roles, restores, events.
// The table keeps its name and its rows (moderation is one kind among the others); an act may
// have no employee behind it (the directory's service, an operator at the command line, named
// in `actor`) and no single item (an import).

const COPIED = 'id, at, actor_id, action, item_kind, item_id, author_id, item_text, detail';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table moderation_audit alter column actor_id drop not null`.execute(db);
    await sql`alter table moderation_audit alter column item_id drop not null`.execute(db);
    await sql`alter table moderation_audit add column kind text not null default 'moderation'`.execute(db);
    await sql`alter table moderation_audit add column actor text`.execute(db);
  } else {
    // SQLite cannot relax a NOT NULL in place: the table is built anew and the rows copied.
    await sql`create table moderation_audit_next (
      id integer primary key autoincrement,
      at text not null,
      kind text not null default 'moderation',
      actor_id integer,
      actor text,
      action text not null,
      item_kind text not null,
      item_id integer,
      author_id integer,
      item_text text not null,
      detail text not null
    )`.execute(db);
    await sql`insert into moderation_audit_next (${sql.raw(COPIED)}) select ${sql.raw(COPIED)} from moderation_audit`.execute(
      db,
    );
    await sql`drop table moderation_audit`.execute(db);
    await sql`alter table moderation_audit_next rename to moderation_audit`.execute(db);
    await db.schema.createIndex('moderation_audit_at').on('moderation_audit').columns(['at', 'id']).execute();
  }
  await db.schema.createIndex('moderation_audit_kind').on('moderation_audit').columns(['kind', 'at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('moderation_audit_kind').ifExists().execute();
  // The older build knows moderation only, and an employee behind every act.
  await sql`delete from moderation_audit where kind <> 'moderation' or actor_id is null or item_id is null`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table moderation_audit drop column actor`.execute(db);
    await sql`alter table moderation_audit drop column kind`.execute(db);
    await sql`alter table moderation_audit alter column item_id set not null`.execute(db);
    await sql`alter table moderation_audit alter column actor_id set not null`.execute(db);
    return;
  }
  await sql`create table moderation_audit_before (
    id integer primary key autoincrement,
    at text not null,
    actor_id integer not null,
    action text not null,
    item_kind text not null,
    item_id integer not null,
    author_id integer,
    item_text text not null,
    detail text not null
  )`.execute(db);
  await sql`insert into moderation_audit_before (${sql.raw(COPIED)}) select ${sql.raw(COPIED)} from moderation_audit`.execute(
    db,
  );
  await sql`drop table moderation_audit`.execute(db);
  await sql`alter table moderation_audit_before rename to moderation_audit`.execute(db);
  await db.schema.createIndex('moderation_audit_at').on('moderation_audit').columns(['at', 'id']).execute();
}
