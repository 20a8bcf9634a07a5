import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, EmployeesTable } from '../db/schema';

// The backend's own bearer tokens. Only a hash is kept, so a copy of the database does not
// hand out working sessions.

export type Employee = Selectable<EmployeesTable>;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly ttlHours: number,
    private readonly now: () => Date,
  ) {}

  /** `ttlHours` shortens the lifetime for one kind of session (the shared guest account's). */
  async issue(employeeId: number, deviceId: string | null, platform: string | null, ttlHours = this.ttlHours): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expires = new Date(now.getTime() + ttlHours * 3_600_000);
    await this.db
      .deleteFrom('sessions')
      .where('employee_id', '=', employeeId)
      .where('expires_at', '<', now.toISOString())
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        employee_id: employeeId,
        device_id: deviceId,
        platform,
        created_at: now.toISOString(),
        expires_at: expires.toISOString(),
      })
      .execute();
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
      .executeTakeFirst();
    if (!row || row.expires_at <= this.now().toISOString()) return undefined;
    const { expires_at: _expires, ...employee } = row;
    return employee;
  }
}

/** The token of an "Authorization: bearer <token>" header, any case of the scheme. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}
