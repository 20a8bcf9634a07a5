// Wire shapes of the reaction and comment routes: what the app sends and what the server
// answers in "data" (and beside it). Ids the app sends as text or number are both accepted,
// since the app's calls differ in which they use.

import type { JsonValue } from './envelope';

/** The six reactions, by id, in the order every picker offers them. */
export const REACTION_IDS = [1, 2, 3, 4, 5, 6] as const;
export type ReactionMethod = 'Insert' | 'Update' | 'Delete';

/** Longest comment, in characters after trimming the blanks around it. */
export const COMMENT_MAX_LENGTH = 2000;

type Id = string | number;

/** "v1/PostDetail/UserReaction" */
export interface UserReactionBody {
  Id: Id;
  PostId: Id;
  EventId: Id;
  ReactionId: Id;
  /** Not trusted: the session's user reacts. */
  ReactedBy?: JsonValue;
  IsActive: boolean;
  Method: ReactionMethod;
}

/** "data" of the UserReaction answer: the caller's reaction row and the post's new totals. */
export interface ReactionResponseData {
  id: number;
  postId: number;
  eventId: number;
  reactionId: number;
  /** False after "Delete". */
  isActive: boolean;
  reactedBy: number;
  createdDate: string;
  updatedDate: string;
  totalReactionCount: string;
  reactionDetails: string[];
}

/** "v1/PostDetail/ReactionCount" */
export interface ReactionCountBody {
  PostId: Id;
}

export interface ReactionData {
  postId: number;
  empName: string;
  profilePic: string;
  department: string;
  reactionId: number;
}

export interface ReactionCountInfo {
  reactionId: number;
  reactCount: number;
}

/** The ReactionCount answer: "data" holds the rows, the totals sit beside it. */
export interface ReactionCountAnswer {
  data: ReactionData[];
  reactionDetails: ReactionCountInfo[];
  reactionTotalCount: number;
}

/** "v1/PostDetail/Comments_SubComments" (lower-case i in "Postid") */
export interface CommentsBody {
  Postid: Id;
}

interface CommentCommon {
  id: number;
  postId: number;
  eventId: number;
  isActive: boolean;
  /** The text as written; never markup. */
  comments: string;
  parentId: number;
  empName: string;
  profilePic: string;
  commentedon: string;
}

export interface SubSubCommentsData extends CommentCommon {
  subSubCommentCount: number;
}

export interface SubCommentData extends CommentCommon {
  subCommentCount: number;
  reactions: string[];
  reactionCount: number;
  subSubComments: SubSubCommentsData[];
}

export interface CommentData extends CommentCommon {
  commentCount: number;
  reactionCount: number;
  reactions: string[];
  subComments: SubCommentData[];
}

/** "v1/PostDetail/AddComments"; answers with the new comment in "data". */
export interface AddCommentBody {
  PostId: Id;
  EventId?: Id;
  Comments: string;
  /** Not trusted: the session's user writes. */
  CommentedBy?: JsonValue;
  ReactionId?: Id;
  Method?: string;
}

/** "v1/PostDetail/AddSubComments"; answers with the new reply in "data". */
export interface AddSubCommentBody {
  /** The comment or reply answered: a level-1 or level-2 entry of the same post. */
  CommentId: Id;
  Comments: string;
  CommentedBy?: JsonValue;
  PostId: Id;
  EventId?: Id;
}

/** The comment written by AddComments or AddSubComments. */
export interface AddedCommentData extends CommentCommon {
  /** 1 comment, 2 reply, 3 reply to a reply. */
  level: number;
}

/** "v1/PostDetail/DeleteComment": removes an own entry with its replies and their reactions. */
export interface DeleteCommentBody {
  Id: Id;
  Method?: string;
}

export interface DeleteCommentData {
  id: number;
  postId: number;
  /** Entries removed: the comment and all its replies. */
  deletedCount: number;
}

/** "v1/PostDetail/CommentsReactions": sets the caller's one reaction on a comment or reply. */
export interface CommentReactionBody {
  Id?: Id;
  PostId: Id;
  EventId?: Id;
  CommentId: Id;
  ReactionId: Id;
  ReactedBy?: JsonValue;
  IsActive?: boolean;
  Method?: string;
}

export interface CommentReactionResponseData {
  id: number;
  postId: number;
  eventId: number;
  commentId: number;
  reactionId: number;
  reactedBy: number;
  isActive: boolean;
  /** ISO 8601. */
  createdDate: string;
  updatedDate: string | null;
}

/** The CommentsReactions answer: the caller's row in "data", the comment's totals beside it. */
export interface CommentReactionAnswer {
  data: CommentReactionResponseData[];
  reactionDetails: string[];
  totalReactionCount: number;
}
