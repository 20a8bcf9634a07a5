// Who may do what in the document store; firestore.rules says the same for the cloud store.
// "user_tokens" belong to the employee whose id they carry in "username" (an id, not the
// display name: two namesakes would own each other's devices); "notifications" are read by
// every signed-in user and written only by the server itself (never through these routes).
// "user_notifications" are inbox entries meant for one employee (their id in "username"):
// read only by them, written only by the server.
// The guest account is shared by every visitor, so its id proves nothing: a guest
// session owns only the one device entry it created, and lists nothing.
import type { SessionUser } from '../auth/SessionUser';
import type { CollectionName } from '../documents/documentTypes';
import { sessionOwner, type OwnedDocument } from './DocumentStore';
import type { DocumentData } from '../documents/jsonValues';

const TOKEN_FIELDS = new Set(['username', 'devicetoken', 'docid']);

function ownsToken(user: SessionUser, doc: { data: DocumentData; owner: string | null } | undefined): boolean {
  if (user.userId === '' || doc === undefined || doc.data.username !== user.userId) return false;
  return user.isGuest ? doc.owner === sessionOwner(user.sessionId) : doc.owner === null;
}

function wellFormedToken(data: DocumentData): boolean {
  return (
    Object.entries(data).every(([k, v]) => TOKEN_FIELDS.has(k) && typeof v === 'string') &&
    typeof data.username === 'string'
  );
}

/** A personal inbox entry is its recipient's; the shared guest has none. */
function isRecipient(user: SessionUser, data: DocumentData): boolean {
  return !user.isGuest && user.userId !== '' && data.username === user.userId;
}

/** The owner mark a new document of this user gets. */
export function ownerFor(user: SessionUser): string | null {
  return user.isGuest ? sessionOwner(user.sessionId) : null;
}

export const documentRules = {
  /** Reading one document; a missing one may be asked for (the answer is "not found"). */
  get(user: SessionUser, collection: CollectionName, existing: OwnedDocument | undefined): boolean {
    if (collection === 'notifications') return true;
    if (collection === 'user_notifications') return existing === undefined || isRecipient(user, existing.data);
    return existing === undefined || ownsToken(user, existing);
  },

  /** A query must itself be limited to what the user may read; it is not filtered for them. */
  query(user: SessionUser, collection: CollectionName, where: DocumentData): boolean {
    if (collection === 'notifications') return true;
    if (collection === 'user_notifications') return isRecipient(user, where);
    // Every guest has the same name, so no query of a guest can be limited to its own entry.
    if (user.isGuest) return false;
    return user.userId !== '' && where.username === user.userId;
  },

  create(user: SessionUser, collection: CollectionName, incoming: DocumentData): boolean {
    if (collection !== 'user_tokens') return false;
    return ownsToken(user, { data: incoming, owner: ownerFor(user) }) && wellFormedToken(incoming);
  },

  update(user: SessionUser, collection: CollectionName, existing: OwnedDocument, merged: DocumentData): boolean {
    if (collection !== 'user_tokens') return false;
    if (user.isGuest && merged.devicetoken !== existing.data.devicetoken) return false;
    return (
      ownsToken(user, existing) && ownsToken(user, { data: merged, owner: existing.owner }) && wellFormedToken(merged)
    );
  },

  delete(user: SessionUser, collection: CollectionName, existing: OwnedDocument | undefined): boolean {
    if (collection !== 'user_tokens') return false;
    return existing === undefined || ownsToken(user, existing);
  },
};
