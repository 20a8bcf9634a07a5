/*
 * Maps document operations onto HTTP requests under documents/, with the collection and id as path
 * segments and the data or query as JSON. Both reads post to the collection's query path and
 * return the documents of the answer. Requests go out even without a session, and a failed status
 * rejects the call.
 */
import type { JsonValue } from '@corvane/protocol';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

/**
 * Escapes a path segment, so a slash in an id cannot split it in two.
 */
const seg = encodeURIComponent;

export class StandInDocumentStore implements DocumentStore {
  constructor(private readonly http: StandInHttp) {}

  async whereEqual(collection: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]> {
    const res = await this.http.request<{ documents: DocumentSnapshot[] }>(
      'POST',
      `documents/${seg(collection)}/query`,
      { where: { [field]: value } },
    );
    return res.documents;
  }

  /**
   * Resolves to the id from the answer; the caller does not choose one.
   */
  async add(collection: string, data: DocumentData): Promise<string> {
    const res = await this.http.request<{ id: string }>('POST', `documents/${seg(collection)}`, { data });
    return res.id;
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.http.request('PATCH', `documents/${seg(collection)}/${seg(id)}`, { data });
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.http.request('DELETE', `documents/${seg(collection)}/${seg(id)}`);
  }

  async list(
    collection: string,
    options: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] } = {},
  ): Promise<DocumentSnapshot[]> {
    // Only the options given become keys, so without any the query is an empty object.
    const q: Record<string, JsonValue> = {};
    if (options.whereEqual) q.where = { [options.whereEqual[0]]: options.whereEqual[1] };
    // The order is ascending unless descending is set, and descending has no effect without
    // orderBy.
    if (options.orderBy) q.orderBy = { field: options.orderBy, direction: options.descending ? 'desc' : 'asc' };
    const res = await this.http.request<{ documents: DocumentSnapshot[] }>(
      'POST',
      `documents/${seg(collection)}/query`,
      q,
    );
    return res.documents;
  }
}
