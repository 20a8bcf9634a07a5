// Production document store on phones: Cloud Firestore, with the rules file guarding access.
import { getApp } from '@react-native-firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  updateDoc,
  where,
  type Query,
  type QuerySnapshot,
} from '@react-native-firebase/firestore';
import type { JsonValue } from '@corvane/protocol';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../core/platform/ports';

function snapshots(result: QuerySnapshot): DocumentSnapshot[] {
  // Firestore keeps a document's id outside its data, so the two are joined here.
  return result.docs.map((d) => ({ id: d.id, data: d.data() as DocumentData }));
}

export class FirestoreDocumentStore implements DocumentStore {
  private readonly db = getFirestore(getApp());

  async whereEqual(name: string, field: string, value: JsonValue): Promise<DocumentSnapshot[]> {
    return snapshots(await getDocs(query(collection(this.db, name), where(field, '==', value))));
  }

  async add(name: string, data: DocumentData): Promise<string> {
    return (await addDoc(collection(this.db, name), data)).id;
  }

  async update(name: string, id: string, data: DocumentData): Promise<void> {
    // Only the fields given are changed, and the call rejects when the document does not exist.
    await updateDoc(doc(this.db, name, id), data);
  }

  async delete(name: string, id: string): Promise<void> {
    // Deleting a document that does not exist is no error in Firestore.
    await deleteDoc(doc(this.db, name, id));
  }

  async list(
    name: string,
    options: { orderBy?: string; descending?: boolean; whereEqual?: [string, JsonValue] } = {},
  ): Promise<DocumentSnapshot[]> {
    // Queries are immutable: each query() call returns a new one, so the result must be assigned
    // back or the condition is lost. With no options the whole collection is read.
    let q: Query = collection(this.db, name);
    if (options.whereEqual) q = query(q, where(options.whereEqual[0], '==', options.whereEqual[1]));
    // Firestore leaves out documents that lack the ordering field. Without orderBy, descending has
    // no effect.
    if (options.orderBy) q = query(q, orderBy(options.orderBy, options.descending ? 'desc' : 'asc'));
    return snapshots(await getDocs(q));
  }
}
