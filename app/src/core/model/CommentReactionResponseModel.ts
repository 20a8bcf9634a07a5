// The answer of the comment reaction call: the reaction rows and the comment's totals after
// the change, built from the answer its route's schema checked (the schema insists on an
// ISO 8601 "createdDate").

import type { RouteAnswer, RouteData, Routes } from '@corvane/protocol';
import { Envelope } from './Envelope';

type Row = RouteData<typeof Routes.commentsReactions>[number];

export class CommentReactionResponseData {
  id?: number;
  postId?: number;
  eventId?: number;
  commentId?: number;
  reactionId?: number;
  reactedBy?: number;
  isActive?: boolean;
  createdDate!: Date;
  updatedDate?: string | null;

  static from(json: Row): CommentReactionResponseData {
    const d = new CommentReactionResponseData();
    d.id = json.id;
    d.postId = json.postId;
    d.eventId = json.eventId;
    d.commentId = json.commentId;
    d.reactionId = json.reactionId;
    d.reactedBy = json.reactedBy;
    d.isActive = json.isActive;
    d.createdDate = new Date(json.createdDate.replace(' ', 'T'));
    d.updatedDate = json.updatedDate;
    return d;
  }
}

export class CommentReactionResponseModel extends Envelope<CommentReactionResponseData[]> {
  data: CommentReactionResponseData[] = [];
  /** The comment's reaction ids after the change. */
  reactionDetails: string[] = [];
  totalReactionCount?: number;

  static from(answer: RouteAnswer<typeof Routes.commentsReactions>): CommentReactionResponseModel {
    const m = new CommentReactionResponseModel().readHead(answer);
    m.data = answer.data.map(CommentReactionResponseData.from);
    m.reactionDetails = [...answer.reactionDetails];
    m.totalReactionCount = answer.totalReactionCount;
    return m;
  }
}
