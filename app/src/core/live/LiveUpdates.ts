// What the live events change on the home screen and the screens over it. Counts are written
// into the shared post records, so every card showing a post updates in place; an open thread
// is read again; a deleted post leaves the lists. New posts never move the list under the
// reader: a list at its top takes them at once, one scrolled down gets the "New posts" pill,
// and they come when it is tapped (or when the reader scrolls back to the top).

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { LiveEvent } from '@corvane/protocol';
import type { CommentsHost } from '../feed/feedState';
import { RequestStatus } from '../feed/RequestStatus';
import { rereadComments } from '../interactions/commentOperations';
import { readInbox, type InboxOwner } from '../notifications/getNotificationList';
import type { NotificationModel } from '../model/NotificationModel';
import { detach } from '../shell/telemetry/crashHooks';

/** Where the time of the newest inbox entry this device has shown is kept (milliseconds). */
export interface InboxMark {
  read(): number | undefined;
  write(ms: number): void;
}

/** What the live events change and read of the home screen's controller (HomeController). */
export interface LiveHost extends CommentsHost, Omit<InboxOwner, 'notificationList'> {
  readonly selectedTabIndex: IObservableValue<number>;
  readonly requestStatus: IObservableValue<RequestStatus>;
  readonly notificationList: readonly NotificationModel[];
  getEventsAndPosts(): Promise<void>;
}

/** The tabs whose lists hold posts: the pill shows over them. */
const POST_TABS = new Set([0, 3]);
/** A new event belongs on the event tabs (Upcoming, Past) as well. */
const EVERY_TAB = new Set([0, 1, 2, 3]);

export class LiveUpdates {
  /** Posts arrived while the list was scrolled down. */
  readonly newPostsWaiting: IObservableValue<boolean> = observable.box(false);
  /** Inbox entries newer than the last opening of the inbox on this device. */
  readonly unreadInbox: IObservableValue<number> = observable.box(0);
  /** Moves each time the list on screen is to go back to its top. */
  readonly scrollToTopRequests: IObservableValue<number> = observable.box(0);
  /** Whether the list on screen is at its top; its view keeps this up to date. */
  private listAtTop = true;
  /** Post ids whose thread is on screen, with how many views show it. */
  private readonly openThreads = new Map<string, number>();
  private reloading: Promise<void> | undefined;
  private reloadAgain = false;
  private counting: Promise<void> | undefined;
  private countAgain = false;

  constructor(
    private readonly home: LiveHost,
    private readonly mark: InboxMark,
  ) {}

  get pillShown(): boolean {
    return this.newPostsWaiting.get() && POST_TABS.has(this.home.selectedTabIndex.get());
  }

  onEvent(event: LiveEvent): void {
    switch (event.kind) {
      case 'post':
        // One's own post is on top already: the composer reloads after publishing.
        if (this.home.feed.get(event.postId)) return;
        return this.postsArrived(event.flag === 'Event' ? EVERY_TAB : POST_TABS);
      case 'totals':
        return this.totalsChanged(event);
      case 'eventUpdated':
        // Unchanged posts keep their records through a reload, so only this card changes.
        if (this.home.feed.get(event.postId)) this.reloadFeed();
        return;
      case 'deleted':
      case 'eventCancelled':
        this.home.feed.remove(event.postId);
        // Its announcement left the inbox with it: the bell must not count it any more.
        detach(this.countUnread());
        return;
      case 'inbox':
        // Entries taken back (what mentioned the reader was deleted): only a count tells how many are left.
        if (event.withdrawn) {
          detach(this.countUnread());
          return;
        }
        // A count being read may or may not hold this entry: it is read once more instead.
        if (this.counting) this.countAgain = true;
        else runInAction(() => this.unreadInbox.set(this.unreadInbox.get() + 1));
        return;
    }
  }

  /** Away too long for the stream to say what changed: everything is read again. */
  onReload(): void {
    this.postsArrived();
    detach(this.countUnread());
  }

  /** The list on screen scrolled; back at its top, what was waiting comes in. */
  setListAtTop(atTop: boolean): void {
    const was = this.listAtTop;
    this.listAtTop = atTop;
    if (atTop && !was && this.newPostsWaiting.get()) this.showNewPosts();
  }

