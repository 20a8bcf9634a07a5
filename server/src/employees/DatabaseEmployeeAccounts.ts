import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { EmployeeAccount, EmployeeAccounts } from '../idp/types';

// The identity provider's view of the staff: only employees with a sign-in subject, never
// the guest account (which signs in through its own route).

export class DatabaseEmployeeAccounts implements EmployeeAccounts {
  constructor(private readonly db: Kysely<Database>) {}

  private base() {
    return this.db
      .selectFrom('employees')
      .select(['subject', 'email', 'name'])
      .where('subject', 'is not', null)
      .where('is_guest', '=', 0);
  }

  private static toAccount(row: { subject: string | null; email: string; name: string } | undefined) {
    return row && row.subject ? { subject: row.subject, email: row.email, name: row.name } : undefined;
  }

  async findByEmail(email: string): Promise<EmployeeAccount | undefined> {
    const row = await this.base().where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
    return DatabaseEmployeeAccounts.toAccount(row);
  }

  async findBySubject(subject: string): Promise<EmployeeAccount | undefined> {
    return DatabaseEmployeeAccounts.toAccount(await this.base().where('subject', '=', subject).executeTakeFirst());
  }

  async listDemo(): Promise<EmployeeAccount[]> {
    const rows = await this.base().orderBy('name').execute();
    return rows.flatMap((r) => DatabaseEmployeeAccounts.toAccount(r) ?? []);
  }
}
