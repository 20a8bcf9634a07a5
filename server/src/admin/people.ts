import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { BackendDocuments } from '../notifications/BackendDocuments';
import { recordAudit, type AuditActor } from '../moderation/auditLog';

// The operators' changes to who is who: deactivation, and the admin role that the events and
// moderation screens check. Each addresses an employee by work e-mail or employee id.

export class AdminError extends Error {}

/**
 * Guests are excluded in the shared base query, so a guest's id or e-mail fails with the same
 * AdminError as an unknown one.
 */
export async function findEmployee(db: Kysely<Database>, who: string) {
  const key = who.trim().toLowerCase();
  const query = db.selectFrom('employees').selectAll().where('is_guest', '=', 0);
  // Digits alone mean the row's id, not emp_id; anything else is matched as a lower-cased e-mail.
  // For example " 42 " is trimmed and looks up id 42.
  const row = /^\d+$/.test(key)
    ? await query.where('id', '=', Number(key)).executeTakeFirst()
    : await query.where('email', '=', key).executeTakeFirst();
  if (!row) throw new AdminError(`No employee ${who}`);
  return row;
}

/**
 * Sets an employee's flag inside the caller's transaction; a deactivation ends every session of
 * theirs in the same commit. Returns the token hashes of the sessions it ended, so that a
 * running server can close their live streams too. Every way of deactivating goes through here.
 */
export async function applyActive(trx: Kysely<Database>, employeeId: number, active: boolean): Promise<string[]> {
  await trx
    .updateTable('employees')
    .set({ is_active: active ? 1 : 0 })
    .where('id', '=', employeeId)
    .execute();
  if (active) return [];
  const ended = await trx.selectFrom('sessions').select('token_hash').where('employee_id', '=', employeeId).execute();
  await trx.deleteFrom('sessions').where('employee_id', '=', employeeId).execute();
  return ended.map((s) => s.token_hash);
}

/** Deactivates or reactivates; a change is audited in its own commit, as the operator's. */
export async function setActive(
  db: Kysely<Database>,
  who: string,
  active: boolean,
  actor: AuditActor = { name: 'operator' },
): Promise<{ id: number; email: string; changed: boolean; sessionsEnded: number }> {
  const e = await findEmployee(db, who);
  return db.transaction().execute(async (trx) => {
    const ended = await applyActive(trx, e.id, active);
    const changed = (e.is_active === 1) !== active;
    if (changed) {
      await recordAudit(trx, {
        kind: 'employees',
        actor,
        action: active ? 'activate employee' : 'deactivate employee',
        itemKind: 'employee',
        itemId: e.id,
        text: e.email,
        detail: active ? '' : `${ended.length} session(s) ended`,
      });
    }
    return { id: e.id, email: e.email, changed, sessionsEnded: ended.length };
  });
}

/** Removes every device token filed under the employee id; returns how many documents went. */
export async function forgetDevices(documents: BackendDocuments, userId: string): Promise<number> {
  const docs = await documents.query('user_tokens', { where: { username: userId } });
  // Several documents may carry the same token; the set makes each one be deleted once, and
  // documents without a usable token are passed over.
  const tokens = new Set(
    docs.map((d) => d.data.devicetoken).filter((t): t is string => typeof t === 'string' && t !== ''),
  );
  let removed = 0;
  for (const token of tokens) removed += await documents.deleteDeviceToken(token);
  return removed;
}

export interface EmployeeListing {
  id: number;
  empId: number;
  email: string;
  name: string;
  department: string;
  active: boolean;
  admin: boolean;
  /** Whether a sign-in has pinned the work account's object id yet. */
  linked: boolean;
}

export async function listEmployees(db: Kysely<Database>): Promise<EmployeeListing[]> {
  // The role test belongs in the join condition: moved to the where clause, it would drop every
  // employee who is not an admin.
  const rows = await db
    .selectFrom('employees')
    .leftJoin('departments', 'departments.id', 'employees.department')
    .leftJoin('employee_roles', (j) =>
      j.onRef('employee_roles.employee_id', '=', 'employees.id').on('employee_roles.role', '=', 'admin'),
    )
    .select([
      'employees.id',
      'employees.emp_id',
      'employees.email',
      'employees.name',
      'employees.is_active',
      'employees.object_id',
      'departments.name as department',
      'employee_roles.role',
    ])
    .where('employees.is_guest', '=', 0)
    .orderBy('employees.email')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    empId: r.emp_id,
    email: r.email,
    name: r.name,
    department: r.department ?? '',
    active: r.is_active === 1,
    admin: r.role === 'admin',
    linked: r.object_id !== null,
  }));
}

export async function setAdmin(
  db: Kysely<Database>,
  who: string,
  admin: boolean,
  now = new Date(),
  actor: AuditActor = { name: 'operator' },
): Promise<{ email: string; changed: boolean }> {
  const e = await findEmployee(db, who);
  return db.transaction().execute(async (trx) => {
    let changed: boolean;
    if (admin) {
      const r = await trx
        .insertInto('employee_roles')
        .values({ employee_id: e.id, role: 'admin', granted_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      changed = Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
    } else {
      const r = await trx
        .deleteFrom('employee_roles')
        .where('employee_id', '=', e.id)
        .where('role', '=', 'admin')
        .executeTakeFirst();
      changed = Number(r.numDeletedRows) > 0;
    }
    if (changed) {
      await recordAudit(
        trx,
        {
          kind: 'admins',
          actor,
          action: admin ? 'add admin' : 'remove admin',
          itemKind: 'employee',
          itemId: e.id,
          text: e.email,
        },
        now,
      );
    }
    return { email: e.email, changed };
  });
}

export function formatListing(rows: EmployeeListing[]): string {
  if (rows.length === 0) return 'No employees.';
  const table = [
    ['ID', 'EMAIL', 'NAME', 'DEPARTMENT', 'STATE', 'ROLE', 'SIGN-IN'],
    ...rows.map((r) => [
      String(r.id),
      r.email,
      r.name,
      r.department,
      r.active ? 'active' : 'deactivated',
      r.admin ? 'admin' : '',
      r.linked ? 'linked' : 'not yet',
    ]),
  ];
  // Each column is as wide as its longest cell, header included: ids 7 and 1234 under "ID" give 4.
  // Every row needs as many cells as the header.
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  return table
    .map((row) =>
      row
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
