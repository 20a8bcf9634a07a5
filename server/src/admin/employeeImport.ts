/*
 * Turns CSV text into created and updated employee rows, matched by lower-cased e-mail, and
 * reports what happened line by line. The text is parsed and its header checked first, then every
 * row is validated, and the database is not touched until no error is left. One inner function
 * then walks the rows for both modes: a dry run only reads and lists the changes, a real run
 * writes them inside a single transaction. The result object of either mode can be turned into
 * printable text at the end.
 */
import { parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { departmentId, NEW_EMPLOYEE_DEFAULTS, NEW_STARTERS_DEPARTMENT } from '../auth/matchEmployee';

// `employees import <file.csv>`: the HR system's export in, by work e-mail. Running the same
// file twice changes nothing the second time; a file with any bad line changes nothing at all.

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

type Field = (typeof COLUMNS)[keyof typeof COLUMNS];
/**
 * A missing key and an empty string differ: a column the file lacks leaves the stored value alone,
 * while an empty cell, say in phone, overwrites it with an empty string. An empty department cell
 * is the exception and changes nothing.
 */
type Row = Partial<Record<Field, string>>;

export interface ImportChange {
  line: number;
  email: string;
  action: 'create' | 'update' | 'unchanged';
  /** The fields an update changes. */
  fields: string[];
}

/**
 * When errors is not empty, changes is empty and applied is false. A dry run without errors also
 * has applied false.
 */
export interface ImportResult {
  errors: string[];
  changes: ImportChange[];
  departmentsCreated: string[];
  applied: boolean;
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

/** The file's rows with their line numbers, or the errors that stop it. */
function readRows(text: string): { rows: { line: number; row: Row }[]; errors: string[] } {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  let header: string[] = [];
  try {
    records = parse(text, {
      bom: true,
      // The original names are kept for the error text, while the records are keyed by the
      // normalised ones.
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
    return { rows: [], errors: [`${line ? `line ${line}: ` : ''}${(e as Error).message}`] };
  }
  const errors: string[] = [];
  const unknown = header.filter((h) => !(headerKey(h) in COLUMNS));
  if (unknown.length)
    errors.push(
      `line 1: unknown column(s) ${unknown.join(', ')}; known: email, name, department, job title, phone, birthday, joined date, address`,
    );
  const keys = header.map(headerKey);
  for (const required of ['email', 'name'])
    if (!keys.includes(required)) errors.push(`line 1: the header has no ${required} column`);
  // Must stop here: an unknown column has no entry in COLUMNS, so the mapping below would file its
  // value under "undefined".
  if (errors.length) return { rows: [], errors };
  const rows = records.map(({ record, info }) => {
    const row: Row = {};
    for (const [k, v] of Object.entries(record)) row[COLUMNS[k as keyof typeof COLUMNS]] = v;
    return { line: info.lines, row };
  });
  return { rows, errors };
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
  options: { dryRun: boolean },
): Promise<ImportResult> {
  const { rows, errors } = readRows(text);
  const seen = new Map<string, number>();
  for (const { line, row } of rows) {
    for (const e of lineErrors(row)) errors.push(`line ${line}: ${e}`);
    const email = row.email?.toLowerCase();
    if (email) {
      const first = seen.get(email);
      if (first !== undefined) errors.push(`line ${line}: ${email} is on line ${first} already`);
      else seen.set(email, line);
    }
  }
  if (errors.length) return { errors, changes: [], departmentsCreated: [], applied: false };

  const departmentsCreated: string[] = [];
  const changes: ImportChange[] = [];
  const apply = async (trx: Kysely<Database>, write: boolean) => {
    const departments = new Map((await trx.selectFrom('departments').selectAll().execute()).map((d) => [d.name, d.id]));
    // The highest number in use plus one: 1042 gives 1043, and an empty table, where max is null,
    // gives 1001. It is read once, then counted up per inserted row.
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
      let department: number | undefined;
      if (row.department) {
        department = departments.get(row.department);
        if (department === undefined) {
          departmentsCreated.push(row.department);
          // A dry run has no id to use, so the first new department stands as -1, the second as
          // -2. Storing it in the map keeps a later row with the same name from announcing the
          // department again.
          department = write ? await departmentId(trx, row.department) : -departmentsCreated.length;
          departments.set(row.department, department);
        }
      }
      const values = {
        name: row.name!,
        ...(row.job_title !== undefined && { job_title: row.job_title }),
        ...(row.mobile_phone !== undefined && { mobile_phone: row.mobile_phone }),
        ...(row.birthday !== undefined && { birthday: row.birthday }),
        ...(row.joined_date !== undefined && { joined_date: row.joined_date }),
        ...(row.address !== undefined && { address: row.address }),
        ...(department !== undefined && { department }),
      };
      const existing = await trx.selectFrom('employees').selectAll().where('email', '=', email).executeTakeFirst();
      // In a real run this throw rolls back the rows already written, and the message ends up in
      // the result's errors.
      if (existing?.is_guest) throw new Error(`line ${line}: ${email} is the guest account`);
      if (!existing) {
        changes.push({ line, email, action: 'create', fields: [] });
        if (write) {
          // The order of the spreads matters: the file's values come last and win over the
          // defaults.
          await trx
            .insertInto('employees')
            .values({
              ...NEW_EMPLOYEE_DEFAULTS,
              emp_id: nextEmpId++,
              email,
              department: department ?? (await departmentId(trx, NEW_STARTERS_DEPARTMENT)),
              ...values,
            })
            .execute();
        }
        continue;
      }
      // Only fields that differ from the stored row count, so a row that matches in full is
      // "unchanged" and causes no write.
      const fields = Object.entries(values)
        .filter(([k, v]) => existing[k as keyof typeof existing] !== v)
        .map(([k]) => k);
      changes.push({ line, email, action: fields.length ? 'update' : 'unchanged', fields });
      if (write && fields.length)
        await trx.updateTable('employees').set(values).where('id', '=', existing.id).execute();
    }
  };
  if (options.dryRun) {
    await apply(db, false);
    return { errors: [], changes, departmentsCreated, applied: false };
  }
  try {
    await db.transaction().execute((trx) => apply(trx, true));
  } catch (e) {
    // The changes gathered before the failure are dropped, since the rollback undid them.
    return { errors: [(e as Error).message], changes: [], departmentsCreated: [], applied: false };
  }
  return { errors: [], changes, departmentsCreated, applied: true };
}

/** The result as the command prints it. */
export function describeImport(result: ImportResult, dryRun: boolean): string {
  if (result.errors.length) return [`Nothing imported: ${result.errors.length} error(s).`, ...result.errors].join('\n');
  const count = (a: ImportChange['action']) => result.changes.filter((c) => c.action === a).length;
  const lines = result.changes
    .filter((c) => c.action !== 'unchanged')
    .map((c) => `line ${c.line}: ${c.action} ${c.email}${c.fields.length ? ` (${c.fields.join(', ')})` : ''}`);
  for (const d of result.departmentsCreated) lines.push(`new department: ${d}`);
  const summary = `${count('create')} to create, ${count('update')} to update, ${count('unchanged')} unchanged`;
  // The real run rewords the same summary: "2 to create, 1 to update, 7 unchanged" becomes "2
  // created, 1 updated, 7 unchanged".
  lines.push(
    dryRun
      ? `Dry run: ${summary}; nothing changed.`
      : `Imported: ${summary.replace(/to (create|update)/g, (_m, v: string) => `${v}d`)}.`,
  );
  return lines.join('\n');
}
