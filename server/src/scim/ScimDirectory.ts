import { SCIM_MAX_RESULTS, ScimPaths, ScimSchemas, type ScimUser } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import { applyActive } from '../admin/people';
import { departmentId, NEW_EMPLOYEE_DEFAULTS, NEW_STARTERS_DEPARTMENT } from '../auth/matchEmployee';
import type { Database, Employee } from '../db/schema';
import { recordAudit, SCIM_ACTOR } from '../moderation/auditLog';
import { invalid, notFound, ScimError } from './ScimError';
import { workEmail, type UserAttributes } from './userAttributes';
import { LARGEST_ROW_ID } from '../db/rowIds';

// Employees as the directory's provisioning service sees them: every employee but the guest
// and those the directory deleted, found by the directory's userName (the work e-mail for
// people imported before it knew them, so that its first cycle adopts them rather than
// creating them twice) or by the Entra object id kept as externalId. Every change commits
// with its audit; a deactivation ends the person's sessions in the same commit.

const OBJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const EMP_ID = /^[1-9]\d{0,9}$/;

type Row = Employee & { department_name: string | null };

/**
 * The directory sends requests side by side: two that claim the same name at once both pass the
 * check before either commits, and the second meets the unique index instead. Same answer.
 */
async function conflictsAsScim<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505')
      throw new ScimError(409, 'Another user has one of these values', 'uniqueness');
    throw e;
  }
}

export interface ScimFilter {
  attr: 'userName' | 'externalId' | 'id';
  value: string;
}

/** What a write did, for the server to finish after the commit (devices, live streams). */
export interface ScimWrite {
  user: ScimUser;
  employeeId: number;
  /** Whether the write deactivated them (or deleted them). */
  deactivated: boolean;
  /** Token hashes of the sessions a deactivation ended. */
  endedSessions: string[];
}

function splitName(name: string): { givenName: string; familyName: string } {
  const blank = name.indexOf(' ');
  return blank < 0
    ? { givenName: name, familyName: '' }
    : { givenName: name.slice(0, blank), familyName: name.slice(blank + 1) };
}

/** The attributes an employee's row holds, as a PATCH starts from them. */
function attributesOf(r: Row): UserAttributes {
  return {
    userName: r.user_name ?? r.email,
    ...(r.object_id !== null && { externalId: r.object_id }),
    active: r.is_active === 1,
    displayName: r.name,
    name: { formatted: r.name, ...splitName(r.name) },
    emails: [{ value: r.email, type: 'work', primary: true }],
    ...(r.job_title !== '' && { title: r.job_title }),
    ...(r.department_name !== null && { department: r.department_name }),
    employeeNumber: String(r.emp_id),
  };
}

/** The name Corvane shows: the display name, else the formatted one, else given and family names. */
function nameOf(next: UserAttributes, before?: UserAttributes): string | undefined {
  const changed = (k: 'displayName' | 'formatted') =>
    k === 'displayName' ? next.displayName !== before?.displayName : next.name.formatted !== before?.name.formatted;
  if (next.displayName && changed('displayName')) return next.displayName;
  if (next.name.formatted && changed('formatted')) return next.name.formatted;
  const { givenName, familyName } = next.name;
  if ((givenName ?? '') !== (before?.name.givenName ?? '') || (familyName ?? '') !== (before?.name.familyName ?? '')) {
    const joined = [givenName, familyName].filter(Boolean).join(' ');
    if (joined) return joined;
  }
  return before ? undefined : next.displayName || next.name.formatted;
}

