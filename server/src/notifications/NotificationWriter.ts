// The server's own writes to the "notifications" inbox; the app only ever reads it.
import type { BackendDocuments } from './BackendDocuments';
import type { StoredDocument } from '../documents/documentTypes';
import { newDocumentId } from '../documents/documentIds';
import { timestampOf } from '../documents/jsonValues';

export interface NotificationInput {
  title: string;
  subtitle: string;
  imageUrl?: string | null;
  time?: Date;
  /** The document's id when the caller made it (one that names what it announces). */
  id?: string;
  /**
   * Who published what the entry announces (their employee id): the shared inbox is read by
   * everyone, so each reader's app leaves out what it announces of their own.
   */
  authorId?: string;
}

/** The inbox document announcing a post: named after it, so deleting the post finds it. */
export function postNotificationId(postId: number): string {
  return `post-${postId}`;
}

/** One write: the document carries its own id from the start. */
export async function writeNotification(store: BackendDocuments, n: NotificationInput): Promise<StoredDocument> {
  const id = n.id ?? newDocumentId();
  return store.add(
    'notifications',
    {
      notificationTitle: n.title,
      notificationSubtitle: n.subtitle,
      time: { ...timestampOf(n.time ?? new Date()) },
      docId: id,
      imageUrl: n.imageUrl ?? '',
      ...(n.authorId && { authorId: n.authorId }),
    },
    { id },
  );
}

/** An inbox entry for one employee only: `recipientId` is their id, as "username" holds it. */
export async function writePersonalNotification(
  store: BackendDocuments,
  recipientId: string,
  n: NotificationInput,
): Promise<StoredDocument> {
  const id = n.id ?? newDocumentId();
  return store.add(
    'user_notifications',
    {
      notificationTitle: n.title,
      notificationSubtitle: n.subtitle,
      time: { ...timestampOf(n.time ?? new Date()) },
      docId: id,
      imageUrl: n.imageUrl ?? '',
      username: recipientId,
    },
    { id },
  );
}
