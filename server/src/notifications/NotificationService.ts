// What the backend tells everyone when something is published: one inbox document and a push
// to every registered device but the author's. It runs beside the request that published,
// which neither waits for it nor fails because of it.
import { eventCancelledText } from '@corvane/protocol';
import { postNotificationId, writeNotification, writePersonalNotification } from './NotificationWriter';
import type { FanOutResult, PushSender } from './PushSender';
import type { LiveEvents } from '../live/LiveEvents';
import type { BackendDocuments } from './BackendDocuments';
import { mentionNotificationId, type MentionEntry, type MentionPlace } from './mentions';

export interface NewPost {
  /** The author's display name (`empName`), for the notification's title. */
  authorName: string;
  /** The author's employee id, as their device-token documents carry it: they get no push of their own post. */
  authorId?: string;
  title: string;
  /** Public URL of the post's first picture, when it has one. */
  imageUrl?: string | null;
  /** When the post was published; now by default. */
  time?: Date;
  /** The post's id: its inbox document is named after it and goes when the post does. */
  postId?: number;
  /** An event is announced as one; a post by default. */
  kind?: 'post' | 'event';
}

/** A cancelled event, told to the employees who were interested in it, and to nobody else. */
export interface CancelledEvent {
  postId: number;
  title: string;
  imageUrl?: string | null;
  /** The employee ids (as their device-token documents carry them) who marked interest. */
  interestedIds: string[];
  time?: Date;
}

/** Colleagues a new post or comment names, to be told. */
export interface NewMentions {
  authorName: string;
  /** The author's employee row id: nobody is told of their own mention. */
  authorId: number;
  place: MentionPlace;
  /** The employee row ids of the colleagues named. */
  recipientIds: readonly number[];
  /** What the entry shows under its title: the post's title, or the comment's text. */
  subtitle: string;
  imageUrl?: string | null;
  time?: Date;
}

export function mentionTitle(authorName: string, place: MentionPlace): string {
  return `${authorName} mentioned you in ${place.commentId === null ? 'a post' : 'a comment'}`;
}

const SUBTITLE_MAX = 120;

export interface Announcement extends FanOutResult {
  notificationId: string;
}

interface Log {
  error(obj: object, msg: string): void;
}

export function newPostTitle(authorName: string, kind: 'post' | 'event' = 'post'): string {
  return `${authorName} shared a new ${kind}`;
}

