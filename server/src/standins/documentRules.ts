// Who may do what in the document store; firestore.rules says the same for the cloud store.
// "user_tokens" belong to the user whose display name they carry; "notifications" are read by
// every signed-in user and written only by the server itself (never through these routes).
import type { SessionUser } from '../auth/SessionUser';
import type { CollectionName } from './DocumentStore';
import type { DocumentData } from './jsonValues';

const TOKEN_FIELDS = new Set(['username', 'devicetoken', 'docid']);

function ownsToken(user: SessionUser, data: DocumentData | undefined): boolean {
  return user.empName !== '' && data !== undefined && data.username === user.empName;
}

function wellFormedToken(data: DocumentData): boolean {
  return Object.entries(data).every(([k, v]) => TOKEN_FIELDS.has(k) && typeof v === 'string');
}

export const documentRules = {
  /** Reading one document; a missing one may be asked for (the answer is "not found"). */
  get(user: SessionUser, collection: CollectionName, existing: DocumentData | undefined): boolean {
    if (collection === 'notifications') return true;
    return existing === undefined || ownsToken(user, existing);
  },

  /** A query must itself be limited to what the user may read; it is not filtered for them. */
  query(user: SessionUser, collection: CollectionName, where: DocumentData): boolean {
    if (collection === 'notifications') return true;
    return user.empName !== '' && where.username === user.empName;
  },

  create(user: SessionUser, collection: CollectionName, incoming: DocumentData): boolean {
    if (collection === 'notifications') return false;
    return ownsToken(user, incoming) && wellFormedToken(incoming);
  },

  update(user: SessionUser, collection: CollectionName, existing: DocumentData, merged: DocumentData): boolean {
    if (collection === 'notifications') return false;
    return ownsToken(user, existing) && ownsToken(user, merged) && wellFormedToken(merged);
  },

  delete(user: SessionUser, collection: CollectionName, existing: DocumentData | undefined): boolean {
    if (collection === 'notifications') return false;
    return existing === undefined || ownsToken(user, existing);
  },
};
