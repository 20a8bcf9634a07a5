import { parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { departmentId, NEW_EMPLOYEE_DEFAULTS, NEW_STARTERS_DEPARTMENT } from '../auth/matchEmployee';
import { recordAudit, type AuditActor } from '../moderation/auditLog';
import { applyActive } from './people';

// `employees import <file.csv>`: the HR system's export in, by work e-mail, or Microsoft
// Entra's own "Download users" file as it comes. Running the same file twice changes nothing
// the second time; a file with any bad line changes nothing at all.

/** Columns an import knows, by the names its header may use (any case, spaces or underscores). */
const COLUMNS = {
  email: 'email',
  name: 'name',
  department: 'department',
  jobtitle: 'job_title',
  phone: 'mobile_phone',
  birthday: 'birthday',
  joineddate: 'joined_date',
  address: 'address',
} as const;

/**
 * Entra's "Download users" columns Corvane has a place for; the export's many others are left
 * alone. Its file is told by its `userPrincipalName` column.
 */
const ENTRA_COLUMNS = {
  userprincipalname: 'user_principal_name',
  displayname: 'name',
  givenname: 'given_name',
  surname: 'surname',
  mail: 'email',
  id: 'object_id',
  usertype: 'user_type',
  jobtitle: 'job_title',
  department: 'department',
  accountenabled: 'account_enabled',
  mobilephone: 'mobile_phone',
  streetaddress: 'address',
  city: 'city',
  country: 'country',
} as const;

type Field = (typeof COLUMNS)[keyof typeof COLUMNS] | (typeof ENTRA_COLUMNS)[keyof typeof ENTRA_COLUMNS];
type Row = Partial<Record<Field, string>>;

export interface ImportChange {
  line: number;
  email: string;
  action: 'create' | 'update' | 'unchanged';
  /** The fields an update changes. */
  fields: string[];
}

export interface ImportResult {
  errors: string[];
  changes: ImportChange[];
  departmentsCreated: string[];
  /** Lines of the file left out on purpose (guests of an Entra export), with the reason. */
  skipped: { line: number; reason: string }[];
  /** Employees the import deactivated: their devices are unregistered after the commit. */
  deactivated: number[];
  applied: boolean;
}

export interface ImportOptions {
  dryRun: boolean;
  /** The tenant an Entra export's object ids belong to. */
  tenantId?: string;
  /** Who the audit names; the operator at the command line unless told. */
  actor?: AuditActor;
  /** The file's name, for the audit. */
  source?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * "Joined Date", "joined_date" and "JOINED-DATE" all become "joineddate", the form the keys of
 * COLUMNS have.
 */
function headerKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface FileRows {
  rows: { line: number; row: Row }[];
  errors: string[];
  skipped: ImportResult['skipped'];
}

/** The file's rows with their line numbers, or the errors that stop it. */
function readRows(text: string): FileRows {
  const none = (errors: string[]): FileRows => ({ rows: [], errors, skipped: [] });
  // A spreadsheet saved in a locale whose list separator is ";" would otherwise meet the first
  // line whose field count differs and report that instead of the cause.
  const headerLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0];
  if (headerLine.includes(';') && !headerLine.includes(','))
    return none(['line 1: columns must be separated by commas, not semicolons']);
  let records: { record: Record<string, string>; info: { lines: number } }[];
  let header: string[] = [];
  try {
    records = parse(text, {
      bom: true,
      columns: (names: string[]) => {
        header = names;
        return names.map(headerKey);
      },
      skip_empty_lines: true,
      trim: true,
      info: true,
    }) as { record: Record<string, string>; info: { lines: number } }[];
  } catch (e) {
    const line = (e as { lines?: number }).lines;
    return none([`${line ? `line ${line}: ` : ''}${(e as Error).message}`]);
  }
  const keys = header.map(headerKey);
  if (keys.includes('userprincipalname')) return entraRows(records);
  const errors: string[] = [];
  const unknown = header.filter((h) => !(headerKey(h) in COLUMNS));
  if (unknown.length)
    errors.push(
      `line 1: unknown column(s) ${unknown.join(', ')}; known: email, name, department, job title, phone, birthday, joined date, address`,
    );
  for (const required of ['email', 'name'])
    if (!keys.includes(required)) errors.push(`line 1: the header has no ${required} column`);
  if (errors.length) return none(errors);
  const rows = records.map(({ record, info }) => {
    const row: Row = {};
    for (const [k, v] of Object.entries(record)) row[COLUMNS[k as keyof typeof COLUMNS]] = v;
    return { line: info.lines, row };
  });
  return { rows, errors, skipped: [] };
}

/**
 * An Entra export's rows as import rows: the mailbox as the work e-mail (the sign-in name when
 * there is none), the display name (or given name and surname), the object id; guests are
 * skipped, since they are no employees of the company.
 */
function entraRows(records: { record: Record<string, string>; info: { lines: number } }[]): FileRows {
  const rows: FileRows['rows'] = [];
  const skipped: FileRows['skipped'] = [];
  const errors: string[] = [];
  for (const { record, info } of records) {
    const row: Row = {};
    for (const [k, v] of Object.entries(record)) {
      const field = ENTRA_COLUMNS[k as keyof typeof ENTRA_COLUMNS];
      // Entra leaves a property it has no value for empty: that changes nothing here.
      if (field && v !== '') row[field] = v;
    }
    const line = info.lines;
    if ((row.user_type ?? 'Member').toLowerCase() === 'guest') {
      skipped.push({ line, reason: `a guest (${row.user_principal_name ?? row.email ?? 'no name'})` });
      continue;
    }
    row.email ??= row.user_principal_name;
    row.name ??= [row.given_name, row.surname].filter(Boolean).join(' ') || undefined;
    if (row.object_id !== undefined && !UUID.test(row.object_id))
      errors.push(`line ${line}: the id is not an object id: "${row.object_id}"`);
    const enabled = row.account_enabled?.toLowerCase();
    if (enabled !== undefined && enabled !== 'true' && enabled !== 'false')
      errors.push(`line ${line}: accountEnabled must be True or False: "${row.account_enabled}"`);
    rows.push({ line, row });
  }
  return { rows, errors, skipped };
}

function lineErrors(row: Row): string[] {
  const errors: string[] = [];
  if (!row.email || !EMAIL.test(row.email)) errors.push(`not an e-mail address: "${row.email ?? ''}"`);
  if (!row.name) errors.push('the name is empty');
  for (const f of ['birthday', 'joined_date'] as const) {
    const v = row[f];
    // The pattern checks only the shape; 1990-13-01 passes it and is caught by the parse, which
    // gives NaN. Empty dates are allowed.
    if (v && (!DATE.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`))))
      errors.push(`${f.replace('_', ' ')} must be a date like 1990-04-30: "${v}"`);
  }
  if (row.department !== undefined && row.department.length > 100)
    errors.push('the department name is longer than 100 characters');
  return errors;
}

export async function importEmployees(
  db: Kysely<Database>,
  text: string,
  options: ImportOptions,
): Promise<ImportResult> {
  const { rows, errors, skipped } = readRows(text);
  const nothing = (errors: string[]): ImportResult => ({
    errors,
    changes: [],
    departmentsCreated: [],
    skipped,
    deactivated: [],
    applied: false,
  });
  const seen = new Map<string, number>();
  const seenIds = new Map<string, number>();
  for (const { line, row } of rows) {
    for (const e of lineErrors(row)) errors.push(`line ${line}: ${e}`);
    const email = row.email?.toLowerCase();
    if (email) {
      const first = seen.get(email);
      if (first !== undefined) errors.push(`line ${line}: ${email} is on line ${first} already`);
      else seen.set(email, line);
    }
    const objectId = row.object_id?.toLowerCase();
    if (objectId) {
      const first = seenIds.get(objectId);
      if (first !== undefined) errors.push(`line ${line}: the id ${objectId} is on line ${first} already`);
      else seenIds.set(objectId, line);
    }
  }
  if (errors.length) return nothing(errors);
  const tenantId = options.tenantId ?? null;
  const actor = options.actor ?? { name: 'operator' };
  const source = options.source ? ` from ${options.source}` : '';

  const departmentsCreated: string[] = [];
  const changes: ImportChange[] = [];
  const deactivated: number[] = [];
  const apply = async (trx: Kysely<Database>, write: boolean) => {
    const departments = new Map((await trx.selectFrom('departments').selectAll().execute()).map((d) => [d.name, d.id]));
    let nextEmpId =
      Number(
        (
          await trx
            .selectFrom('employees')
            .select((eb) => eb.fn.max('emp_id').as('n'))
            .executeTakeFirst()
        )?.n ?? 1000,
      ) + 1;
    for (const { line, row } of rows) {
      const email = row.email!.toLowerCase();
      const objectId = row.object_id?.toLowerCase();
      let department: number | undefined;
      if (row.department) {
        department = departments.get(row.department);
        if (department === undefined) {
          departmentsCreated.push(row.department);
          department = write ? await departmentId(trx, row.department) : -departmentsCreated.length;
          departments.set(row.department, department);
        }
      }
      const enabled = row.account_enabled === undefined ? undefined : row.account_enabled.toLowerCase() === 'true';
      const values = {
        name: row.name!,
        ...(row.job_title !== undefined && { job_title: row.job_title }),
        ...(row.mobile_phone !== undefined && { mobile_phone: row.mobile_phone }),
        ...(row.birthday !== undefined && { birthday: row.birthday }),
        ...(row.joined_date !== undefined && { joined_date: row.joined_date }),
        ...(row.address !== undefined && { address: row.address }),
        ...(row.city !== undefined && { city: row.city }),
        ...(row.country !== undefined && { country: row.country }),
        ...(department !== undefined && { department }),
      };
      // The object id is the person whatever their address: it finds them first, and a row
      // pinned to another person is never taken over by an address that moved.
      const byId =
        objectId && tenantId
          ? await trx
              .selectFrom('employees')
              .selectAll()
              .where('tenant_id', '=', tenantId)
              .where('object_id', '=', objectId)
              .executeTakeFirst()
          : undefined;
      const byEmail = await trx.selectFrom('employees').selectAll().where('email', '=', email).executeTakeFirst();
      if (byEmail?.is_guest) throw new Error(`line ${line}: ${email} is the guest account`);
      if (byId && byEmail && byId.id !== byEmail.id)
        throw new Error(`line ${line}: ${email} belongs to another employee than the id ${objectId}`);
      const existing = byId ?? byEmail;
      if (existing && objectId && existing.object_id !== null && existing.object_id !== objectId)
        throw new Error(`line ${line}: ${email} is linked to another work account (object id ${existing.object_id})`);
      const pin =
        objectId && tenantId && existing?.object_id !== objectId ? { tenant_id: tenantId, object_id: objectId } : {};
      if (!existing) {
        changes.push({ line, email, action: 'create', fields: enabled === false ? ['deactivated'] : [] });
        if (write) {
          const created = await trx
            .insertInto('employees')
            .values({
              ...NEW_EMPLOYEE_DEFAULTS,
              emp_id: nextEmpId++,
              email,
              department: department ?? (await departmentId(trx, NEW_STARTERS_DEPARTMENT)),
              ...values,
              ...pin,
              ...(enabled === false && { is_active: 0 }),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await recordAudit(trx, {
            kind: 'import',
            actor,
            action: 'import create',
            itemKind: 'employee',
            itemId: created.id,
            text: email,
            detail: `${enabled === false ? 'deactivated' : 'active'}${source}`,
          });
        }
        continue;
      }
      const changed = { ...values, ...(existing.email !== email && { email }), ...pin };
      const fields = Object.entries(changed)
        .filter(([k, v]) => existing[k as keyof typeof existing] !== v)
        .map(([k]) => k);
      const activation = enabled !== undefined && enabled !== (existing.is_active === 1);
      if (activation) fields.push(enabled ? 'activated' : 'deactivated');
      changes.push({ line, email, action: fields.length ? 'update' : 'unchanged', fields });
      if (!write || !fields.length) continue;
      await trx.updateTable('employees').set(changed).where('id', '=', existing.id).execute();
      if (activation) {
        await applyActive(trx, existing.id, enabled);
        if (!enabled) deactivated.push(existing.id);
      }
      await recordAudit(trx, {
        kind: 'import',
        actor,
        action: 'import update',
        itemKind: 'employee',
        itemId: existing.id,
        text: email,
        detail: `${fields.join(', ')}${source}`,
      });
    }
  };
  if (options.dryRun) {
    await apply(db, false);
    return { errors: [], changes, departmentsCreated, skipped, deactivated: [], applied: false };
  }
  try {
    await db.transaction().execute((trx) => apply(trx, true));
  } catch (e) {
    return nothing([(e as Error).message]);
  }
  return { errors: [], changes, departmentsCreated, skipped, deactivated, applied: true };
}

/** The result as the command prints it. */
export function describeImport(result: ImportResult, dryRun: boolean): string {
  if (result.errors.length) return [`Nothing imported: ${result.errors.length} error(s).`, ...result.errors].join('\n');
  const lines: string[] = [];
  const count = (a: ImportChange['action']) => result.changes.filter((c) => c.action === a).length;
  for (const c of result.changes)
    if (c.action !== 'unchanged')
      lines.push(`line ${c.line}: ${c.action} ${c.email}${c.fields.length ? ` (${c.fields.join(', ')})` : ''}`);
  for (const d of result.departmentsCreated) lines.push(`new department: ${d}`);
  for (const k of result.skipped) lines.push(`line ${k.line}: skipped, ${k.reason}`);
  const summary = `${count('create')} to create, ${count('update')} to update, ${count('unchanged')} unchanged`;
  lines.push(
    dryRun
      ? `Dry run: ${summary}; nothing changed.`
      : `Imported: ${summary.replace(/to (create|update)/g, (_m, v: string) => `${v}d`)}.`,
  );
  return lines.join('\n');
}
