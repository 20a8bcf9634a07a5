import { DIRECTORY_PAGE_SIZE, type EmpDataRecord, type EmpDetailsRecord } from '@corvane/protocol';
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';
import { profilePicUrl } from './userRecord';

// The employee directory: colleagues as the directory screens list them. The guest account
// is never listed; it is not a colleague. Nor are deactivated employees.

/** LIKE's own characters in a user's text, taken literally (with `ESCAPE '\'`). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export interface DirectoryCursor {
  name: string;
  id: number;
}

export interface DirectoryQuery {
  text?: string;
  department?: string;
  cursor?: DirectoryCursor;
}

export interface DirectoryPage {
  people: EmpDataRecord[];
  nextCursor: string | null;
}

/** The place after the last person of a page, as opaque text for the app to send back. */
export function encodeCursor(at: DirectoryCursor): string {
  return Buffer.from(JSON.stringify([at.name, at.id])).toString('base64url');
}

/** The place a cursor names, or undefined when it is not one this server made. */
export function decodeCursor(text: string): DirectoryCursor | undefined {
  if (text.length > 1024) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [name, id] = value as unknown[];
    if (typeof name !== 'string' || !Number.isSafeInteger(id) || (id as number) < 1) return undefined;
    return { name, id: id as number };
  } catch {
    return undefined;
  }
}

function splitName(name: string): { firstName: string; lastName: string } {
  const blank = name.indexOf(' ');
  return blank < 0
    ? { firstName: name, lastName: '' }
    : { firstName: name.slice(0, blank), lastName: name.slice(blank + 1) };
}

const DEPARTMENTS_KEPT_MS = 30_000;

export class EmployeeDirectory {
  private readonly fold: (column: string) => RawBuilder<string>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
  ) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    this.fold = pg ? (c) => sql<string>`lower(${sql.ref(c)})` : (c) => sql<string>`fold_case(${sql.ref(c)})`;
  }

  private base() {
    return this.db
      .selectFrom('employees')
      .leftJoin('departments', 'departments.id', 'employees.department')
      .selectAll('employees')
      .select('departments.name as department_name')
      .where('employees.is_guest', '=', 0)
      .where('employees.is_active', '=', 1);
  }

  /**
   * One page of the directory in the order of names (ties by id): everyone, or those whose
   * name, e-mail or department contains `text` (case-insensitive; the text is bound, never
   * spliced), within one department when `department` names one.
   */
  async page(query: DirectoryQuery): Promise<DirectoryPage> {
    let q = this.base();
    if (query.text !== undefined) {
      const pattern = `%${escapeLike(query.text.toLowerCase())}%`;
      const like = (column: string) => sql<boolean>`${this.fold(column)} like ${pattern} escape '\\'`;
      q = q.where(({ or }) => or([like('employees.name'), like('employees.email'), like('departments.name')]));
    }
    if (query.department !== undefined) q = q.where('departments.name', '=', query.department);
    const after = query.cursor;
    if (after) {
      q = q.where(({ or, and, eb }) =>
        or([
          eb('employees.name', '>', after.name),
          and([eb('employees.name', '=', after.name), eb('employees.id', '>', after.id)]),
        ]),
      );
    }
    const rows = await q
      .orderBy('employees.name')
      .orderBy('employees.id')
      .limit(DIRECTORY_PAGE_SIZE + 1)
      .execute();
    const more = rows.length > DIRECTORY_PAGE_SIZE;
    const shown = more ? rows.slice(0, DIRECTORY_PAGE_SIZE) : rows;
    const last = shown.at(-1);
    return {
      people: shown.map((r) => this.listRecord(r)),
      nextCursor: more && last ? encodeCursor({ name: last.name, id: last.id }) : null,
    };
  }

  /**
   * The names of the departments that have someone in the directory, in order. Every page
   * carries them, and they change with the company's structure, not by the second: read at
   * most every `DEPARTMENTS_KEPT_MS`.
   */
  departments(): Promise<string[]> {
    const now = Date.now();
    if (!this.kept || now - this.kept.at > DEPARTMENTS_KEPT_MS) {
      const names = this.readDepartments();
      this.kept = { at: now, names };
      names.catch(() => (this.kept = undefined));
    }
    return this.kept.names;
  }

  private kept: { at: number; names: Promise<string[]> } | undefined;

  private async readDepartments(): Promise<string[]> {
    const rows = await this.base()
      .clearSelect()
      .select('departments.name as name')
      .where('departments.name', 'is not', null)
      .distinct()
      .orderBy('departments.name')
      .execute();
    return rows.flatMap((r) => (r.name ? [r.name] : []));
  }

  async details(employeeId: number): Promise<EmpDetailsRecord | undefined> {
    const r = await this.base().where('employees.emp_id', '=', employeeId).executeTakeFirst();
    if (!r) return undefined;
    return {
      ...this.listRecord(r),
      date_of_Birth: r.birthday,
      gender: r.gender,
      nationality: r.nationality ?? '',
      address1: r.address,
      address2: r.address2 ?? '',
      city: r.city ?? '',
      country: r.country ?? '',
      skillSet: r.skill_set ?? '',
    };
  }

  private listRecord(r: {
    emp_id: number;
    name: string;
    email: string;
    job_title: string;
    mobile_phone: string;
    profile_pic_key: string | null;
    department_name: string | null;
  }): EmpDataRecord {
    return {
      employeeID: r.emp_id,
      profilePic: profilePicUrl(r, this.media),
      ...splitName(r.name),
      department: r.department_name ?? '',
      jobTitle: r.job_title,
      mobile_Phone: r.mobile_phone,
      work_Mail: r.email,
    };
  }
}
