import { runInAction, type IObservableArray } from 'mobx';
import { CustomLoader } from '../feedback/CustomLoader';
import { NotificationModel } from '../model/NotificationModel';
import type { DocumentStore } from '../platform/ports';
import { services } from '../services';

export const NOTIFICATIONS_COLLECTION = 'notifications';

export interface InboxOwner {
  readonly firestore: DocumentStore;
  readonly notificationList: IObservableArray<NotificationModel>;
}

// A refill that started later wins: an older one still reading stops appending, so opening
// the inbox twice in quick succession never lists a document twice.
const generations = new WeakMap<InboxOwner, number>();

/** Refills the inbox, newest first; a document of the wrong shape ends the list there. */
export async function getNotificationList(owner: InboxOwner): Promise<void> {
  const generation = (generations.get(owner) ?? 0) + 1;
  generations.set(owner, generation);
  CustomLoader.show();
  try {
    runInAction(() => owner.notificationList.clear());
    const docs = await owner.firestore.list(NOTIFICATIONS_COLLECTION, { orderBy: 'time', descending: true });
    for (const doc of docs) {
      if (generations.get(owner) !== generation) return;
      const model = NotificationModel.fromJson(doc.data);
      runInAction(() => owner.notificationList.push(model));
    }
  } catch (error) {
    services().log.debug('Error while fetching notification list :: :: :: ', error instanceof Error ? error.message : String(error));
  } finally {
    CustomLoader.dismiss();
  }
}
