// The answer of the who-reacted call: one row per person and one entry per reaction on the
// post. The empty record (every field absent, both lists included) stands for "nothing to
// show": before and during a load, and after an answer that says no one reacted.

import type { RouteData, RouteExtra, Routes } from '@corvane/protocol';
import { Envelope } from './Envelope';

type Row = RouteData<typeof Routes.reactionCount>[number];
type Info = RouteExtra<typeof Routes.reactionCount>['reactionDetails'][number];

export class ReactionData {
  postId?: number;
  empName?: string;
  profilePic?: string;
  department?: string;
  reactionId?: number;

  static from(json: Partial<Row>): ReactionData {
    const d = new ReactionData();
    d.postId = json.postId;
    d.empName = json.empName;
    d.profilePic = json.profilePic;
    d.department = json.department;
    d.reactionId = json.reactionId;
    return d;
  }
}

export class ReactionCountInfo {
  reactionId?: number;
  reactCount?: number;

  static from(json: Partial<Info>): ReactionCountInfo {
    const d = new ReactionCountInfo();
    d.reactionId = json.reactionId;
    d.reactCount = json.reactCount;
    return d;
  }
}

export class ReactionCountResponseModel extends Envelope<ReactionData[]> {
  reactionDetails?: ReactionCountInfo[];
  reactionTotalCount?: number;

  static empty(): ReactionCountResponseModel {
    return new ReactionCountResponseModel();
  }

  /** A checked answer with people in it (both lists are required there). */
  static from(
    answer: { returnCode: string; returnMsg: string; token?: string | null; data: Row[] } & RouteExtra<
      typeof Routes.reactionCount
    >,
  ): ReactionCountResponseModel {
    const m = new ReactionCountResponseModel().readHead(answer);
    m.data = answer.data.map(ReactionData.from);
    m.reactionDetails = answer.reactionDetails.map(ReactionCountInfo.from);
    m.reactionTotalCount = answer.reactionTotalCount;
    return m;
  }
}
