// The identity provider's records (sign-in sessions, grants, authorization codes, refresh
// tokens, interactions, ...) in the server's database, so a restart keeps signed-in users signed
// in and several server processes share them. One row per record, keyed by model and id; the
// lookups the provider makes besides the id (grant, session uid, user code) have their columns.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Payload = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : null);

export class DatabaseAdapter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly model: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
    const row = {
      payload: JSON.stringify(payload),
      grant_id: text(payload.grantId),
      uid: text(payload.uid),
      user_code: text(payload.userCode),
      expires_at:
        typeof expiresIn === 'number' ? new Date(this.now().getTime() + expiresIn * 1000).toISOString() : null,
    };
    await this.db
      .insertInto('idp_records')
      .values({ model: this.model, id, ...row })
      .onConflict((oc) => oc.columns(['model', 'id']).doUpdateSet(row))
      .execute();
  }

  async find(id: string): Promise<Payload | undefined> {
    return this.first(
      this.db
        .selectFrom('idp_records')
        .select(['payload', 'expires_at'])
        .where('model', '=', this.model)
        .where('id', '=', id),
    );
  }

  async findByUid(uid: string): Promise<Payload | undefined> {
    return this.first(
      this.db
        .selectFrom('idp_records')
        .select(['payload', 'expires_at'])
        .where('model', '=', this.model)
        .where('uid', '=', uid),
    );
  }

  async findByUserCode(userCode: string): Promise<Payload | undefined> {
    return this.first(
      this.db
        .selectFrom('idp_records')
        .select(['payload', 'expires_at'])
        .where('model', '=', this.model)
        .where('user_code', '=', userCode),
    );
  }

  async consume(id: string): Promise<void> {
    const row = await this.db
      .selectFrom('idp_records')
      .select('payload')
      .where('model', '=', this.model)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return;
    const payload = JSON.parse(row.payload) as Payload;
    payload.consumed = Math.floor(this.now().getTime() / 1000);
    await this.db
      .updateTable('idp_records')
      .set({ payload: JSON.stringify(payload) })
      .where('model', '=', this.model)
      .where('id', '=', id)
      .execute();
  }

  async destroy(id: string): Promise<void> {
    await this.db.deleteFrom('idp_records').where('model', '=', this.model).where('id', '=', id).execute();
  }

  /** Every token of the grant, whatever its model, goes with it. */
  async revokeByGrantId(grantId: string): Promise<void> {
    await this.db.deleteFrom('idp_records').where('grant_id', '=', grantId).execute();
  }

  private async first(query: {
    executeTakeFirst(): Promise<{ payload: string; expires_at: string | null } | undefined>;
  }): Promise<Payload | undefined> {
    const row = await query.executeTakeFirst();
    if (!row) return undefined;
    if (row.expires_at !== null && row.expires_at <= this.now().toISOString()) return undefined;
    return JSON.parse(row.payload) as Payload;
  }
}

/** The adapter factory the provider's configuration takes. */
export function databaseAdapter(db: Kysely<Database>, now?: () => Date): (model: string) => DatabaseAdapter {
  return (model) => new DatabaseAdapter(db, model, now);
}
