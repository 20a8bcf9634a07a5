// The local document store: two collections kept in memory and saved to one JSON file after
// every change. The file is replaced atomically, so a crash mid-write leaves the previous copy.
import { randomInt } from 'node:crypto';
import { readFileIfExists, writeFileAtomically } from '../files/stateFiles';
import { compareValues, isDocumentData, valuesEqual, type DocumentData, type JsonValue } from './jsonValues';

export const COLLECTIONS = ['user_tokens', 'notifications'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export interface DocumentQuery {
  /** Equality on every named field. */
  where?: DocumentData;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

type Contents = Record<CollectionName, Map<string, DocumentData>>;

function emptyContents(): Contents {
  return { user_tokens: new Map(), notifications: new Map() };
}

export class DocumentStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    private readonly contents: Contents,
  ) {}

  static async open(file: string): Promise<DocumentStore> {
    const contents = emptyContents();
    const text = await readFileIfExists(file);
    if (text !== undefined) {
      const parsed: unknown = JSON.parse(text);
      for (const name of COLLECTIONS) {
        const docs = (parsed as Record<string, unknown> | null)?.[name];
        if (docs === undefined) continue;
        if (typeof docs !== 'object' || docs === null) throw new Error(`Document file ${file} is damaged`);
        for (const [id, data] of Object.entries(docs)) {
          if (!isDocumentData(data)) throw new Error(`Document file ${file} is damaged`);
          contents[name].set(id, data);
        }
      }
    }
    return new DocumentStore(file, contents);
  }

  get(collection: CollectionName, id: string): StoredDocument | undefined {
    const data = this.contents[collection].get(id);
    return data && { id, data: structuredClone(data) };
  }

  query(collection: CollectionName, q: DocumentQuery = {}): StoredDocument[] {
    const where = Object.entries(q.where ?? {});
    let docs = [...this.contents[collection]]
      .filter(([, data]) => where.every(([field, value]) => field in data && valuesEqual(data[field], value)))
      .map(([id, data]) => ({ id, data: structuredClone(data) }));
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

  async add(collection: CollectionName, data: DocumentData): Promise<StoredDocument> {
    let id = newId();
    while (this.contents[collection].has(id)) id = newId();
    this.contents[collection].set(id, structuredClone(data));
    await this.save();
    return { id, data: structuredClone(data) };
  }

  /** Merges `fields` into the document; undefined when there is no such document. */
  async update(collection: CollectionName, id: string, fields: DocumentData): Promise<StoredDocument | undefined> {
    const existing = this.contents[collection].get(id);
    if (!existing) return undefined;
    const merged: DocumentData = { ...existing, ...structuredClone(fields) };
    this.contents[collection].set(id, merged);
    await this.save();
    return { id, data: structuredClone(merged) };
  }

  /** Deleting a document that does not exist is not an error, as in the cloud store. */
  async delete(collection: CollectionName, id: string): Promise<void> {
    if (this.contents[collection].delete(id)) await this.save();
  }

  /** Resolves once every change made so far is on disk. */
  flush(): Promise<void> {
    return this.writes;
  }

  private save(): Promise<void> {
    const snapshot: Record<string, Record<string, JsonValue>> = {};
    for (const name of COLLECTIONS) snapshot[name] = Object.fromEntries(this.contents[name]);
    const text = JSON.stringify(snapshot);
    // Writes run one after another so an older snapshot never lands after a newer one.
    const write = this.writes.then(() => writeFileAtomically(this.file, text));
    this.writes = write.catch(() => undefined);
    return write;
  }
}
