import { runInAction, type IObservableArray } from 'mobx';
import { CustomLoader } from '../feedback/CustomLoader';
import { NotificationModel } from '../model/NotificationModel';
import type { DocumentData, DocumentStore } from '../platform/ports';
import { services } from '../services';

export const NOTIFICATIONS_COLLECTION = 'notifications';
/** Entries for one employee, filed under their id. */
export const USER_NOTIFICATIONS_COLLECTION = 'user_notifications';

export interface InboxOwner {
  readonly firestore: DocumentStore;
  /** The signed-in employee's id when their own entries are to be read too (never the shared guest's). */
  readonly inboxRecipient?: () => string | undefined;
  readonly notificationList: IObservableArray<NotificationModel>;
}

// A refill that started later wins: an older one still reading stops appending, so opening
// the inbox twice in quick succession never lists a document twice.
const generations = new WeakMap<InboxOwner, number>();

function timeOf(data: DocumentData): number {
  const t = data.time as { seconds?: unknown; nanoseconds?: unknown } | null | undefined;
  return t && typeof t.seconds === 'number'
    ? t.seconds * 1000 + (typeof t.nanoseconds === 'number' ? t.nanoseconds / 1e6 : 0)
    : -Infinity;
}

/**
 * The entries the inbox lists, newest first: the company's and the reader's own, less those
 * announcing what the reader published. A document of the wrong shape ends the list there.
 * The bell counts from this same list, so its number is always what the inbox shows.
 */
export async function readInbox(owner: Omit<InboxOwner, 'notificationList'>): Promise<NotificationModel[]> {
  const docs = await owner.firestore.list(NOTIFICATIONS_COLLECTION, { orderBy: 'time', descending: true });
  const recipient = owner.inboxRecipient?.();
  if (recipient) {
    // A failed read of one's own entries still leaves the company's list to show.
    const mine = await owner.firestore
      .list(USER_NOTIFICATIONS_COLLECTION, { whereEqual: ['username', recipient] })
      .catch(() => []);
    docs.push(...mine);
    docs.sort((a, b) => timeOf(b.data) - timeOf(a.data));
  }
  const entries: NotificationModel[] = [];
  for (const doc of docs) {
    let model: NotificationModel;
    try {
      model = NotificationModel.fromJson(doc.data);
    } catch (error) {
      services().log.debug(
        'Error while fetching notification list :: :: :: ',
        error instanceof Error ? error.message : String(error),
      );
      break;
    }
    if (recipient !== undefined && model.authorId === recipient) continue;
    entries.push(model);
  }
  return entries;
}

/** Refills the inbox, newest first. */
export async function getNotificationList(owner: InboxOwner): Promise<void> {
  const generation = (generations.get(owner) ?? 0) + 1;
  generations.set(owner, generation);
  CustomLoader.show();
  try {
    runInAction(() => owner.notificationList.clear());
    const entries = await readInbox(owner);
    if (generations.get(owner) !== generation) return;
    runInAction(() => owner.notificationList.replace(entries));
  } catch (error) {
    services().log.debug(
      'Error while fetching notification list :: :: :: ',
      error instanceof Error ? error.message : String(error),
    );
  } finally {
    CustomLoader.dismiss();
  }
}
