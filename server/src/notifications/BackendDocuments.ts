// What the backend itself needs of the app's document store: it writes the inbox and reads and
// prunes the device tokens. The local system keeps both collections in the server's database
// (`DocumentStore`); production keeps them in Cloud Firestore (`FirestoreDocuments`), where the
// phones read the inbox and register their tokens.
import type { CollectionName, StoredDocument } from '../documents/documentTypes';
import type { DocumentData } from '../documents/jsonValues';

export interface BackendDocuments {
  /** Adds a document under the id the caller made (the inbox document carries it as `docId`). */
  add(collection: CollectionName, data: DocumentData, options: { id: string }): Promise<StoredDocument>;
  /** Every document of the collection, or those whose fields equal every text of `where`. */
  query(collection: CollectionName, q?: { where?: Record<string, string> }): Promise<StoredDocument[]>;
  /** Removes one document; one that is already gone is not an error. */
  delete(collection: CollectionName, id: string): Promise<void>;
  /** Removes every "user_tokens" document that names `deviceToken`; returns how many went. */
  deleteDeviceToken(deviceToken: string): Promise<number>;
}
