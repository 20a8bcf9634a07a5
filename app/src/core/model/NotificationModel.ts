import type { JsonObject, JsonValue } from '@corvane/protocol';
import * as v from 'valibot';
import { RecordReadError } from '../api/RecordReadError';

/** A document-store timestamp: whole seconds since 1970 and the nanoseconds beyond them. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

const integer = v.pipe(v.number(), v.integer());
const text = v.nullish(v.string());
// A document of the inbox, not an answer of the backend: the document store hands it out. The
// cloud SDK's Timestamp objects and the stand-in's plain ones both carry the two fields read.
const NotificationDocument = v.looseObject({
  notificationTitle: text,
  notificationSubtitle: text,
  time: v.nullish(v.looseObject({ seconds: integer, nanoseconds: integer })),
  docId: text,
  imageUrl: text,
});

/** One document of the "notifications" inbox. */
export class NotificationModel {
  notificationTitle?: string;
  notificationSubtitle?: string;
  time?: Timestamp;
  docId?: string;
  imageUrl?: string;

  static fromJson(raw: JsonObject | Record<string, unknown>): NotificationModel {
    const checked = v.safeParse(NotificationDocument, raw, { abortEarly: true });
    if (!checked.success || Array.isArray(raw))
      throw new RecordReadError('A notification could not be read', checked.issues?.[0]);
    const json = checked.output;
    const m = new NotificationModel();
    m.notificationTitle = json.notificationTitle ?? undefined;
    m.notificationSubtitle = json.notificationSubtitle ?? undefined;
    m.time = json.time ? new Timestamp(json.time.seconds, json.time.nanoseconds) : undefined;
    m.docId = json.docId ?? undefined;
    m.imageUrl = json.imageUrl ?? undefined;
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
