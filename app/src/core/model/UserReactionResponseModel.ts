// The answer of the post reaction call: the reaction row the server wrote, with the post's
// new total and reaction list. Read strictly; never written back.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import { anyValue, optBool, optInt, optRecord, optString, optTextList, readHead } from './jsonRead';

export class ReactionResponseData {
  id?: number;
  postId?: number;
  eventId?: JsonValue;
  reactionId?: number;
  isActive?: boolean;
  reactedBy?: number;
  createdDate?: string;
  updatedDate?: string;
  /** The post's new total, as text. */
  totalReactionCount?: string;
  /** The post's new reaction ids, as decimal texts, in answer order. */
  reactionDetails?: string[];

  static fromJson(json: JsonObject): ReactionResponseData {
    const d = new ReactionResponseData();
    d.id = optInt(json, 'id');
    d.postId = optInt(json, 'postId');
    d.eventId = anyValue(json, 'eventId');
    d.reactionId = optInt(json, 'reactionId');
    d.isActive = optBool(json, 'isActive');
    d.reactedBy = optInt(json, 'reactedBy');
    d.createdDate = optString(json, 'createdDate');
    d.updatedDate = optString(json, 'updatedDate');
    d.totalReactionCount = optString(json, 'totalReactionCount');
    d.reactionDetails = optTextList(json, 'reactionDetails');
    return d;
  }
}

export class UserReactionResponseModel {
  returnCode?: string;
  returnMsg?: string;
  data?: ReactionResponseData;
  token?: string;

  static fromJson(json: JsonObject): UserReactionResponseModel {
    const m = readHead(new UserReactionResponseModel(), json);
    m.data = optRecord(json, 'data', ReactionResponseData.fromJson);
    return m;
  }
}
