import type { Insertable, Kysely } from 'kysely';
import type { Database, EmployeesTable } from '../db/schema';
import { countArgument } from './generatedPosts';

// A company's size for measuring: `count` generated colleagues in twenty named departments,
// with names of the languages the demo company's people speak (accents included, as search
// must fold them), job titles, phones, and the pictures of the people already there reused.

const BATCH = 500;

export const GENERATED_DEPARTMENTS = [
  'Engineering',
  'Design',
  'Marketing',
  'Finance',
  'Operations',
  'People & Culture',
  'Sales',
  'Customer Success',
  'Legal',
  'Security',
  'Data & Analytics',
  'Product',
  'Facilities',
  'Procurement',
  'Research',
  'Quality',
  'Communications',
  'IT Support',
  'Partnerships',
  'Training',
];

const FIRST = ['Amelia', 'José', 'Zoë', 'Mei', 'Lukas', 'Aïsha', 'Søren', 'Priya', 'Mateus', 'Chloé', 'Kenji', 'Nadia'];
const LAST = ['Hart', 'Muñoz', 'Ångström', 'Chen', 'Fischer', 'Diallo', 'Nørgaard', 'Raman', 'Costa', 'Lefèvre'];
const TITLES = ['Engineer', 'Designer', 'Analyst', 'Manager', 'Specialist', 'Coordinator', 'Lead', 'Associate'];

export async function seedGeneratedEmployees(db: Kysely<Database>, count: number): Promise<{ employees: number }> {
  const known = new Map((await db.selectFrom('departments').selectAll().execute()).map((d) => [d.name, d.id]));
  let nextDepartment = Math.max(0, ...known.values()) + 1;
  const departments: number[] = [];
  for (const name of GENERATED_DEPARTMENTS) {
    let id = known.get(name);
    if (id === undefined) {
      id = nextDepartment++;
      await db.insertInto('departments').values({ id, name }).execute();
    }
    departments.push(id);
  }
  const pictures = (
    await db.selectFrom('employees').select('profile_pic_key').where('profile_pic_key', 'is not', null).execute()
  ).flatMap((r) => (r.profile_pic_key ? [r.profile_pic_key] : []));
  const top = await db.selectFrom('employees').select(db.fn.max('emp_id').as('n')).executeTakeFirst();
  const firstEmpId = Math.max(Number(top?.n ?? 0), 100_000) + 1;
  for (let from = 0; from < count; from += BATCH) {
    const rows: Insertable<EmployeesTable>[] = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      const first = FIRST[i % FIRST.length];
      const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
      const empId = firstEmpId + i;
      rows.push({
        emp_id: empId,
        subject: null,
        name: `${first} ${last} ${empId}`,
        email: `${ascii(first)}.${ascii(last)}.${empId}@generated.corvane.example`,
        gender: i % 2 ? 'Female' : 'Male',
        job_title: `${TITLES[i % TITLES.length]}`,
        birthday: `19${70 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}`,
        employment_status: 1,
        mobile_phone: `+1 415 555 ${String(i % 10_000).padStart(4, '0')}`,
        address: '',
        joined_date: '2020-01-01',
        // Another stride than the names', so every name is found in many departments.
        department: departments[(i + Math.floor(i / FIRST.length)) % departments.length],
        status: 'Active',
        profile_pic_key: pictures.length ? pictures[i % pictures.length] : null,
        is_guest: 0,
      });
    }
    await db.insertInto('employees').values(rows).execute();
  }
  return { employees: count };
}

/** A name's letters without their accents, for an e-mail address. */
function ascii(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

/** `--generated-employees M` from a command line, or undefined without it. */
export function generatedEmployeesArgument(args: string[]): number | undefined {
  return countArgument(args, '--generated-employees', 'employees', 10_000);
}
