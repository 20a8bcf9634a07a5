/*
 * Inserts employees, posts and sessions straight into a test's database, with defaults for the
 * columns a test does not care about. Fields in `over` are spread last, so they win over the
 * defaults. The id addEmployee returns is what addPost takes as author and issueSession as
 * employee.
 */
import type { Insertable, Kysely } from 'kysely';
import { SessionStore } from '../auth/SessionStore';
import type { Database, EmployeesTable, PostsTable } from '../db/schema';

/**
 * Shared by all databases in this module instance, so numbers keep rising across tests; use the
 * returned id rather than assuming a number.
 */
let next = 1;

export async function addEmployee(
  db: Kysely<Database>,
  over: Partial<Insertable<EmployeesTable>> = {},
): Promise<number> {
  const n = next++;
  const row = await db
    .insertInto('employees')
    .values({
      emp_id: 5000 + n,
      subject: `subject-${n}`,
      name: `Person Number${n}`,
      email: `person${n}@corvane.example`,
      gender: 'Female',
      job_title: 'Engineer',
      birthday: '1990-01-02',
      employment_status: 1,
      mobile_phone: '+1 555 0100',
      address: '1 Main St',
      joined_date: '2020-05-06',
      department: 3,
      status: 'Active',
      profile_pic_key: `avatars/${n}.png`,
      is_guest: 0,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addPost(
  db: Kysely<Database>,
  author: number,
  over: Partial<Insertable<PostsTable>> = {},
  files: { ext: string; key: string }[] = [],
): Promise<number> {
  // Also the default for updated_at, so overriding only created_at moves both.
  const created = over.created_at ?? '2026-03-10T10:00:00.000Z';
  const row = await db
    .insertInto('posts')
    .values({
      kind: 'post',
      title: 'A title',
      description: 'A description',
      external_url: null,
      location: null,
      start_at: null,
      end_at: null,
      created_at: created,
      updated_at: created,
      author_id: author,
      is_active: 1,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The list order becomes `position`, from 0: the second file is stored as file1 at position 1.
  for (const [position, f] of files.entries()) {
    await db
      .insertInto('post_files')
      .values({ post_id: row.id, position, file_name: `file${position}`, file_extension: f.ext, media_key: f.key })
      .execute();
  }
  return row.id;
}

/** A session of the employee on a device, issued as sign-in issues it: its bearer token. */
export function issueSession(
  db: Kysely<Database>,
  employeeId: number,
  deviceId: string | null = null,
  platform: string | null = null,
): Promise<string> {
  // Uses the real clock and a lifetime of one hour.
  return new SessionStore(db, { ttlHours: 1, perEmployee: 100, guest: 100 }, () => new Date()).issue(
    employeeId,
    deviceId,
    platform,
  );
}
