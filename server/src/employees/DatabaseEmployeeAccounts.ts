import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { EmployeeAccount, EmployeeAccounts } from '../idp/types';

// The local identity provider's accounts: the company's directory, which holds people who are
// not (or not yet) employees of Corvane as well. Whether an account may use Corvane is the
// backend's decision at sign-in, as it is with the real tenant.

/** Accounts the local sign-in page lists at most. */
const LISTED = 50;

export class DatabaseEmployeeAccounts implements EmployeeAccounts {
  constructor(private readonly db: Kysely<Database>) {}

  private base() {
    return this.db.selectFrom('directory_accounts').select(['object_id', 'email', 'name']);
  }

  private static toAccount(
    row: { object_id: string; email: string; name: string } | undefined,
  ): EmployeeAccount | undefined {
    return row && { objectId: row.object_id, email: row.email, name: row.name };
  }

  async findByEmail(email: string): Promise<EmployeeAccount | undefined> {
    return DatabaseEmployeeAccounts.toAccount(
      await this.base().where('email', '=', email.trim().toLowerCase()).executeTakeFirst(),
    );
  }

  async findByObjectId(objectId: string): Promise<EmployeeAccount | undefined> {
    return DatabaseEmployeeAccounts.toAccount(await this.base().where('object_id', '=', objectId).executeTakeFirst());
  }

  async listDemo(): Promise<EmployeeAccount[]> {
    const rows = await this.base().orderBy('name').orderBy('email').limit(LISTED).execute();
    return rows.flatMap((r) => DatabaseEmployeeAccounts.toAccount(r) ?? []);
  }
}

/**
 * Adds an account to the directory, or renames the one of that e-mail; its object id never
 * changes. Returns the account and whether it is new.
 */
export async function addDirectoryAccount(
  db: Kysely<Database>,
  account: { email: string; name: string; objectId?: string },
  now = new Date(),
): Promise<{ account: EmployeeAccount; created: boolean }> {
  const email = account.email.trim().toLowerCase();
  const name = account.name.trim();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new Error(`Not an e-mail address: ${account.email}`);
  if (!name) throw new Error('The name is empty');
  return db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('directory_accounts').selectAll().where('email', '=', email).executeTakeFirst();
    if (found) {
      await trx.updateTable('directory_accounts').set({ name }).where('email', '=', email).execute();
      return { account: { objectId: found.object_id, email, name }, created: false };
    }
    const objectId = account.objectId ?? randomUUID();
    await trx
      .insertInto('directory_accounts')
      .values({ object_id: objectId, email, name, created_at: now.toISOString() })
      .execute();
    return { account: { objectId, email, name }, created: true };
  });
}
