// The local document store: the app's two collections, one database row per document, so
// every acknowledged write is committed and every server process sees the same documents.
// Field values stay JSON, compared and ordered as the cloud store does.
import { PostgresAdapter, sql, type Kysely, type Selectable } from 'kysely';
import type { Database, DocumentsTable } from '../db/schema';
import type { BackendDocuments } from '../notifications/BackendDocuments';
import type { CollectionName, StoredDocument } from '../documents/documentTypes';
import { compareValues, isDocumentData, valuesEqual, type DocumentData } from '../documents/jsonValues';
import { newDocumentId } from '../documents/documentIds';

/** A document with the server's own bookkeeping, which never travels to a client. */
export interface OwnedDocument extends StoredDocument {
  /** Set for documents a shared account's session created (see the document rules). */
  owner: string | null;
}

export interface DocumentQuery {
  /** Equality on every named field. */
  where?: DocumentData;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

function indexed(data: DocumentData) {
  return { username: textOrNull(data.username), devicetoken: textOrNull(data.devicetoken) };
}

function parse(row: Pick<Selectable<DocumentsTable>, 'id' | 'data' | 'owner'>): OwnedDocument {
  const data: unknown = JSON.parse(row.data);
  if (!isDocumentData(data)) throw new Error(`Stored document ${row.id} is damaged`);
  return { id: row.id, data, owner: row.owner };
}

export class DocumentStore implements BackendDocuments {
  private readonly postgres: boolean;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  }

  async get(collection: CollectionName, id: string): Promise<OwnedDocument | undefined> {
    const row = await this.db
      .selectFrom('documents')
      .select(['id', 'data', 'owner'])
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && parse(row);
  }

  async query(collection: CollectionName, q: DocumentQuery = {}): Promise<OwnedDocument[]> {
    const where = Object.entries(q.where ?? {});
    let select = this.db.selectFrom('documents').select(['id', 'data', 'owner']).where('collection', '=', collection);
    // The indexed copies narrow the rows read; the exact JSON comparison below decides.
    for (const field of ['username', 'devicetoken'] as const) {
      const value = q.where?.[field];
      if (typeof value === 'string') select = select.where(field, '=', value);
    }
    const rows = await select.orderBy('id').execute();
    let docs = rows
      .map(parse)
      .filter((d) => where.every(([field, value]) => field in d.data && valuesEqual(d.data[field], value)));
    const order = q.orderBy;
    if (order) {
      // As in the cloud store, ordering by a field leaves out documents without it.
      const sign = order.direction === 'desc' ? -1 : 1;
      docs = docs
        .filter((d) => order.field in d.data)
        .sort((a, b) => sign * compareValues(a.data[order.field], b.data[order.field]) || (a.id < b.id ? -1 : 1));
    }
    return q.limit !== undefined ? docs.slice(0, q.limit) : docs;
  }

  /** Adds a document under a new id, or under `options.id` when the caller made one. */
  async add(
    collection: CollectionName,
    data: DocumentData,
    options: { id?: string; owner?: string | null } = {},
  ): Promise<StoredDocument> {
    const at = this.now().toISOString();
    for (let attempt = 0; ; attempt++) {
      const id = options.id ?? newDocumentId();
      try {
        await this.db
          .insertInto('documents')
          .values({
            collection,
            id,
            data: JSON.stringify(data),
            ...indexed(data),
            owner: options.owner ?? null,
            created_at: at,
            updated_at: at,
          })
          .execute();
        return { id, data: structuredClone(data) };
      } catch (err) {
        // 20 random characters collide about never; a clash is retried with a fresh id.
        if (options.id !== undefined || attempt >= 3 || (await this.get(collection, id)) === undefined) throw err;
      }
    }
  }

  /** Merges `fields` into the document; undefined when there is no such document. */
  async update(collection: CollectionName, id: string, fields: DocumentData): Promise<StoredDocument | undefined> {
    return this.db.transaction().execute(async (trx) => {
      let select = trx
        .selectFrom('documents')
        .select(['id', 'data', 'owner'])
        .where('collection', '=', collection)
        .where('id', '=', id);
      // Two merges of one document must not both start from the same old copy.
      if (this.postgres) select = select.forUpdate();
      const row = await select.executeTakeFirst();
      if (!row) return undefined;
      const merged: DocumentData = { ...parse(row).data, ...structuredClone(fields) };
      await trx
        .updateTable('documents')
        .set({ data: JSON.stringify(merged), ...indexed(merged), updated_at: this.now().toISOString() })
        .where('collection', '=', collection)
        .where('id', '=', id)
        .execute();
      return { id, data: merged };
    });
  }

  /** Deleting a document that does not exist is not an error, as in the cloud store. */
  async delete(collection: CollectionName, id: string): Promise<void> {
    await this.db.deleteFrom('documents').where('collection', '=', collection).where('id', '=', id).execute();
  }

  /** Removes every device-token document that names `deviceToken`; returns how many went. */
  async deleteDeviceToken(deviceToken: string): Promise<number> {
    const result = await this.db
      .deleteFrom('documents')
      .where('collection', '=', 'user_tokens')
      .where('devicetoken', '=', deviceToken)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Documents a guest's session created go when that session has ended (expired or removed). */
  async deleteOrphanedSessionDocuments(): Promise<number> {
    const result = await this.db
      .deleteFrom('documents')
      .where('owner', 'like', `${SESSION_OWNER_PREFIX}%`)
      .where(
        sql<string>`substr(owner, ${SESSION_OWNER_PREFIX.length + 1})`,
        'not in',
        this.db.selectFrom('sessions').select('token_hash').where('expires_at', '>', this.now().toISOString()),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

export const SESSION_OWNER_PREFIX = 'session:';

/** The owner mark of a document created in the session whose token hashes to `sessionId`. */
export function sessionOwner(sessionId: string): string {
  return `${SESSION_OWNER_PREFIX}${sessionId}`;
}
