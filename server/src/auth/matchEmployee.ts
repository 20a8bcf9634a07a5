import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { Employee } from './SessionStore';
import type { MicrosoftIdentity } from './MicrosoftTokenVerifier';

// Which employee a verified work-account token is. The tenant id + object id pair decides once
// it is pinned; until then the first sign-in links the token to the row an operator imported,
// by its work e-mail, and pins the pair there, so a later change of e-mail changes nothing.

export type Provisioning = 'import' | 'open';

export type MatchResult =
  | { employee: Employee; how: 'pinned' | 'subject' | 'email' | 'created' }
  | { refused: 'unknown' | 'deactivated' | 'pinned to another account' };

/** The department of employees a sign-in creates, until an import names theirs. */
export const NEW_STARTERS_DEPARTMENT = 'New starters';

/** What a new employee row holds that neither an import line nor a sign-in's claims name. */
export const NEW_EMPLOYEE_DEFAULTS = {
  subject: null,
  gender: '',
  job_title: '',
  birthday: '',
  employment_status: 1,
  mobile_phone: '',
  address: '',
  joined_date: '',
  status: 'Active',
  profile_pic_key: null,
  is_guest: 0,
} as const;

export async function matchEmployee(
  db: Kysely<Database>,
  identity: MicrosoftIdentity,
  provisioning: Provisioning,
): Promise<MatchResult> {
  return db.transaction().execute(async (trx) => {
    const staff = () => trx.selectFrom('employees').selectAll().where('is_guest', '=', 0);
    const pinned = await staff()
      .where('tenant_id', '=', identity.tenantId)
      .where('object_id', '=', identity.objectId)
      .executeTakeFirst();
    if (pinned)
      return pinned.is_active ? { employee: pinned, how: 'pinned' as const } : { refused: 'deactivated' as const };

    const pin = async (row: Employee, how: 'subject' | 'email') => {
      if (!row.is_active) return { refused: 'deactivated' as const };
      await trx
        .updateTable('employees')
        .set({ tenant_id: identity.tenantId, object_id: identity.objectId, subject: null })
        .where('id', '=', row.id)
        .execute();
      return { employee: { ...row, tenant_id: identity.tenantId, object_id: identity.objectId, subject: null }, how };
    };

    // A row from before the pair existed, signed in with this application's subject.
    const bySubject = await staff()
      .where('object_id', 'is', null)
      .where('subject', '=', identity.subject)
      .executeTakeFirst();
    if (bySubject) return pin(bySubject, 'subject');

    if (!identity.email) return { refused: 'unknown' as const };
    const byEmail = await staff().where('email', '=', identity.email).executeTakeFirst();
    if (byEmail) {
      // Someone else holds this address now: the row stays with the person it was pinned to.
      if (byEmail.object_id !== null) return { refused: 'pinned to another account' as const };
      return pin(byEmail, 'email');
    }
    if (provisioning !== 'open') return { refused: 'unknown' as const };
    return { employee: await createFromClaims(trx, identity, identity.email), how: 'created' as const };
  });
}

async function createFromClaims(
  trx: Transaction<Database>,
  identity: MicrosoftIdentity,
  email: string,
): Promise<Employee> {
  const department = await departmentId(trx, NEW_STARTERS_DEPARTMENT);
  const last = await trx
    .selectFrom('employees')
    .select((eb) => eb.fn.max('emp_id').as('n'))
    .executeTakeFirst();
  const joined = new Date().toISOString().slice(0, 10);
  return trx
    .insertInto('employees')
    .values({
      ...NEW_EMPLOYEE_DEFAULTS,
      emp_id: Number(last?.n ?? 1000) + 1,
      tenant_id: identity.tenantId,
      object_id: identity.objectId,
      name: identity.name?.trim() || email,
      email,
      joined_date: joined,
      department,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The id of the department called `name`, made when there is none. */
export async function departmentId(trx: Transaction<Database> | Kysely<Database>, name: string): Promise<number> {
  const found = await trx.selectFrom('departments').select('id').where('name', '=', name).executeTakeFirst();
  if (found) return found.id;
  const last = await trx
    .selectFrom('departments')
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirst();
  const id = Number(last?.n ?? 0) + 1;
  await trx.insertInto('departments').values({ id, name }).execute();
  return id;
}
