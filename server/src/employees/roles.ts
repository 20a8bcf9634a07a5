import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The roles an employee holds, as sign-in, the admin routes and moderation read them; the
// operators grant and take them (admin/people.ts).

/** Whether the employee holds the admin role (the events and moderation screens ask this). */
export async function isAdmin(db: Kysely<Database>, employeeId: number): Promise<boolean> {
  const r = await db
    .selectFrom('employee_roles')
    .select('role')
    .where('employee_id', '=', employeeId)
    .where('role', '=', 'admin')
    .executeTakeFirst();
  return r !== undefined;
}
