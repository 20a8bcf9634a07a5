import { EMPLOYEE_SEARCH_LIMIT, type EmpDataRecord, type EmpDetailsRecord } from '@corvane/protocol';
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

function splitName(name: string): { firstName: string; lastName: string } {
  const blank = name.indexOf(' ');
  return blank < 0
    ? { firstName: name, lastName: '' }
    : { firstName: name.slice(0, blank), lastName: name.slice(blank + 1) };
}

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

  async all(): Promise<EmpDataRecord[]> {
    const rows = await this.base().orderBy('employees.name').orderBy('employees.id').execute();
    return rows.map((r) => this.listRecord(r));
  }

  /** Case-insensitive containment in name, e-mail or department; the text is bound, never spliced. */
  async search(text: string): Promise<EmpDataRecord[]> {
    const pattern = `%${escapeLike(text.toLowerCase())}%`;
    const like = (column: string) => sql<boolean>`${this.fold(column)} like ${pattern} escape '\\'`;
    const rows = await this.base()
      .where(({ or }) => or([like('employees.name'), like('employees.email'), like('departments.name')]))
      .orderBy('employees.name')
      .orderBy('employees.id')
      .limit(EMPLOYEE_SEARCH_LIMIT)
      .execute();
    return rows.map((r) => this.listRecord(r));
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
