import type { JsonObject, JsonValue } from '@corvane/protocol';
import { answerObject, optString, RecordReadError } from './jsonRead';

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

function optTimestamp(map: Record<string, unknown>, key: string): Timestamp | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // The cloud SDK hands out Timestamp objects; the stand-in sends the same two fields.
  if (typeof v === 'object' && !Array.isArray(v)) {
    const { seconds, nanoseconds } = v as { seconds?: unknown; nanoseconds?: unknown };
    if (Number.isInteger(seconds) && Number.isInteger(nanoseconds)) return new Timestamp(seconds as number, nanoseconds as number);
  }
  throw new RecordReadError(key, 'a timestamp', v);
}

/** One document of the "notifications" inbox. */
export class NotificationModel {
  notificationTitle?: string;
  notificationSubtitle?: string;
  time?: Timestamp;
  docId?: string;
  imageUrl?: string;

  static fromJson(raw: JsonObject | Record<string, unknown>): NotificationModel {
    const json = answerObject(raw, 'notification');
    const m = new NotificationModel();
    m.notificationTitle = optString(json, 'notificationTitle');
    m.notificationSubtitle = optString(json, 'notificationSubtitle');
    m.time = optTimestamp(json, 'time');
    m.docId = optString(json, 'docId');
    m.imageUrl = optString(json, 'imageUrl');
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
