// Wire shapes of the reaction and comment routes: what the app sends and what the server
// answers in "data" (and beside it). Ids the app sends as text or number are both accepted,
// since the app's calls differ in which they use.
import * as v from 'valibot';
import { MentionsBodyEntry, mentionsEntry } from './mentions';
import { body, carried, idText, maybe } from './wire';

export type ReactionMethod = 'Insert' | 'Update' | 'Delete';

/** Longest comment, in characters after trimming the blanks around it. */
export const COMMENT_MAX_LENGTH = 2000;

const integer = v.pipe(v.number(), v.integer());

/** "v1/PostDetail/UserReaction". `Method` is one of `ReactionMethod`, checked by the route. */
export const UserReactionBody = body({
  Id: maybe(idText),
  PostId: idText,
  EventId: maybe(idText),
  ReactionId: idText,
  /** Not trusted: the session's user reacts. */
  ReactedBy: carried,
  IsActive: maybe(v.boolean()),
  Method: v.string(),
});

/** "data" of the UserReaction answer: the caller's reaction row and the post's new totals. */
export const ReactionResponseSchema = v.object({
  id: integer,
  postId: integer,
  eventId: integer,
  reactionId: integer,
  /** False after "Delete". */
  isActive: v.boolean(),
  reactedBy: integer,
  createdDate: v.string(),
  updatedDate: v.string(),
  totalReactionCount: v.string(),
  reactionDetails: v.array(v.string()),
});

/** "v1/PostDetail/ReactionCount" */
export const ReactionCountBody = body({ PostId: idText });

export const ReactionRowSchema = v.object({
  postId: integer,
  empName: v.string(),
  profilePic: v.string(),
  department: v.string(),
  reactionId: integer,
});

export const ReactionCountInfoSchema = v.object({ reactionId: integer, reactCount: integer });

/** Beside the ReactionCount answer's rows: the totals. */
export const ReactionCountExtra = {
  reactionDetails: v.array(ReactionCountInfoSchema),
  reactionTotalCount: integer,
};

/** "v1/PostDetail/Comments_SubComments" (lower-case i in "Postid") */
export const CommentsBody = body({ Postid: idText });

const commentCommon = {
  id: integer,
  postId: integer,
  eventId: integer,
  isActive: v.boolean(),
  /** The text as written; never markup. */
  comments: v.string(),
  parentId: integer,
  empName: v.string(),
  profilePic: v.string(),
  commentedon: v.string(),
  ...mentionsEntry,
};

export const SubSubCommentSchema = v.object({ ...commentCommon, subSubCommentCount: integer });

export const SubCommentSchema = v.object({
  ...commentCommon,
  subCommentCount: integer,
  reactions: v.array(v.string()),
  reactionCount: integer,
  subSubComments: v.array(SubSubCommentSchema),
});

export const CommentSchema = v.object({
  ...commentCommon,
  commentCount: integer,
  reactionCount: integer,
  reactions: v.array(v.string()),
  subComments: v.array(SubCommentSchema),
});

export type SubSubCommentRecord = v.InferOutput<typeof SubSubCommentSchema>;
export type SubCommentRecord = v.InferOutput<typeof SubCommentSchema>;
export type CommentRecord = v.InferOutput<typeof CommentSchema>;

/** "v1/PostDetail/AddComments"; answers with the new comment in "data". */
export const AddCommentBody = body({
  PostId: idText,
  EventId: maybe(idText),
  Comments: v.string(),
  /** Not trusted: the session's user writes. */
  CommentedBy: carried,
  ReactionId: maybe(idText),
  Method: maybe(v.string()),
  /** The colleagues the text names with "@Full Name". */
  Mentions: MentionsBodyEntry,
});

/** "v1/PostDetail/AddSubComments"; answers with the new reply in "data". */
export const AddSubCommentBody = body({
  /** The comment or reply answered: a level-1 or level-2 entry of the same post. */
  CommentId: idText,
  Comments: v.string(),
  CommentedBy: carried,
  PostId: idText,
  EventId: maybe(idText),
  Mentions: MentionsBodyEntry,
});

/** The comment written by AddComments or AddSubComments. */
export const AddedCommentSchema = v.object({
  ...commentCommon,
  /** 1 comment, 2 reply, 3 reply to a reply. */
  level: integer,
});
export type AddedCommentRecord = v.InferOutput<typeof AddedCommentSchema>;

/** "v1/PostDetail/DeleteComment": removes an own entry with its replies and their reactions. */
export const DeleteCommentBody = body({ Id: idText, Method: maybe(v.string()) });

export const DeleteCommentSchema = v.object({
  id: integer,
  postId: integer,
  /** Entries removed: the comment and all its replies. */
  deletedCount: integer,
});

/** "v1/PostDetail/CommentsReactions": sets the caller's one reaction on a comment or reply. */
export const CommentReactionBody = body({
  Id: maybe(idText),
  PostId: idText,
  EventId: maybe(idText),
  CommentId: idText,
  ReactionId: idText,
  ReactedBy: carried,
  IsActive: maybe(v.boolean()),
  Method: maybe(v.string()),
});

// ISO 8601: a date, optionally a time (blank or "T") and a zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

export const CommentReactionRowSchema = v.object({
  id: integer,
  postId: integer,
  eventId: integer,
  commentId: integer,
  reactionId: integer,
  reactedBy: integer,
  isActive: v.boolean(),
  /** ISO 8601. */
  createdDate: v.pipe(
    v.string(),
    v.regex(ISO_DATE_TIME),
    v.check((t) => !Number.isNaN(new Date(t.replace(' ', 'T')).getTime())),
  ),
  updatedDate: v.nullable(v.string()),
});

/** Beside the CommentsReactions answer's row: the comment's totals. */
export const CommentReactionExtra = {
  reactionDetails: v.array(v.string()),
  totalReactionCount: integer,
};
