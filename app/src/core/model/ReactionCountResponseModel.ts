// The answer of the who-reacted call: one row per person and one entry per reaction on the
// post. The empty record (every field absent, both lists included) stands for "nothing to
// show": before and during a load, and after an answer that says no one reacted.

import type { JsonObject } from '@corvane/protocol';
import { objectList, optInt, optString, readHead } from './jsonRead';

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
    const m = readHead(new ReactionCountResponseModel(), json);
    m.data = objectList(json, 'data', ReactionData.fromJson);
    m.reactionDetails = objectList(json, 'reactionDetails', ReactionCountInfo.fromJson);
    m.reactionTotalCount = optInt(json, 'reactionTotalCount');
    return m;
  }
}
