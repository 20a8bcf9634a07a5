import type { InterestedUserRecord } from '@corvane/protocol';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { profilePicUrl } from '../employees/userRecord';
import { badRequest, RequestError } from '../http/RequestError';
import { OTHER_VISITORS_ROW } from '../interactions/interactionInput';
import type { MediaStorage } from '../media/MediaStorage';
import { departmentName } from './departmentNames';
import { isRowId } from '../db/rowIds';

// Likes and interest are one row per (event, employee). A toggle removes the caller's row
// or adds it, and reads the count, all in one transaction that first locks the event's row:
// two toggles of one event then run one after the other, so a burst of taps never leaves two
// rows for one person (the second insert would fail) or a count that disagrees with the rows.

export type VoteTable = 'event_likes' | 'event_interests';

export interface ToggleResult {
  on: boolean;
  count: number;
}

export class EventVotes {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
  ) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  /** `guestSession` ties a guest's vote to the visitor's session (see `guestSessionOf`). */
  async toggle(
    table: VoteTable,
    eventId: number,
    employeeId: number,
    now: Date,
    guestSession: string | null = null,
  ): Promise<ToggleResult> {
    requireStorableId(eventId);
    return this.db.transaction().execute(async (trx) => {
      // SQLite runs one transaction at a time on its single connection; PostgreSQL needs the
      // row lock. NO KEY UPDATE leaves inserts that only reference the post (comments,
      // reactions) unblocked.
      const post = await trx
        .selectFrom('posts')
        .select(['id', 'kind'])
        .where('id', '=', eventId)
        .where('is_active', '=', 1)
        .$if(this.postgres, (q) => q.forNoKeyUpdate())
        .executeTakeFirst();
      requireEvent(post);
      if (guestSession !== null) {
        const mine = await trx
          .selectFrom(table)
          .select('guest_session')
          .where('post_id', '=', eventId)
          .where('employee_id', '=', employeeId)
          .executeTakeFirst();
        if (mine && (mine.guest_session ?? null) !== guestSession) throw new RequestError(403, OTHER_VISITORS_ROW);
      }
      const removed = await trx
        .deleteFrom(table)
        .where('post_id', '=', eventId)
        .where('employee_id', '=', employeeId)
        .executeTakeFirst();
      const on = Number(removed.numDeletedRows) === 0;
      if (on) {
        await trx
          .insertInto(table)
          .values({
            post_id: eventId,
            employee_id: employeeId,
            created_at: now.toISOString(),
            guest_session: guestSession,
          })
          .execute();
      }
      const row = await trx
        .selectFrom(table)
        .select(sql<number | string | bigint>`count(*)`.as('n'))
        .where('post_id', '=', eventId)
        .executeTakeFirstOrThrow();
      return { on, count: Number(row.n) };
    });
  }

  /** The employees interested in the event, earliest first (ties by employee, so the order is stable). */
  async interestedUsers(eventId: number): Promise<InterestedUserRecord[]> {
    requireStorableId(eventId);
    const post = await this.db
      .selectFrom('posts')
      .select(['id', 'kind'])
      .where('id', '=', eventId)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    requireEvent(post);
    const rows = await this.db
      .selectFrom('event_interests')
      .innerJoin('employees', 'employees.id', 'event_interests.employee_id')
      .select(['employees.name', 'employees.profile_pic_key', 'employees.department'])
      .where('event_interests.post_id', '=', eventId)
      .orderBy('event_interests.created_at')
      .orderBy('event_interests.employee_id')
      .execute();
    return rows.map((r) => ({
      eventId,
      userName: r.name,
      profilePic: profilePicUrl(r, this.media),
      department: departmentName(r.department),
    }));
  }
}

function requireEvent(post: { kind: string } | undefined): void {
  // A 400 rather than a 404: the app shows a 400's text in its red bar.
  if (!post) throw badRequest('This event does not exist.');
  if (post.kind !== 'event') throw badRequest('Only events can be liked or marked as interesting.');
}

/** Ids past the integer column's range name no row; PostgreSQL would refuse to compare them. */
function requireStorableId(id: number): void {
  if (!isRowId(id)) throw badRequest('This event does not exist.');
}