export class NotificationService {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly store: BackendDocuments,
    private readonly push: PushSender,
    private readonly log: Log,
    private readonly now: () => Date = () => new Date(),
    private readonly live?: Pick<LiveEvents, 'emit'>,
  ) {}

  /**
   * Announces a published post in the background: returns at once, never throws. Call it once
   * the post is committed: `ctx.notifications.announceNewPost({ authorName, title, imageUrl })`.
   */
  announceNewPost(post: NewPost): void {
    this.inBackground(this.deliverNewPost(post), 'new post announcement failed');
  }

  /**
   * Tells the interested employees that an event is off, in the background: an inbox entry
   * only they are shown and a push to their devices. The event's own announcement is taken
   * back, since the event it names is gone from the feed. Returns at once, never throws.
   */
  tellEventCancelled(event: CancelledEvent): void {
    this.inBackground(this.deliverEventCancelled(event), 'event cancellation notice failed');
  }

  async deliverEventCancelled(event: CancelledEvent): Promise<Announcement> {
    await this.store.delete('notifications', postNotificationId(event.postId)).catch(() => undefined);
    const title = eventCancelledText(event.title);
    const imageUrl = event.imageUrl || undefined;
    const result: Announcement = { notificationId: '', devices: 0, sent: 0, removed: 0 };
    if (event.interestedIds.length === 0) return result;
    // One personal entry each: the shared inbox is everyone's, and the cloud store's rules
    // cannot filter a query down to some readers.
    const time = event.time ?? this.now();
    for (const id of event.interestedIds) {
      const doc = await writePersonalNotification(this.store, id, { title, subtitle: event.title, imageUrl, time });
      result.notificationId ||= doc.id;
      await this.live?.emit({ kind: 'inbox' }, { onlyFor: Number(id) });
      const sent = await this.push.toUser(id, { title, body: event.title, imageUrl });
      result.devices += sent.devices;
      result.sent += sent.sent;
      result.removed += sent.removed;
    }
    return result;
  }

  /**
   * Tells each colleague a new post or comment names, in the background: an inbox entry of
   * their own and a push. Returns at once, never throws.
   */
  tellMentioned(mentions: NewMentions): void {
    this.inBackground(this.deliverMentions(mentions), 'mention notice failed');
  }

  async deliverMentions(m: NewMentions): Promise<Announcement> {
    const title = mentionTitle(m.authorName, m.place);
    const subtitle = m.subtitle.length > SUBTITLE_MAX ? `${m.subtitle.slice(0, SUBTITLE_MAX - 1)}…` : m.subtitle;
    const imageUrl = m.imageUrl || undefined;
    const time = m.time ?? this.now();
    const result: Announcement = { notificationId: '', devices: 0, sent: 0, removed: 0 };
    for (const recipient of new Set(m.recipientIds)) {
      if (recipient === m.authorId) continue;
      const id = mentionNotificationId(m.place, recipient);
      await writePersonalNotification(this.store, String(recipient), { title, subtitle, imageUrl, time, id });
      result.notificationId ||= id;
      await this.live?.emit({ kind: 'inbox' }, { onlyFor: recipient });
      const sent = await this.push.toUser(String(recipient), { title, body: subtitle, imageUrl });
      result.devices += sent.devices;
      result.sent += sent.sent;
      result.removed += sent.removed;
    }
    return result;
  }

  /**
   * Takes back the inbox entries of deleted mentions, in the background: the local store's
   * went with the rows; this reaches a cloud store, and entries that notices still running
   * write. The recipients' bells count again. Returns at once, never throws.
   */
  takeBackMentions(entries: readonly MentionEntry[]): void {
    if (entries.length === 0) return;
    const earlier = [...this.pending];
    this.inBackground(
      (async () => {
        await Promise.allSettled(earlier);
        for (const e of entries) await this.store.delete('user_notifications', e.docId);
        for (const recipient of new Set(entries.map((e) => e.recipientId))) {
          await this.live?.emit({ kind: 'inbox', withdrawn: true }, { onlyFor: recipient });
        }
      })(),
      'withdrawing a mention failed',
    );
  }

  private inBackground(job: Promise<unknown>, failure: string): void {
    const work = job.catch((err: unknown) => {
      this.log.error({ err: err instanceof Error ? err.message : String(err) }, failure);
    });
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** The announcement itself: the inbox document first, then the pushes. */
  async deliverNewPost(post: NewPost): Promise<Announcement> {
    const title = newPostTitle(post.authorName, post.kind);
    const imageUrl = post.imageUrl || undefined;
    const id = post.postId === undefined ? undefined : postNotificationId(post.postId);
    const doc = await writeNotification(this.store, {
      title,
      subtitle: post.title,
      imageUrl,
      time: post.time ?? this.now(),
      id,
      authorId: post.authorId,
    });
    // Every reader's inbox has the entry; the author's bell does not ring for their own post.
    const author = Number(post.authorId);
    await this.live?.emit({ kind: 'inbox' }, Number.isSafeInteger(author) && post.authorId ? { notFor: author } : {});
    const sent = await this.push.toAllExcept(post.authorId ?? '', { title, body: post.title, imageUrl });
    return { notificationId: doc.id, ...sent };
  }

  /**
   * Takes back the announcement of a post at once, without waiting for announcements still
   * running: for a caller that tells the open apps next, which count the inbox again. Never throws.
   */
  async withdrawAnnouncement(postId: number): Promise<void> {
    await this.store.delete('notifications', postNotificationId(postId)).catch((err: unknown) => {
      this.log.error({ err: err instanceof Error ? err.message : String(err) }, 'withdrawing an announcement failed');
    });
  }

  /**
   * Takes back the inbox document of a deleted post. The local store's is deleted with the post
   * in its transaction; this reaches a cloud store, and one written by an announcement that
   * was still running. Never throws.
   */
  async withdrawPost(postId: number): Promise<void> {
    await this.idle();
    await this.store.delete('notifications', postNotificationId(postId)).catch((err: unknown) => {
      this.log.error(
        { err: err instanceof Error ? err.message : String(err) },
        'withdrawing a post notification failed',
      );
    });
  }

  /**
   * Tells one employee something meant for them alone (an admin removed their post). Awaited
   * by the caller after its commit; never throws: the change it reports stands either way.
   */
  async tellEmployee(recipientId: string, note: { title: string; subtitle: string }): Promise<void> {
    await writePersonalNotification(this.store, recipientId, { ...note, time: this.now() }).catch((err: unknown) => {
      this.log.error({ err: err instanceof Error ? err.message : String(err) }, 'a personal inbox entry failed');
    });
  }

  /** Resolves once every announcement started so far has finished (for shutdown and tests). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/**
 * Announces a newly published post to everyone, in the background: an inbox document
 * ("<author> shared a new post", the post's title, its first picture, the time) and a push to
 * every registered device except the author's. Returns at once and never throws, so the
 * publishing request is neither delayed nor failed by it:
 * `announceNewPost(ctx, { authorName: user.name, title, imageUrl: firstPictureUrl })`.
 */
export function announceNewPost(ctx: { notifications: NotificationService }, post: NewPost): void {
  ctx.notifications.announceNewPost(post);
}