export class ScimDirectory {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tenantId: string,
    private readonly baseUrl: string,
    private readonly now: () => Date,
  ) {}

  private rows(db: Kysely<Database> = this.db) {
    return db
      .selectFrom('employees')
      .leftJoin('departments', 'departments.id', 'employees.department')
      .selectAll('employees')
      .select('departments.name as department_name')
      .where('employees.is_guest', '=', 0)
      .where('employees.removed_at', 'is', null);
  }

  resource(r: Row): ScimUser {
    const a = attributesOf(r);
    return {
      schemas: [ScimSchemas.user, ScimSchemas.enterpriseUser],
      id: String(r.id),
      ...(a.externalId !== undefined && { externalId: a.externalId }),
      userName: a.userName!,
      active: a.active!,
      displayName: r.name,
      name: { formatted: r.name, givenName: a.name.givenName!, familyName: a.name.familyName! },
      emails: [{ value: r.email, type: 'work', primary: true }],
      ...(a.title !== undefined && { title: a.title }),
      [ScimSchemas.enterpriseUser]: {
        ...(a.department !== undefined && { department: a.department }),
        employeeNumber: String(r.emp_id),
      },
      meta: { resourceType: 'User', location: `${this.baseUrl}${ScimPaths.users}/${r.id}` },
    };
  }

  private byId(id: string, db: Kysely<Database> = this.db) {
    if (!/^[1-9]\d{0,9}$/.test(id) || Number(id) > 2_147_483_647) return Promise.resolve(undefined);
    return this.rows(db).where('employees.id', '=', Number(id)).executeTakeFirst();
  }

  async get(id: string): Promise<ScimUser> {
    const row = await this.byId(id);
    if (!row) throw notFound(id);
    return this.resource(row);
  }

  /** One page of the users a filter selects (all without one), in the order of their ids. */
  async list(
    filter: ScimFilter | undefined,
    startIndex: number,
    count: number,
  ): Promise<{ total: number; users: ScimUser[] }> {
    let q = this.rows();
    if (filter?.attr === 'id') {
      if (!/^[1-9]\d{0,9}$/.test(filter.value)) return { total: 0, users: [] };
      q = q.where('employees.id', '=', Number(filter.value));
    } else if (filter?.attr === 'externalId') {
      q = q
        .where('employees.tenant_id', '=', this.tenantId)
        .where('employees.object_id', '=', filter.value.toLowerCase());
    } else if (filter?.attr === 'userName') {
      const name = filter.value.trim().toLowerCase();
      q = q.where(({ or, and, eb }) =>
        or([
          eb('employees.user_name', '=', name),
          and([eb('employees.user_name', 'is', null), eb('employees.email', '=', name)]),
        ]),
      );
    }
    const { n } = await q
      .clearSelect()
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    const rows =
      count === 0
        ? []
        : await q
            .orderBy('employees.id')
            .limit(Math.min(count, SCIM_MAX_RESULTS))
            .offset(startIndex - 1)
            .execute();
    return { total: Number(n), users: rows.map((r) => this.resource(r)) };
  }

  /**
   * A new employee from the directory. One the directory deleted before comes back as the same
   * row (their posts are still theirs); anyone else holding the name, address or object id is
   * a conflict.
   */
  async create(given: UserAttributes): Promise<ScimWrite> {
    const fields = this.columns(given);
    if (!fields.user_name) throw invalid('userName is required');
    return conflictsAsScim(
      this.db.transaction().execute(async (trx) => {
        const removed = await trx
          .selectFrom('employees')
          .selectAll()
          .where('is_guest', '=', 0)
          .where('removed_at', 'is not', null)
          .where(({ or, eb }) => or([eb('user_name', '=', fields.user_name!), eb('email', '=', fields.email)]))
          .executeTakeFirst();
        await this.assertFree(trx, fields, removed?.id);
        const department = await departmentId(trx, given.department || NEW_STARTERS_DEPARTMENT);
        const active = given.active ?? true;
        let id: number;
        if (removed) {
          id = removed.id;
          await trx
            .updateTable('employees')
            .set({ ...fields, department, removed_at: null, is_active: active ? 1 : 0 })
            .where('id', '=', id)
            .execute();
        } else {
          const empId = fields.emp_id ?? (await this.nextEmpId(trx));
          const row = await trx
            .insertInto('employees')
            .values({
              ...NEW_EMPLOYEE_DEFAULTS,
              ...fields,
              name: fields.name ?? fields.email,
              emp_id: empId,
              department,
              joined_date: this.now().toISOString().slice(0, 10),
              is_active: active ? 1 : 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          id = row.id;
        }
        await recordAudit(
          trx,
          {
            kind: 'scim',
            actor: SCIM_ACTOR,
            action: removed ? 'scim restore' : 'scim create',
            itemKind: 'employee',
            itemId: id,
            text: fields.email,
            detail: `${active ? 'active' : 'deactivated'}, userName ${fields.user_name}`,
          },
          this.now(),
        );
        const row = await this.byId(String(id), trx);
        return { user: this.resource(row!), employeeId: id, deactivated: false, endedSessions: [] };
      }),
    );
  }

  /**
   * Changes an employee to the attributes given: all of them for a PUT, the current ones with a
   * PATCH's operations applied for a PATCH (`change` returns them from the current ones).
   */
  async update(id: string, change: (current: UserAttributes) => UserAttributes): Promise<ScimWrite> {
    return conflictsAsScim(
      this.db.transaction().execute(async (trx) => {
        const row = await this.byId(id, trx);
        if (!row) throw notFound(id);
        const before = attributesOf(row);
        const next = change(structuredClone(before));
        const fields = this.columns(next, before);
        await this.assertFree(trx, fields, row.id);
        const current = row as unknown as Record<string, unknown>;
        const set: Record<string, string | number | null> = {};
        for (const [k, v] of Object.entries(fields)) if (v !== undefined && current[k] !== v) set[k] = v;
        if (next.department && next.department !== row.department_name)
          set.department = await departmentId(trx, next.department);
        if (next.title === undefined && row.job_title !== '') set.job_title = '';
        const active = next.active ?? before.active!;
        const changedActive = active !== before.active;
        if (Object.keys(set).length) await trx.updateTable('employees').set(set).where('id', '=', row.id).execute();
        const endedSessions = changedActive ? await applyActive(trx, row.id, active) : [];
        const changed = [...Object.keys(set), ...(changedActive ? [`active ${active}`] : [])];
        const email = typeof set.email === 'string' ? set.email : row.email;
        if (changed.length) {
          await recordAudit(
            trx,
            {
              kind: 'scim',
              actor: SCIM_ACTOR,
              action: changedActive ? (active ? 'scim activate' : 'scim deactivate') : 'scim update',
              itemKind: 'employee',
              itemId: row.id,
              text: email,
              detail: changed.join(', ') + (endedSessions.length ? `; ${endedSessions.length} session(s) ended` : ''),
            },
            this.now(),
          );
        }
        const after = await this.byId(id, trx);
        return {
          user: this.resource(after!),
          employeeId: row.id,
          deactivated: changedActive && !active,
          endedSessions,
        };
      }),
    );
  }

  /** The directory deleted them: deactivated, and no longer one of its resources. */
  async remove(id: string): Promise<ScimWrite> {
    return this.db.transaction().execute(async (trx) => {
      const row = await this.byId(id, trx);
      if (!row) throw notFound(id);
      const user = this.resource(row);
      await trx
        .updateTable('employees')
        .set({ removed_at: this.now().toISOString() })
        .where('id', '=', row.id)
        .execute();
      const endedSessions = await applyActive(trx, row.id, false);
      await recordAudit(
        trx,
        {
          kind: 'scim',
          actor: SCIM_ACTOR,
          action: 'scim delete',
          itemKind: 'employee',
          itemId: row.id,
          text: row.email,
          detail: `deactivated; ${endedSessions.length} session(s) ended`,
        },
        this.now(),
      );
      return { user, employeeId: row.id, deactivated: true, endedSessions };
    });
  }

  /** The columns the attributes set; `before` for a change (only what it changes is checked). */
  private columns(a: UserAttributes, before?: UserAttributes) {
    const userName = a.userName?.toLowerCase();
    if (userName === '') throw invalid('userName is empty');
    const given = workEmail(a) ?? (userName && EMAIL.test(userName) ? userName : undefined);
    const email = given?.toLowerCase();
    if (!email) throw invalid('A work e-mail is needed: emails, or a userName that is one');
    if (!EMAIL.test(email)) throw invalid(`Not an e-mail address: ${email.slice(0, 100)}`);
    let objectId: string | undefined;
    if (a.externalId !== undefined && a.externalId !== before?.externalId) {
      // Sign-in finds people by the object id: anything else here would lock them out.
      if (!OBJECT_ID.test(a.externalId))
        throw invalid('externalId must be the Entra object id (map objectId to externalId)');
      objectId = a.externalId.toLowerCase();
    }
    const name = nameOf(a, before);
    const empId = a.employeeNumber && EMP_ID.test(a.employeeNumber) ? Number(a.employeeNumber) : undefined;
    return {
      ...(userName !== undefined && { user_name: userName }),
      email,
      ...(name !== undefined && { name }),
      ...(a.title !== undefined && { job_title: a.title }),
      ...(objectId !== undefined && { tenant_id: this.tenantId, object_id: objectId }),
      ...(empId !== undefined && empId <= LARGEST_ROW_ID && { emp_id: empId }),
    };
  }

  /** 409 when another row (the guest's, a removed one's too) holds what the change claims. */
  private async assertFree(
    trx: Kysely<Database>,
    f: { user_name?: string; email: string; object_id?: string; emp_id?: number },
    self: number | undefined,
  ): Promise<void> {
    const others = () => {
      const q = trx.selectFrom('employees').select('id');
      return self === undefined ? q : q.where('id', '!=', self);
    };
    const clash = async (what: string, q: ReturnType<typeof others>) => {
      if (await q.executeTakeFirst()) throw new ScimError(409, `Another user has this ${what}`, 'uniqueness');
    };
    if (f.user_name !== undefined) {
      await clash(
        'userName',
        others().where(({ or, and, eb }) =>
          or([eb('user_name', '=', f.user_name!), and([eb('user_name', 'is', null), eb('email', '=', f.user_name!)])]),
        ),
      );
    }
    await clash('e-mail address', others().where('email', '=', f.email));
    if (f.object_id !== undefined)
      await clash('externalId', others().where('tenant_id', '=', this.tenantId).where('object_id', '=', f.object_id));
    if (f.emp_id !== undefined) await clash('employeeNumber', others().where('emp_id', '=', f.emp_id));
  }

  private async nextEmpId(trx: Kysely<Database>): Promise<number> {
    const last = await trx
      .selectFrom('employees')
      .select((eb) => eb.fn.max('emp_id').as('n'))
      .executeTakeFirst();
    return Number(last?.n ?? 1000) + 1;
  }
}
