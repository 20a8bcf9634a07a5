// The server's own writes to the "notifications" inbox; the app only ever reads it.
import type { DocumentStore, StoredDocument } from './DocumentStore';
import { timestampOf } from './jsonValues';

export interface NotificationInput {
  title: string;
  subtitle: string;
  imageUrl?: string;
  /** The display name of the user the notification was sent to, when it was addressed. */
  username?: string;
  time?: Date;
}

export async function writeNotification(store: DocumentStore, n: NotificationInput): Promise<StoredDocument> {
  const added = await store.add('notifications', {
    notificationTitle: n.title,
    notificationSubtitle: n.subtitle,
    time: { ...timestampOf(n.time ?? new Date()) },
    docId: '',
    imageUrl: n.imageUrl ?? '',
    ...(n.username !== undefined ? { username: n.username } : {}),
  });
  const withId = await store.update('notifications', added.id, { docId: added.id });
  return withId ?? added;
}
