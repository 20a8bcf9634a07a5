// The answer of the comment reaction call: the reaction rows and the comment's totals after
// the change. Read strictly; a row without a readable "createdDate" fails the whole read.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import { RecordReadError, anyValue, objectList, optBool, optInt, readHead, textList } from './jsonRead';

// ISO 8601: a date, optionally a time (blank or "T") and a zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function dateTime(json: JsonObject, key: string): Date {
  const v = json[key];
  if (typeof v !== 'string' || !ISO_DATE_TIME.test(v)) throw new RecordReadError(key, 'an ISO 8601 date-time text', v ?? null);
  const parsed = new Date(v.replace(' ', 'T'));
  if (Number.isNaN(parsed.getTime())) throw new RecordReadError(key, 'an ISO 8601 date-time text', v);
  return parsed;
}

export class CommentReactionResponseData {
  id?: number;
  postId?: number;
  eventId?: JsonValue;
  commentId?: number;
  reactionId?: number;
  reactedBy?: number;
  isActive?: boolean;
  createdDate!: Date;
  updatedDate?: JsonValue;

  static fromJson(json: JsonObject): CommentReactionResponseData {
    const d = new CommentReactionResponseData();
    d.id = optInt(json, 'id');
    d.postId = optInt(json, 'postId');
    d.eventId = anyValue(json, 'eventId');
    d.commentId = optInt(json, 'commentId');
    d.reactionId = optInt(json, 'reactionId');
    d.reactedBy = optInt(json, 'reactedBy');
    d.isActive = optBool(json, 'isActive');
    d.createdDate = dateTime(json, 'createdDate');
    d.updatedDate = anyValue(json, 'updatedDate');
    return d;
  }
}

export class CommentReactionResponseModel {
  returnCode?: string;
  returnMsg?: string;
  data: CommentReactionResponseData[] = [];
  /** The comment's reaction ids after the change. */
  reactionDetails: string[] = [];
  totalReactionCount?: number;
  token?: string;

  static fromJson(json: JsonObject): CommentReactionResponseModel {
    const m = readHead(new CommentReactionResponseModel(), json);
    m.data = objectList(json, 'data', CommentReactionResponseData.fromJson);
    m.reactionDetails = textList(json, 'reactionDetails');
    m.totalReactionCount = optInt(json, 'totalReactionCount');
    return m;
  }
}
