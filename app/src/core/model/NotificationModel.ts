/*
 * Turns a raw inbox document into a typed record and back into plain JSON. Reading passes through
 * the codec's check first, so a document of the wrong shape throws RecordReadError before any
 * field is set, while null and missing both become undefined. Writing reverses that, with null for
 * each absent key.
 */
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { codec } from '../api/codecLoader';
import { RecordReadError } from '../api/RecordReadError';

/** A document-store timestamp: whole seconds since 1970 and the nanoseconds beyond them. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /**
   * Rounds the nanoseconds down to whole milliseconds: 5 seconds and 1,999,999 nanoseconds give
   * 5001.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

/** One document of the "notifications" inbox. */
export class NotificationModel {
  notificationTitle?: string;
  notificationSubtitle?: string;
  time?: Timestamp;
  docId?: string;
  imageUrl?: string;
  /** Who published what the entry announces; the reader's own are not listed to them. */
  authorId?: string;

  static fromJson(raw: JsonObject | Record<string, unknown>): NotificationModel {
    const checked = codec().checkNotificationDocument(raw);
    // The codec's issue travels with the error, so that a failed read can be traced to the
    // offending field.
    if ('issue' in checked) throw new RecordReadError('A notification could not be read', checked.issue);
    if (Array.isArray(raw)) throw new RecordReadError('A notification could not be read');
    const json = checked.value;
    const m = new NotificationModel();
    m.notificationTitle = json.notificationTitle ?? undefined;
    m.notificationSubtitle = json.notificationSubtitle ?? undefined;
    m.time = json.time ? new Timestamp(json.time.seconds, json.time.nanoseconds) : undefined;
    m.docId = json.docId ?? undefined;
    m.imageUrl = json.imageUrl ?? undefined;
    m.authorId = json.authorId ?? undefined;
    return m;
  }

  toJson(): Record<string, JsonValue> {
    return {
      notificationTitle: this.notificationTitle ?? null,
      notificationSubtitle: this.notificationSubtitle ?? null,
      time: this.time ? { seconds: this.time.seconds, nanoseconds: this.time.nanoseconds } : null,
      docId: this.docId ?? null,
      imageUrl: this.imageUrl ?? null,
    };
  }
}
