// The document model that the backend's document port and both of its stores (the local one in
// the database, the cloud one) speak; it depends on neither store.
import type { DocumentData } from './jsonValues';

export const COLLECTIONS = ['user_tokens', 'notifications', 'user_notifications'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
}
