// Recorders of analytics events and crash reports, one database row per entry. The count of a
// session's recent rows is also its rate limit: a sliding window that every server process
// shares and that a restart does not reset.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type ParamValue = string | number | boolean | null;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, ParamValue>;
  userId: string | null;
}

export interface CrashEntry {
  kind: 'report' | 'user';
  userId: string | null;
  /** For "report": the failure; for "user": the crash reporter's user identifier. */
  message?: string;
  stack?: string | null;
  fatal?: boolean;
  context?: string | null;
  userIdentifier?: string;
}

export interface Recorded {
  /** ISO time of recording. */
  at: string;
}

const WINDOW_MS = 60_000;

/** Rows name the session only by a digest of its digest: enough to count, useless to sign in. */
export function sessionRef(sessionId: string): string {
  return createHash('sha256').update(`sink:${sessionId}`).digest('base64url').slice(0, 22);
}

export class SinkStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Records the events unless that would take the session over `perMinute`; false then. */
  async recordEvents(sessionId: string, events: AnalyticsEvent[], perMinute: number): Promise<boolean> {
    const ref = sessionRef(sessionId);
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const { n } = await trx
        .selectFrom('analytics_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('session_ref', '=', ref)
        .where('at', '>', new Date(now.getTime() - WINDOW_MS).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(n) + events.length > perMinute) return false;
      await trx
        .insertInto('analytics_events')
        .values(
          events.map((e) => ({
            name: e.name,
            params: JSON.stringify(e.params),
            user_id: e.userId,
            session_ref: ref,
            at: now.toISOString(),
          })),
        )
        .execute();
      return true;
    });
  }

  async recordCrash(sessionId: string, entry: CrashEntry, perMinute: number): Promise<boolean> {
    const ref = sessionRef(sessionId);
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const { n } = await trx
        .selectFrom('crash_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('session_ref', '=', ref)
        .where('at', '>', new Date(now.getTime() - WINDOW_MS).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(n) >= perMinute) return false;
      await trx
        .insertInto('crash_entries')
        .values({
          kind: entry.kind,
          user_id: entry.userId,
          session_ref: ref,
          message: entry.message ?? null,
          stack: entry.stack ?? null,
          fatal: entry.fatal ? 1 : 0,
          context: entry.context ?? null,
          user_identifier: entry.userIdentifier ?? null,
          at: now.toISOString(),
        })
        .execute();
      return true;
    });
  }

  /** What was recorded, oldest first, optionally only at or after `since` and by name. */
  async listEvents(filter: { since?: Date; name?: string; limit: number }): Promise<(AnalyticsEvent & Recorded)[]> {
    let q = this.db.selectFrom('analytics_events').select(['name', 'params', 'user_id', 'at']);
    if (filter.since) q = q.where('at', '>=', filter.since.toISOString());
    if (filter.name !== undefined) q = q.where('name', '=', filter.name);
    const rows = await q.orderBy('id').limit(filter.limit).execute();
    return rows.map((r) => ({
      name: r.name,
      params: JSON.parse(r.params) as Record<string, ParamValue>,
      userId: r.user_id,
      at: r.at,
    }));
  }

  async listCrashes(filter: { since?: Date; limit: number }): Promise<(CrashEntry & Recorded)[]> {
    let q = this.db.selectFrom('crash_entries').selectAll();
    if (filter.since) q = q.where('at', '>=', filter.since.toISOString());
    const rows = await q.orderBy('id').limit(filter.limit).execute();
    return rows.map((r) =>
      r.kind === 'user'
        ? { kind: 'user' as const, userId: r.user_id, userIdentifier: r.user_identifier ?? '', at: r.at }
        : {
            kind: 'report' as const,
            userId: r.user_id,
            message: r.message ?? '',
            stack: r.stack,
            fatal: r.fatal === 1,
            context: r.context,
            at: r.at,
          },
    );
  }

  /** Drops what is older than the retention. */
  async sweep(retentionDays: number): Promise<void> {
    const before = new Date(this.now().getTime() - retentionDays * 86_400_000).toISOString();
    await this.db.deleteFrom('analytics_events').where('at', '<', before).execute();
    await this.db.deleteFrom('crash_entries').where('at', '<', before).execute();
  }
}
