/*
 * Keeps documents in nested maps, collection name to id to data, and answers queries by scanning
 * them. Queries hand out shallow copies, while `docs` returns the live map, so a test can seed or
 * inspect it directly.
 */
import type { JsonValue } from '@corvane/protocol';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeDocumentStore implements DocumentStore {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  private nextId = 1;

  constructor(private readonly journal: Journal) {}

  docs(collection: string): Map<string, DocumentData> {
    // A collection is created on first use, even by a query, so no caller handles a missing one.
    let c = this.collections.get(collection);
    if (!c) this.collections.set(collection, (c = new Map()));
    return c;
  }
  async whereEqual(collection: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]> {
    this.journal.push(`documents.whereEqual ${collection}`);
    return [...this.docs(collection)]
      .filter(([, d]) => d[field] === value)
      .map(([id, data]) => ({ id, data: { ...data } }));
  }
  async add(collection: string, data: DocumentData): Promise<string> {
    this.journal.push(`documents.add ${collection}`);
    // The counter is shared by the collections: `doc-1` in one may be followed by `doc-2` in
    // another.
    const id = `doc-${this.nextId++}`;
    this.docs(collection).set(id, { ...data });
    return id;
  }
  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    this.journal.push(`documents.update ${collection}/${id}`);
    const doc = this.docs(collection).get(id);
    if (!doc) throw new Error(`No document ${collection}/${id}`);
    // Merges at the top level: fields absent from `data` stay, and a nested object is replaced
    // whole.
    Object.assign(doc, data);
  }
  async delete(collection: string, id: string): Promise<void> {
    this.journal.push(`documents.delete ${collection}/${id}`);
    this.docs(collection).delete(id);
  }
  async list(
    collection: string,
    options: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] } = {},
  ): Promise<DocumentSnapshot[]> {
    let all = [...this.docs(collection)].map(([id, data]) => ({ id, data: { ...data } }));
    if (options.whereEqual) {
      const [field, value] = options.whereEqual;
      all = all.filter((d) => d.data[field] === value);
    }
    if (options.orderBy) {
      const key = options.orderBy;
      // Values compare as text, so 10 sorts before 9; a missing field compares as the word
      // `undefined`.
      all.sort((a, b) => String(a.data[key]).localeCompare(String(b.data[key])) * (options.descending ? -1 : 1));
    }
    return all;
  }
}
