// The answer of the post reaction call: the reaction row the server wrote, with the post's
// new total and reaction list, built from the answer its route's schema checked.

import type { RouteAnswer, RouteData, Routes } from '@corvane/protocol';
import { Envelope } from './Envelope';

export class ReactionResponseData {
  id?: number;
  postId?: number;
  eventId?: number;
  reactionId?: number;
  isActive?: boolean;
  reactedBy?: number;
  createdDate?: string;
  updatedDate?: string;
  /** The post's new total, as text. */
  totalReactionCount?: string;
  /** The post's new reaction ids, as decimal texts, in answer order. */
  reactionDetails?: string[];

  static from(json: Partial<RouteData<typeof Routes.userReaction>>): ReactionResponseData {
    const d = new ReactionResponseData();
    d.id = json.id;
    d.postId = json.postId;
    d.eventId = json.eventId;
    d.reactionId = json.reactionId;
    d.isActive = json.isActive;
    d.reactedBy = json.reactedBy;
    d.createdDate = json.createdDate;
    d.updatedDate = json.updatedDate;
    d.totalReactionCount = json.totalReactionCount;
    d.reactionDetails = json.reactionDetails && [...json.reactionDetails];
    return d;
  }
}

export class UserReactionResponseModel extends Envelope<ReactionResponseData> {
  static from(answer: RouteAnswer<typeof Routes.userReaction>): UserReactionResponseModel {
    const m = new UserReactionResponseModel().readHead(answer);
    m.data = ReactionResponseData.from(answer.data);
    return m;
  }
}
