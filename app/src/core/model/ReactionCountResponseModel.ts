// The answer of the who-reacted call: one row per person and one entry per reaction on the
// post. The empty record (every field absent, both lists included) stands for "nothing to
// show": before and during a load, and after an answer that says no one reacted.

import type { JsonObject } from '@corvane/protocol';
import { RecordReadError, isJsonObject, optInt, optString } from './jsonRead';
import { requiredArray } from './reactionLists';

export class ReactionData {
  postId?: number;
  empName?: string;
  profilePic?: string;
  department?: string;
  reactionId?: number;

  static fromJson(json: JsonObject): ReactionData {
    const d = new ReactionData();
    d.postId = optInt(json, 'postId');
    d.empName = optString(json, 'empName');
    d.profilePic = optString(json, 'profilePic');
    d.department = optString(json, 'department');
    d.reactionId = optInt(json, 'reactionId');
    return d;
  }
}

export class ReactionCountInfo {
  reactionId?: number;
  reactCount?: number;

  static fromJson(json: JsonObject): ReactionCountInfo {
    const d = new ReactionCountInfo();
    d.reactionId = optInt(json, 'reactionId');
    d.reactCount = optInt(json, 'reactCount');
    return d;
  }
}

function objects<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return requiredArray(json, key).map((item) => {
    if (!isJsonObject(item)) throw new RecordReadError(key, 'an array of objects', item);
    return read(item);
  });
}

export class ReactionCountResponseModel {
  returnCode?: string;
  returnMsg?: string;
  data?: ReactionData[];
  reactionDetails?: ReactionCountInfo[];
  reactionTotalCount?: number;
  token?: string;

  static empty(): ReactionCountResponseModel {
    return new ReactionCountResponseModel();
  }

  /** Both lists are required in a read answer. */
  static fromJson(json: JsonObject): ReactionCountResponseModel {
    const m = new ReactionCountResponseModel();
    m.returnCode = optString(json, 'returnCode');
    m.returnMsg = optString(json, 'returnMsg');
    m.data = objects(json, 'data', ReactionData.fromJson);
    m.reactionDetails = objects(json, 'reactionDetails', ReactionCountInfo.fromJson);
    m.reactionTotalCount = optInt(json, 'reactionTotalCount');
    m.token = optString(json, 'token');
    return m;
  }
}
