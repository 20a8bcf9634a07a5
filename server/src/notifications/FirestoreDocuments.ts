// The backend's documents in Cloud Firestore, over the REST API v1, signed in as the project's
// service account (which the access rules do not bind: the phones may not write the inbox, the
// backend does). The project is the service account's; the database is the default one.
import { ServiceAccountToken, type GoogleApiOptions } from '../messaging/ServiceAccountToken';
import type { CollectionName, StoredDocument } from '../documents/documentTypes';
import type { DocumentData } from '../documents/jsonValues';
import type { BackendDocuments } from './BackendDocuments';
import { fromFirestoreFields, toFirestoreFields, toFirestoreValue } from './firestoreValues';

export type FirestoreOptions = GoogleApiOptions;

const SCOPE = 'https://www.googleapis.com/auth/datastore';

interface FirestoreDocument {
  name?: unknown;
  fields?: unknown;
}

/** A field path as the structured query takes it: simple names bare, others in backquotes. */
function fieldPathOf(field: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(field) ? field : `\`${field.replace(/[\\`]/g, (c) => `\\${c}`)}\``;
}

function documentOf(doc: FirestoreDocument): StoredDocument {
  if (typeof doc.name !== 'string') throw new Error('Firestore sent a document without its name');
  return { id: doc.name.slice(doc.name.lastIndexOf('/') + 1), data: fromFirestoreFields(doc.fields ?? {}) };
}

export class FirestoreDocuments implements BackendDocuments {
  private readonly token: ServiceAccountToken;
  /** The parent of both collections: "projects/{project}/databases/(default)/documents". */
  private readonly root: string;

  constructor(private readonly options: FirestoreOptions) {
    this.token = new ServiceAccountToken({ ...options, scope: SCOPE, service: 'Firestore' });
    this.root = `projects/${encodeURIComponent(options.account.project_id)}/databases/(default)/documents`;
  }

  async add(collection: CollectionName, data: DocumentData, options: { id: string }): Promise<StoredDocument> {
    const url = this.url(`${this.root}/${collection}`);
    url.searchParams.set('documentId', options.id);
    return documentOf((await this.call('POST', url, { fields: toFirestoreFields(data) })) as FirestoreDocument);
  }

  async query(collection: CollectionName, q: { where?: Record<string, string> } = {}): Promise<StoredDocument[]> {
    const filters = Object.entries(q.where ?? {}).map(([field, value]) => ({
      fieldFilter: { field: { fieldPath: fieldPathOf(field) }, op: 'EQUAL', value: toFirestoreValue(value) },
    }));
    const where =
      filters.length === 0
        ? undefined
        : filters.length === 1
          ? filters[0]
          : { compositeFilter: { op: 'AND', filters } };
    const structuredQuery = { from: [{ collectionId: collection }], ...(where && { where }) };
    const answer = await this.call('POST', this.url(`${this.root}:runQuery`), { structuredQuery });
    // The answer is the whole stream at once: one element per document, and elements with only
    // a read time (an empty result has one such).
    if (!Array.isArray(answer)) throw new Error('Firestore answered a query with something other than a list');
    return answer.flatMap((r: { document?: FirestoreDocument }) =>
      r && typeof r === 'object' && r.document ? [documentOf(r.document)] : [],
    );
  }

  async delete(collection: CollectionName, id: string): Promise<void> {
    await this.call('DELETE', this.url(`${this.root}/${collection}/${encodeURIComponent(id)}`));
  }

  async deleteDeviceToken(deviceToken: string): Promise<number> {
    const docs = await this.query('user_tokens', { where: { devicetoken: deviceToken } });
    // Deleting a document that is already gone succeeds, so a race with the phone is harmless.
    for (const doc of docs)
      await this.call('DELETE', this.url(`${this.root}/user_tokens/${encodeURIComponent(doc.id)}`));
    return docs.length;
  }

  private url(path: string): URL {
    return new URL(`v1/${path}`, this.options.endpoint);
  }

  private async call(method: 'POST' | 'DELETE', url: URL, body?: object): Promise<unknown> {
    const res = await this.token.authorized((accessToken) =>
      this.token.fetchWith(accessToken, url, method, body).catch((err: unknown) => {
        throw new Error(`Firestore did not answer (${err instanceof Error ? err.message : String(err)})`);
      }),
    );
    const answer: unknown = await res.json().catch(() => undefined);
    if (!res.ok) {
      const status = (answer as { error?: { status?: unknown } } | undefined)?.error?.status;
      throw new Error(`Firestore answered ${res.status}${typeof status === 'string' ? ` ${status}` : ''}`);
    }
    // A delete answers an empty object, or nothing at all.
    if (answer === undefined && method !== 'DELETE') throw new Error('Firestore answered without a JSON body');
    return answer;
  }
}
