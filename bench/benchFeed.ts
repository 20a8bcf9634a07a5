// A bench database: one author and one reader, and a timeline of `size` items mixing posts
// (one to three pictures or a video) with upcoming, ongoing and past events, so that every
// card kind and every classification branch is exercised.
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema';
import { zonedDateTime } from '../server/src/time/timeTexts';

const HOUR = 3_600_000;

/**
 * `n` keeps the identifying columns distinct: 1 gives emp_id 9001, subject `bench-1` and its own
 * email. Two rows in one database need different numbers.
 */
function employee(n: number, name: string) {
  return {
    emp_id: 9000 + n,
    subject: `bench-${n}`,
    name,
    email: `bench.${n}@corvane.example`,
    gender: 'Female',
    job_title: 'Engineer',
    birthday: '1990-01-01',
    employment_status: 1,
    mobile_phone: '+10000000000',
    address: 'Bench Street 1',
    joined_date: '2020-01-01',
    department: 1,
    status: 'Active',
    profile_pic_key: null,
    is_guest: 0,
  };
}

export interface BenchFeed {
  readerId: number;
  authorId: number;
}

/**
 * Inserts the people first, since posts need the author's id, then posts, then files, which need
 * the post ids. Everything is dated relative to `now`, so a fixed `now` repeats the same timeline.
 */
export async function seedBenchFeed(db: Kysely<Database>, size: number, now = new Date()): Promise<BenchFeed> {
  const author = await db
    .insertInto('employees')
    .values(employee(1, 'Bench Author'))
    .returning('id')
    .executeTakeFirstOrThrow();
  const reader = await db
    .insertInto('employees')
    .values(employee(2, 'Bench Reader'))
    .returning('id')
    .executeTakeFirstOrThrow();
  const posts = [];
  for (let i = 0; i < size; i++) {
    // Index 0 is the newest, one hour before `now`, and each later item is an hour older, so no
    // two share a creation time.
    const created = new Date(now.getTime() - (i + 1) * HOUR);
    const kind = i % 4 === 3 ? 'event' : 'post';
    // Events cycle through past, ongoing and upcoming.
    const shift = ((i >> 2) % 3) - 1;
    // With i = 3, 7, 11 the shift is -1, 0, 1: the two-hour event runs from 49 to 47 hours ago,
    // from an hour ago to an hour ahead, or from 47 to 49 hours ahead.
    const start = new Date(now.getTime() + shift * 48 * HOUR - HOUR);
    const end = new Date(start.getTime() + 2 * HOUR);
    posts.push({
      kind,
      title: `${kind === 'event' ? 'Event' : 'Post'} number ${i + 1}`,
      description: 'A bench item with a description long enough to look like a real one, and then some more words.',
      external_url: i % 5 === 0 ? 'https://example.com/read-more' : null,
      location: kind === 'event' ? 'Main hall, building 2' : null,
      start_at: kind === 'event' ? zonedDateTime(start) : null,
      end_at: kind === 'event' ? zonedDateTime(end) : null,
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
      author_id: author.id,
      is_active: 1,
    } as const);
  }
  const ids: number[] = [];
  // Batches bound the number of values in one statement. The ids must stay in the order of
  // `posts`, because the loop below pairs them by index.
  for (let from = 0; from < posts.length; from += 200) {
    const rows = await db
      .insertInto('posts')
      .values(posts.slice(from, from + 200))
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  const files = [];
  for (const [i, postId] of ids.entries()) {
    // Posts cycle through one, two and three files: i = 0, 1, 2 give 1, 2, 3.
    const count = posts[i].kind === 'event' ? 1 : 1 + (i % 3);
    for (let position = 0; position < count; position++) {
      // Only the first file can be a video, so i = 14 gets a video followed by two pictures, while
      // i = 7 is an event and keeps its single picture.
      const video = posts[i].kind === 'post' && i % 7 === 0 && position === 0;
      const ext = video ? '.mp4' : '.png';
      files.push({
        post_id: postId,
        position,
        file_name: `bench-${i}-${position}${ext}`,
        file_extension: ext,
        media_key: `bench/${i}-${position}${ext}`,
      });
    }
  }
  for (let from = 0; from < files.length; from += 300) {
    await db
      .insertInto('post_files')
      .values(files.slice(from, from + 300))
      .execute();
  }
  return { readerId: reader.id, authorId: author.id };
}
