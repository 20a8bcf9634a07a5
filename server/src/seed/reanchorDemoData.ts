import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { DEFAULT_TIME_ZONE, instantOf, zonedDateTime } from '../time/timeTexts';
import { DEMO_EMPLOYEES } from './demoEmployees';
import { DEMO_ITEMS } from './demoPosts';

// The demo timeline is written relative to the moment of seeding, so it goes stale: an hour
// and a half later nothing is ongoing, three weeks later nothing is upcoming. While the
// database still holds only the demo company, every time in it is moved by the time passed
// since seeding, which puts each post and event where it stood when the demo was made.

const HOUR = 3_600_000;
/** Less than this since the last anchoring is not worth a write. */
const SLACK_MS = 60_000;

const anchor = DEMO_ITEMS[0];
if (anchor.event) throw new Error('The first demo item must be a plain post: its creation time anchors the demo');

const moveIso = (text: string, by: number) => new Date(Date.parse(text) + by).toISOString();

/**
 * Moves the demo company's times so that it was seeded at `now`. Does nothing (and returns
 * false) once the database holds anything but the demo company, or when it is fresh anyway.
 */
export async function reanchorDemoData(
  db: Kysely<Database>,
  now: Date,
  zone: string = DEFAULT_TIME_ZONE,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const pg = trx.getExecutor().adapter instanceof PostgresAdapter;
    const employees = await trx.selectFrom('employees').select(['emp_id', 'is_guest']).execute();
    const staff = new Set(employees.filter((e) => e.is_guest === 0).map((e) => e.emp_id));
    const onlyDemoStaff =
      employees.length === DEMO_EMPLOYEES.length + 1 &&
      staff.size === DEMO_EMPLOYEES.length &&
      DEMO_EMPLOYEES.every((_, i) => staff.has(1001 + i));
    if (!onlyDemoStaff) return false;

    // On PostgreSQL the first row locks out a second server process doing the same at once.
    const posts = await trx
      .selectFrom('posts')
      .selectAll()
      .orderBy('id')
      .$if(pg, (q) => q.forUpdate())
      .execute();
    const titles = posts.map((p) => p.title).sort();
    const demoTitles = DEMO_ITEMS.map((i) => i.title).sort();
    if (titles.length !== demoTitles.length || titles.some((t, i) => t !== demoTitles[i])) return false;

    const first = posts.find((p) => p.title === anchor.title)!;
    const seededAt = Date.parse(first.created_at) + anchor.hoursAgo * HOUR;
    const by = now.getTime() - seededAt;
    if (!Number.isFinite(by) || Math.abs(by) < SLACK_MS) return false;

    const moveLocal = (text: string | null) =>
      text === null ? null : zonedDateTime(new Date(instantOf(text, zone).getTime() + by), zone);
    for (const p of posts) {
      await trx
        .updateTable('posts')
        .set({
          created_at: moveIso(p.created_at, by),
          updated_at: moveIso(p.updated_at, by),
          start_at: moveLocal(p.start_at),
          end_at: moveLocal(p.end_at),
        })
        .where('id', '=', p.id)
        .execute();
    }
    for (const r of await trx.selectFrom('reactions').select(['id', 'created_at', 'updated_at']).execute()) {
      await trx
        .updateTable('reactions')
        .set({ created_at: moveIso(r.created_at, by), updated_at: moveIso(r.updated_at, by) })
        .where('id', '=', r.id)
        .execute();
    }
    for (const table of ['comments', 'comment_reactions'] as const) {
      for (const r of await trx.selectFrom(table).select(['id', 'created_at']).execute()) {
        await trx
          .updateTable(table)
          .set({ created_at: moveIso(r.created_at, by) })
          .where('id', '=', r.id)
          .execute();
      }
    }
    for (const table of ['event_likes', 'event_interests'] as const) {
      for (const r of await trx.selectFrom(table).selectAll().execute()) {
        await trx
          .updateTable(table)
          .set({ created_at: moveIso(r.created_at, by) })
          .where('post_id', '=', r.post_id)
          .where('employee_id', '=', r.employee_id)
          .execute();
      }
    }
    return true;
  });
}
