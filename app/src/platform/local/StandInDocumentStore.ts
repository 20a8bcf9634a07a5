import type { JsonValue } from '@corvane/protocol';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

const seg = encodeURIComponent;

export class StandInDocumentStore implements DocumentStore {
  constructor(private readonly http: StandInHttp) {}

  async whereEqual(collection: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]> {
    const res = await this.http.request<{ documents: DocumentSnapshot[] }>('POST', `documents/${seg(collection)}/query`, { field, value });
    return res.documents;
  }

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

  async list(collection: string, options: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] } = {}): Promise<DocumentSnapshot[]> {
    const res = await this.http.request<{ documents: DocumentSnapshot[] }>('POST', `documents/${seg(collection)}/list`, {
      orderBy: options.orderBy ?? null,
      descending: options.descending ?? false,
      where: options.whereEqual ? { field: options.whereEqual[0], value: options.whereEqual[1] } : null,
    });
    return res.documents;
  }
}
