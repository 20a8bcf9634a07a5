import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import { spellOutOwnLetters } from '../searchFold';

// Search of posts, events and people runs in the database, on an index that triggers keep:
// every write of a post, a comment, an employee or a department's name moves its entry in the
// same transaction, whichever route, import or admin command made it, so no write path can
// forget. What a reader may find (active posts, active colleagues) is decided when searching,
// by joining the rows themselves: a removed post or a deactivated colleague is gone from the
// answers at once, whatever the index still holds.
//
// - SQLite: FTS5 tables keyed by the row's id, unicode61 dropping accents.
// - PostgreSQL: a tsvector per row under a GIN index, of text folded by `search_fold` (accents
//   dropped by Unicode decomposition; no extension, so any database owner can run this), in the
//   'simple' configuration: names and company words are no language's stems.
//
// Existing rows are indexed here, so a database upgraded in place finds what it already holds.

const TOKENIZE = sql.lit('unicode61 remove_diacritics 2');
/**
 * Posts and events are indexed apart: a search asks for one kind, and events are about one item
 * in a hundred, so a filter by kind over one shared index would read a hundred matches per event.
 */
const KIND_TABLES = [
  ['post_search', 'post'],
  ['event_search', 'event'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return upPostgres(db);
  const f = (expr: RawBuilder<unknown>) => spellOutOwnLetters(expr);
  const body = (row: string) => f(sql`${sql.raw(row)}.description || ' ' || coalesce(${sql.raw(row)}.location, '')`);
  const comments = (postId: RawBuilder<unknown>) =>
    sql`coalesce((select group_concat(${f(sql`c.text`)}, ' ') from comments c where c.post_id = ${postId}), '')`;
  for (const [table, kind] of KIND_TABLES) {
    const t = sql.id(table);
    await sql`create virtual table ${t} using fts5(title, body, comments, tokenize = ${TOKENIZE})`.execute(db);
    await sql`create trigger ${sql.id(`${table}_insert`)} after insert on posts
      when new.kind = ${sql.lit(kind)} and new.is_active = 1 begin
        insert into ${t} (rowid, title, body, comments) values (new.id, ${f(sql`new.title`)}, ${body('new')}, '');
      end`.execute(db);
    // A post taken down (an admin's removal, a cancelled event) leaves the index; one put back returns.
    await sql`create trigger ${sql.id(`${table}_update`)} after update of title, description, location, is_active on posts begin
        delete from ${t} where rowid = new.id;
        insert into ${t} (rowid, title, body, comments)
          select new.id, ${f(sql`new.title`)}, ${body('new')}, ${comments(sql`new.id`)}
          where new.kind = ${sql.lit(kind)} and new.is_active = 1;
      end`.execute(db);
    await sql`create trigger ${sql.id(`${table}_delete`)} after delete on posts begin
        delete from ${t} where rowid = old.id;
      end`.execute(db);
    const refreshComments = (row: string) =>
      sql`update ${t} set comments = ${comments(sql.raw(`${row}.post_id`))} where rowid = ${sql.raw(row)}.post_id;`;
    await sql`create trigger ${sql.id(`${table}_comment_insert`)} after insert on comments begin ${refreshComments('new')} end`.execute(
      db,
    );
    await sql`create trigger ${sql.id(`${table}_comment_delete`)} after delete on comments begin ${refreshComments('old')} end`.execute(
      db,
    );
    await sql`create trigger ${sql.id(`${table}_comment_update`)} after update of text, post_id on comments begin
        ${refreshComments('old')} ${refreshComments('new')}
      end`.execute(db);
    await sql`insert into ${t} (rowid, title, body, comments)
      select p.id, ${f(sql`p.title`)}, ${body('p')}, ${comments(sql`p.id`)} from posts p
      where p.kind = ${sql.lit(kind)} and p.is_active = 1`.execute(db);
  }
  await sql`create virtual table people_search using fts5(name, department, job_title, tokenize = ${TOKENIZE})`.execute(
    db,
  );

  const department = (row: string) =>
    f(sql`coalesce((select d.name from departments d where d.id = ${sql.raw(row)}.department), '')`);
  await sql`create trigger people_search_insert after insert on employees begin
      insert into people_search (rowid, name, department, job_title)
        values (new.id, ${f(sql`new.name`)}, ${department('new')}, ${f(sql`new.job_title`)});
    end`.execute(db);
  await sql`create trigger people_search_update after update of name, department, job_title on employees begin
      update people_search set name = ${f(sql`new.name`)}, department = ${department('new')}, job_title = ${f(sql`new.job_title`)}
        where rowid = new.id;
    end`.execute(db);
  await sql`create trigger people_search_delete after delete on employees begin
      delete from people_search where rowid = old.id;
    end`.execute(db);
  await sql`create trigger people_search_department after update of name on departments begin
      update people_search set department = ${f(sql`new.name`)}
        where rowid in (select e.id from employees e where e.department = new.id);
    end`.execute(db);

  await sql`insert into people_search (rowid, name, department, job_title)
    select e.id, ${f(sql`e.name`)}, ${department('e')}, ${f(sql`e.job_title`)} from employees e`.execute(db);
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  // Combining marks of the blocks Latin, Greek and Cyrillic accents come from, once decomposed.
  const marks = sql.lit('[\\u0300-\\u036f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]');
  await sql`create function search_fold(t text) returns text language sql immutable parallel safe as $$
      select ${spellOutOwnLetters(sql`lower(regexp_replace(normalize(coalesce(t, ''), NFD), ${marks}, '', 'g'))`)}
    $$`.execute(db);
  const vector = (expr: RawBuilder<unknown>, weight: string) =>
    sql`setweight(to_tsvector('simple', search_fold(${expr})), ${sql.lit(weight)})`;

  const document = sql`${vector(sql`p.title`, 'A')}
    || ${vector(sql`p.description || ' ' || coalesce(p.location, '')`, 'B')}
    || ${vector(sql`coalesce((select string_agg(c.text, ' ') from comments c where c.post_id = p.id), '')`, 'C')}`;
  for (const [table] of KIND_TABLES) {
    await sql`create table ${sql.id(table)} (
        post_id integer primary key references posts (id) on delete cascade,
        document tsvector not null
      )`.execute(db);
    await sql`create index ${sql.id(`${table}_document`)} on ${sql.id(table)} using gin (document)`.execute(db);
  }
  // Only active posts are held: one taken down (an admin's removal, a cancelled event) leaves
  // the index in the same statement, and a search needs no look at the posts to skip it.
  const upsert = (table: string, kind: string) => sql`
      delete from ${sql.id(table)} where post_id = any(ids);
      insert into ${sql.id(table)} (post_id, document)
      select p.id, ${document} from posts p where p.id = any(ids) and p.kind = ${sql.lit(kind)} and p.is_active = 1`;
  await sql`create function post_search_refresh(ids integer[]) returns void language sql as $$
      ${upsert(KIND_TABLES[0][0], KIND_TABLES[0][1])};
      ${upsert(KIND_TABLES[1][0], KIND_TABLES[1][1])};
    $$`.execute(db);
  // Statement triggers with the changed rows as a table: a seeded or imported batch is indexed
  // in one statement, not row by row.
  await sql`create function post_search_added_posts() returns trigger language plpgsql as $$
      begin perform post_search_refresh(array(select id from added)); return null; end $$`.execute(db);
  await sql`create trigger post_search_insert after insert on posts referencing new table as added
      for each statement execute function post_search_added_posts()`.execute(db);
  await sql`create function post_search_changed_post() returns trigger language plpgsql as $$
      begin perform post_search_refresh(array[new.id]); return null; end $$`.execute(db);
  await sql`create trigger post_search_update after update of title, description, location, is_active on posts
      for each row execute function post_search_changed_post()`.execute(db);
  await sql`create function post_search_added_comments() returns trigger language plpgsql as $$
      begin perform post_search_refresh(array(select distinct post_id from added)); return null; end $$`.execute(db);
  await sql`create trigger post_search_comment_insert after insert on comments referencing new table as added
      for each statement execute function post_search_added_comments()`.execute(db);
  await sql`create function post_search_removed_comments() returns trigger language plpgsql as $$
      begin perform post_search_refresh(array(select distinct post_id from removed)); return null; end $$`.execute(db);
  await sql`create trigger post_search_comment_delete after delete on comments referencing old table as removed
      for each statement execute function post_search_removed_comments()`.execute(db);
  await sql`create function post_search_changed_comment() returns trigger language plpgsql as $$
      begin perform post_search_refresh(array[old.post_id, new.post_id]); return null; end $$`.execute(db);
  await sql`create trigger post_search_comment_update after update of text, post_id on comments
      for each row execute function post_search_changed_comment()`.execute(db);

  await sql`create table people_search (
      employee_id integer primary key references employees (id) on delete cascade,
      document tsvector not null
    )`.execute(db);
  await sql`create index people_search_document on people_search using gin (document)`.execute(db);
  await sql`create function people_search_refresh(ids integer[]) returns void language sql as $$
      insert into people_search (employee_id, document)
      select e.id,
        ${vector(sql`e.name`, 'A')}
        || ${vector(sql`e.job_title`, 'B')}
        || ${vector(sql`coalesce((select d.name from departments d where d.id = e.department), '')`, 'B')}
      from employees e where e.id = any(ids)
      on conflict (employee_id) do update set document = excluded.document
    $$`.execute(db);
  await sql`create function people_search_added() returns trigger language plpgsql as $$
      begin perform people_search_refresh(array(select id from added)); return null; end $$`.execute(db);
  await sql`create trigger people_search_insert after insert on employees referencing new table as added
      for each statement execute function people_search_added()`.execute(db);
  await sql`create function people_search_changed() returns trigger language plpgsql as $$
      begin perform people_search_refresh(array[new.id]); return null; end $$`.execute(db);
  await sql`create trigger people_search_update after update of name, department, job_title on employees
      for each row execute function people_search_changed()`.execute(db);
  await sql`create function people_search_department() returns trigger language plpgsql as $$
      begin perform people_search_refresh(array(select e.id from employees e where e.department = new.id)); return null; end $$`.execute(
    db,
  );
  await sql`create trigger people_search_department after update of name on departments
      for each row execute function people_search_department()`.execute(db);

  await sql`select post_search_refresh(array(select id from posts))`.execute(db);
  await sql`select people_search_refresh(array(select id from employees))`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [trigger, table] of [
      ['post_search_insert', 'posts'],
      ['post_search_update', 'posts'],
      ['post_search_comment_insert', 'comments'],
      ['post_search_comment_delete', 'comments'],
      ['post_search_comment_update', 'comments'],
      ['people_search_insert', 'employees'],
      ['people_search_update', 'employees'],
      ['people_search_department', 'departments'],
    ]) {
      await sql`drop trigger if exists ${sql.id(trigger)} on ${sql.id(table)}`.execute(db);
    }
    for (const fn of [
      'post_search_added_posts()',
      'post_search_changed_post()',
      'post_search_added_comments()',
      'post_search_removed_comments()',
      'post_search_changed_comment()',
      'post_search_refresh(integer[])',
      'people_search_added()',
      'people_search_changed()',
      'people_search_department()',
      'people_search_refresh(integer[])',
      'search_fold(text)',
    ]) {
      await sql`drop function if exists ${sql.raw(fn)}`.execute(db);
    }
  } else {
    for (const trigger of [
      ...KIND_TABLES.flatMap(([table]) =>
        ['insert', 'update', 'delete', 'comment_insert', 'comment_delete', 'comment_update'].map(
          (t) => `${table}_${t}`,
        ),
      ),
      'people_search_insert',
      'people_search_update',
      'people_search_delete',
      'people_search_department',
    ]) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    }
  }
  for (const [table] of KIND_TABLES) await sql`drop table if exists ${sql.id(table)}`.execute(db);
  await sql`drop table if exists people_search`.execute(db);
}