  /** The pill: the list goes to its top and the new posts come in there. */
  showNewPosts(): void {
    runInAction(() => {
      this.newPostsWaiting.set(false);
      this.scrollToTopRequests.set(this.scrollToTopRequests.get() + 1);
    });
    this.listAtTop = true;
    this.reloadFeed();
  }

  /** A view shows the thread of `postId` (until the returned function is called). */
  watchThread(postId: string): () => void {
    this.openThreads.set(postId, (this.openThreads.get(postId) ?? 0) + 1);
    return () => {
      const n = (this.openThreads.get(postId) ?? 1) - 1;
      if (n > 0) this.openThreads.set(postId, n);
      else this.openThreads.delete(postId);
    };
  }

  /** The inbox was opened: what it lists counts as seen. */
  inboxOpened(): void {
    runInAction(() => this.unreadInbox.set(0));
  }

  /** The inbox has been read: its newest entry is the mark from now on. */
  inboxShown(): void {
    const newest = newestTime(this.home.notificationList);
    if (newest !== undefined && newest > (this.mark.read() ?? 0)) this.mark.write(newest);
    runInAction(() => this.unreadInbox.set(0));
  }

  /**
   * Counts the inbox entries newer than the mark. A device that never opened the inbox starts
   * its mark at the newest entry now, so a first start does not greet the user with the whole history.
   */
  async countUnread(): Promise<void> {
    if (this.counting) {
      this.countAgain = true;
      return this.counting;
    }
    this.counting = (async () => {
      do {
        this.countAgain = false;
        await this.countOnce();
      } while (this.countAgain);
    })();
    try {
      await this.counting;
    } finally {
      this.counting = undefined;
    }
  }

  private async countOnce(): Promise<void> {
    const times: number[] = [];
    for (const entry of await readInbox(this.home)) {
      const t = entry.time?.toMillis();
      if (t !== undefined) times.push(t);
    }
    const mark = this.mark.read();
    if (mark === undefined) {
      this.mark.write(times.length > 0 ? Math.max(...times) : 0);
      return;
    }
    runInAction(() => this.unreadInbox.set(times.filter((t) => t > mark).length));
  }

  /** Something new for the lists: taken at once on the `tabs` where the list is at its top. */
  private postsArrived(tabs: ReadonlySet<number> = POST_TABS): void {
    if (this.listAtTop && tabs.has(this.home.selectedTabIndex.get())) this.reloadFeed();
    else runInAction(() => this.newPostsWaiting.set(true));
  }

  private reloadFeed(): void {
    if (this.home.requestStatus.get() !== RequestStatus.success) return;
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = this.home
      .getEventsAndPosts()
      .catch(() => undefined)
      .finally(() => {
        this.reloading = undefined;
        if (this.reloadAgain) {
          this.reloadAgain = false;
          this.reloadFeed();
        }
      });
  }

  private totalsChanged(event: Extract<LiveEvent, { kind: 'totals' }>): void {
    const postId = String(event.postId);
    const shown = this.home.feed.get(event.postId);
    if (event.commentId === undefined && shown) {
      this.home.feed.edit(shown, (post) => {
        if (event.reactions !== undefined) setText(post.reactionCount, event.reactions);
        if (event.reactionDetails !== undefined) post.reactionDetails = event.reactionDetails;
        if (event.comments !== undefined) setText(post.commentCount, event.comments);
        if (event.likes !== undefined) setText(post.likeCount, event.likes);
        if (event.interest !== undefined) setText(post.interestedCount, event.interest);
      });
    }
    // A thread on screen shows the new comment, or the new reaction count of one.
    if ((event.comments !== undefined || event.commentId !== undefined) && this.openThreads.has(postId)) {
      detach(rereadComments(this.home, postId));
    }
  }
}

function setText(box: IObservableValue<string>, n: number): void {
  if (box.get() !== String(n)) box.set(String(n));
}

function newestTime(list: readonly NotificationModel[]): number | undefined {
  let newest: number | undefined;
  for (const n of list) {
    const t = n.time?.toMillis();
    if (t !== undefined && (newest === undefined || t > newest)) newest = t;
  }
  return newest;
}
