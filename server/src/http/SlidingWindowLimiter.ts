import { sql, type Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';
import type { Database } from '../db/schema';

// Attempts per key within the last window, counted exactly: every attempt let through is one
// row, so no boundary between fixed windows lets a double burst pass. The rows live in the
// database, so several server processes share one count and a restart resets nothing.
// Refused attempts are not recorded: a client that keeps trying still gets its limit back as
// its earlier attempts age out.

export class SlidingWindowLimiter {
  private lastPurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
    private readonly windowMs = 60_000,
    /** How long hits are kept: the longest window any caller counts over. */
    private readonly retentionMs = windowMs,
  ) {}

  /**
   * Counts one attempt of `bucket` (or `count` at once); false when `limit` attempts already
   * fell in the window (the limiter's own, or `windowMs` when given, up to the retention), or
   * the `count` would pass it, and then none is counted.
   */
  async tryAttempt(bucket: string, limit: number, windowMs = this.windowMs, count = 1): Promise<boolean> {
    if (limit <= 0 || count > limit) return false;
    const now = this.now();
    const since = new Date(now.getTime() - Math.min(windowMs, this.retentionMs)).toISOString();
    const postgres = this.db.getExecutor().adapter instanceof PostgresAdapter;
    const allowed = await this.db.transaction().execute(async (trx) => {
      // Two processes counting the same bucket at once must not both see room for one more.
      // SQLite runs one writer at a time already.
      if (postgres) await sql`select pg_advisory_xact_lock(hashtext(${bucket}))`.execute(trx);
      const { n } = await trx
        .selectFrom('rate_limit_hits')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('bucket', '=', bucket)
        .where('at', '>', since)
        .executeTakeFirstOrThrow();
      if (Number(n) + count > limit) return false;
      const at = now.toISOString();
      await trx
        .insertInto('rate_limit_hits')
        .values(Array.from({ length: count }, () => ({ bucket, at })))
        .execute();
      return true;
    });
    if (now.getTime() - this.lastPurge > this.windowMs) {
      this.lastPurge = now.getTime();
      const kept = new Date(now.getTime() - this.retentionMs).toISOString();
      await this.db.deleteFrom('rate_limit_hits').where('at', '<=', kept).execute();
    }
    return allowed;
  }
}
