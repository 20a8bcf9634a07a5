// The bounded log of live events, in the database so that every server process reads the same
// one: a stream that reconnects to any process is sent what it missed from here. Events older
// than the log keeps are gone, and a reader that was away that long is told to reload.
import type { LiveEvent } from '@corvane/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** An event without its id, as a write describes it. */
export type LiveEventBody = LiveEvent extends infer E ? (E extends LiveEvent ? Omit<E, 'id'> : never) : never;

/** Who an event is for: everyone by default, one employee only, or everyone but one. */
export interface Audience {
  onlyFor?: number;
  notFor?: number;
}

export interface StoredLiveEvent extends Audience {
  event: LiveEvent;
}

export type Replay = { events: StoredLiveEvent[]; lastEventId: number } | 'reload';

export function isFor(stored: Audience, employeeId: number): boolean {
  if (stored.onlyFor !== undefined && stored.onlyFor !== employeeId) return false;
  return stored.notFor === undefined || stored.notFor !== employeeId;
}

function fromRow(row: {
  id: number;
  payload: string;
  only_for: number | null;
  not_for: number | null;
}): StoredLiveEvent {
  const body = JSON.parse(row.payload) as LiveEventBody;
  return {
    event: { ...body, id: Number(row.id) } as LiveEvent,
    ...(row.only_for !== null && { onlyFor: row.only_for }),
    ...(row.not_for !== null && { notFor: row.not_for }),
  };
}

export class LiveLog {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  async append(body: LiveEventBody, audience: Audience = {}): Promise<StoredLiveEvent> {
    const row = await this.db
      .insertInto('live_events')
      .values({
        kind: body.kind,
        payload: JSON.stringify(body),
        only_for: audience.onlyFor ?? null,
        not_for: audience.notFor ?? null,
        created_at: this.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { event: { ...body, id: Number(row.id) } as LiveEvent, ...audience };
  }

  /** The newest event's id, 0 before the first. */
  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom('live_events')
      .select(sql<number | string | null>`max(id)`.as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /**
   * The events after `lastEventId` that `employeeId` may see, oldest first, or 'reload' when
   * some of those are no longer kept, there are more than `limit`, or the id is not one this
   * log ever gave (a reader of another database).
   */
  async since(lastEventId: number, employeeId: number, limit: number): Promise<Replay> {
    const bounds = await this.db
      .selectFrom('live_events')
      .select([sql<number | string | null>`min(id)`.as('lo'), sql<number | string | null>`max(id)`.as('hi')])
      .executeTakeFirst();
    const lo = Number(bounds?.lo ?? 0);
    const hi = Number(bounds?.hi ?? 0);
    if (lastEventId > hi || (hi > lastEventId && lastEventId + 1 < lo)) return 'reload';
    if (hi === lastEventId) return { events: [], lastEventId };
    const rows = await this.db
      .selectFrom('live_events')
      .select(['id', 'payload', 'only_for', 'not_for'])
      .where('id', '>', lastEventId)
      .orderBy('id')
      .limit(limit + 1)
      .execute();
    if (rows.length > limit) return 'reload';
    const events = rows.map(fromRow);
    return {
      events: events.filter((e) => isFor(e, employeeId)),
      lastEventId: Math.max(lastEventId, ...events.map((e) => e.event.id)),
    };
  }

  /** Drops events older than `keepMs`, and all but the newest `keepRows`; the newest one always stays, as the mark of where the log is. */
  async prune(keepMs: number, keepRows: number): Promise<void> {
    const newest = await this.latestId();
    if (newest === 0) return;
    const cutoff = new Date(this.now().getTime() - keepMs).toISOString();
    await this.db
      .deleteFrom('live_events')
      .where('id', '<', newest)
      .where((eb) => eb.or([eb('created_at', '<', cutoff), eb('id', '<=', newest - keepRows)]))
      .execute();
  }
}
