import { PostgresAdapter, sql, type Insertable, type Kysely } from 'kysely';
import type { Database, PostsTable } from '../db/schema';
import { zonedDateTime } from '../time/timeTexts';

// A large timeline for measuring: `count` generated items, one in a hundred an event (past,
// ongoing or upcoming in turn), the rest posts of one to three pictures, ten minutes apart back
// from now, by the employees already there (or one generated author). Pictures reuse the files
// of the posts already stored, so a seeded demo company shows real ones. A few reactions,
// comments, likes and interest give the counts and the readers' flags something to say.

const MINUTE = 60_000;
const BATCH = 500;

export interface GeneratedPosts {
  posts: number;
  events: number;
}

export async function seedGeneratedPosts(
  db: Kysely<Database>,
  count: number,
  now = new Date(),
): Promise<GeneratedPosts> {
  let authors = (
    await db.selectFrom('employees').select('id').where('is_guest', '=', 0).orderBy('id').limit(50).execute()
  ).map((r) => r.id);
  if (authors.length === 0) {
    const row = await db
      .insertInto('employees')
      .values({
        emp_id: 990_001,
        subject: null,
        name: 'Generated Author',
        email: 'generated.author@corvane.example',
        gender: 'Other',
        job_title: 'Writer',
        birthday: '1990-01-01',
        employment_status: 1,
        mobile_phone: '',
        address: '',
        joined_date: '2020-01-01',
        department: 1,
        status: 'Active',
        profile_pic_key: null,
        is_guest: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    authors = [row.id];
  }
  const stored = await db
    .selectFrom('post_files')
    .select(['media_key', 'file_extension', 'width', 'height'])
    .where('width', 'is not', null)
    .limit(20)
    .execute();
  const pictures = stored.length
    ? stored
    : [{ media_key: 'generated/picture.png', file_extension: '.png', width: 1080, height: 1080 }];
  let events = 0;
  for (let from = 0; from < count; from += BATCH) {
    await db.transaction().execute(async (trx) => {
      const rows: Insertable<PostsTable>[] = [];
      for (let i = from; i < Math.min(count, from + BATCH); i++) {
        const created = new Date(now.getTime() - (i + 1) * 10 * MINUTE).toISOString();
        const isEvent = i % 100 === 50;
        const shift = (((i / 100) | 0) % 3) - 1;
        const start = new Date(now.getTime() + shift * 2 * 24 * 60 * MINUTE);
        rows.push({
          kind: isEvent ? 'event' : 'post',
          title: `${isEvent ? 'Event' : 'Post'} ${i + 1}: generated for measuring`,
          description:
            'A generated item with a description about as long as the ones people write, and a few words more.',
          external_url: i % 7 === 0 ? 'https://example.com/read-more' : null,
          location: isEvent ? 'Main hall, building 2' : null,
          start_at: isEvent ? zonedDateTime(start) : null,
          end_at: isEvent ? zonedDateTime(new Date(start.getTime() + 120 * MINUTE)) : null,
          created_at: created,
          updated_at: created,
          author_id: authors[i % authors.length],
          is_active: 1,
        });
      }
      const ids = (await trx.insertInto('posts').values(rows).returning('id').execute()).map((r) => r.id);
      const files = [];
      for (const [k, postId] of ids.entries()) {
        const i = from + k;
        const n = rows[k].kind === 'event' ? 1 : 1 + (i % 3);
        for (let position = 0; position < n; position++) {
          const p = pictures[(i + position) % pictures.length];
          files.push({
            post_id: postId,
            position,
            file_name: `generated-${i}-${position}${p.file_extension}`,
            file_extension: p.file_extension,
            media_key: p.media_key,
            width: p.width,
            height: p.height,
          });
        }
      }
      await trx.insertInto('post_files').values(files).execute();
      const at = now.toISOString();
      const posts = ids.filter((_, k) => rows[k].kind === 'post');
      const evs = ids.filter((_, k) => rows[k].kind === 'event');
      events += evs.length;
      const reactions = posts
        .filter((_, k) => k % 10 === 0)
        .map((postId, k) => ({
          post_id: postId,
          employee_id: authors[k % authors.length],
          reaction_id: 1 + (k % 6),
          created_at: at,
          updated_at: at,
        }));
      if (reactions.length) await trx.insertInto('reactions').values(reactions).execute();
      const comments = posts
        .filter((_, k) => k % 25 === 0)
        .map((postId, k) => ({
          post_id: postId,
          parent_id: null,
          depth: 1,
          author_id: authors[k % authors.length],
          text: 'A generated comment.',
          created_at: at,
        }));
      if (comments.length) await trx.insertInto('comments').values(comments).execute();
      for (const table of ['event_likes', 'event_interests'] as const) {
        if (evs.length)
          await trx
            .insertInto(table)
            .values(
              evs.map((postId, k) => ({ post_id: postId, employee_id: authors[k % authors.length], created_at: at })),
            )
            .execute();
      }
    });
  }
  // A database that has been running has its planner statistics; a freshly filled one gets
  // them now rather than whenever autovacuum comes by (without, PostgreSQL plans the feed's
  // queries for empty tables).
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of [
      'posts',
      'post_files',
      'reactions',
      'comments',
      'event_likes',
      'event_interests',
      'employees',
    ]) {
      await sql`analyze ${sql.id(table)}`.execute(db);
    }
  }
  return { posts: count - events, events };
}

/** `NAME N` from a command line (a whole number above 0), or undefined without it. */
export function countArgument(args: string[], name: string, what: string, example: number): number | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} takes a whole number of ${what}, such as ${name} ${example}`);
  return n;
}

/** `--generated-posts N` from a command line, or undefined without it. */
export function generatedPostsArgument(args: string[]): number | undefined {
  return countArgument(args, '--generated-posts', 'posts', 100_000);
}
