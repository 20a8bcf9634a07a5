import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Employee } from '../db/schema';

// The backend's own bearer tokens. Only a hash is kept, so a copy of the database does not
// hand out working sessions. Sessions end by expiry, by sign-out, or when the same account
// signs in more often than its cap allows (the oldest go first).

export type { Employee } from '../db/schema';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionLimits {
  ttlHours: number;
  /** Live sessions of one work account. */
  perEmployee: number;
  /** Live sessions of the shared guest account. */
  guest: number;
  /** Lifetime of a guest session (its password ships with the app); `ttlHours` when absent. */
  guestTtlHours?: number;
}

const DEFAULT_CAPS = { perEmployee: 10, guest: 100 };

export class SessionStore {
  private readonly limits: SessionLimits;

  /** `limits` as a number is the lifetime in hours, with the default caps. */
  constructor(
    private readonly db: Kysely<Database>,
    limits: SessionLimits | number,
    private readonly now: () => Date,
  ) {
    this.limits = typeof limits === 'number' ? { ttlHours: limits, ...DEFAULT_CAPS } : limits;
  }

  async issue(employeeId: number, deviceId: string | null, platform: string | null, isGuest = false): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const now = this.now();
    const ttlHours = isGuest ? (this.limits.guestTtlHours ?? this.limits.ttlHours) : this.limits.ttlHours;
    const expires = new Date(now.getTime() + ttlHours * 3_600_000);
    const cap = isGuest ? this.limits.guest : this.limits.perEmployee;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          employee_id: employeeId,
          device_id: deviceId,
          platform,
          created_at: now.toISOString(),
          expires_at: expires.toISOString(),
        })
        .execute();
      // The new session always stays; of the others, the newest cap - 1 do.
      const keep = trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('employee_id', '=', employeeId)
        .where('token_hash', '!=', tokenHash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(cap - 1);
      await trx
        .deleteFrom('sessions')
        .where('employee_id', '=', employeeId)
        .where('token_hash', '!=', tokenHash)
        .where('token_hash', 'not in', keep)
        .execute();
      // Expired sessions of every account go in the same commit: one disk sync per sign-in.
      await trx.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
    });
    return token;
  }

  /** The employee of a live session, or undefined for an unknown or expired token. */
  async resolve(token: string): Promise<Employee | undefined> {
    if (!token) return undefined;
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('employees', 'employees.id', 'sessions.employee_id')
      .selectAll('employees')
      .select('sessions.expires_at')
      .where('sessions.token_hash', '=', hashToken(token))
      // Deactivation deletes the sessions too; this holds even for one that raced it.
      .where('employees.is_active', '=', 1)
      .executeTakeFirst();
    if (!row || row.expires_at <= this.now().toISOString()) return undefined;
    const { expires_at: _expires, ...employee } = row;
    return employee;
  }

  /** Ends the session of `token`; true when there was one. */
  async revoke(token: string): Promise<boolean> {
    const result = await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** Ends every session of an employee at once; returns how many. */
  async revokeAll(employeeId: number): Promise<number> {
    const result = await this.db.deleteFrom('sessions').where('employee_id', '=', employeeId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Deletes every expired session; returns how many. */
  async sweep(): Promise<number> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', this.now().toISOString())
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

/**
 * What ties a guest's writes to the session that made them: every visitor signs in as the one
 * guest account, so the account alone cannot tell them apart. Null for an employee.
 */
export function guestSessionOf(user: Pick<Employee, 'is_guest'>, token: string): string | null {
  return user.is_guest ? createHash('sha256').update(`guest writes ${token}`).digest('hex').slice(0, 32) : null;
}
