// Wire shapes of reporting posts and comments, and of the admins' moderation routes.
import * as v from 'valibot';
import { body, idText, maybe } from './wire';

/** Reported items per page of "v1/Admin/Reports"; reasons listed per item at most. */
export const REPORTS_PAGE_SIZE = 20;
export const REPORT_REASONS_PER_ITEM = 10;

const integer = v.pipe(v.number(), v.integer());

/** "v1/Post/Report": exactly one of `PostId` and `CommentId`; the reason one of `REPORT_REASONS`. */
export const ReportBody = body({
  PostId: maybe(v.union([idText, v.literal('')])),
  CommentId: maybe(v.union([idText, v.literal('')])),
  Reason: v.string(),
  Text: maybe(v.string()),
});

/** "data" of the Report answer; `alreadyReported` when the caller had reported the item before. */
export const ReportSchema = v.object({ id: integer, alreadyReported: v.boolean() });

/** "v1/Admin/Reports": the open reports, a page of reported items, oldest report first. */
export const AdminReportsBody = body({
  /** The `nextCursor` of the previous page; absent or empty for the first. */
  Cursor: maybe(v.string()),
});

export const ReportReasonSchema = v.object({
  reason: v.string(),
  text: v.string(),
  reportedBy: v.string(),
  reportedOn: v.string(),
});

/** One reported item with its open reports. */
export const ReportedItemSchema = v.object({
  /** The item's earliest open report: what "v1/Admin/ResolveReport" names. */
  id: integer,
  kind: v.picklist(['Post', 'Comment']),
  postId: integer,
  /** 0 for a post. */
  commentId: integer,
  authorName: v.string(),
  /** The post's title and description, or the comment's text. */
  text: v.string(),
  reportCount: integer,
  /** The reported post's first file, for the card's thumbnail; none for a post without files or a comment. */
  media: maybe(v.object({ url: v.string(), isVideo: v.boolean() })),
  /** The latest reports first, at most `REPORT_REASONS_PER_ITEM` of them. */
  reasons: v.array(ReportReasonSchema),
});
export type ReportedItemJson = v.InferOutput<typeof ReportedItemSchema>;
export type ReportReasonJson = v.InferOutput<typeof ReportReasonSchema>;

/** Beside the items: the next page's cursor ("" on the last). */
export const AdminReportsExtra = { nextCursor: v.string() };

export type ResolveAction = 'Remove' | 'Dismiss';

/** "v1/Admin/ResolveReport": closes every open report of the item `Id` names. */
export const ResolveReportBody = body({ Id: idText, Action: v.string() });

export const ResolveReportSchema = v.object({
  id: integer,
  action: v.picklist(['Remove', 'Dismiss']),
  /** Reports closed. */
  closed: integer,
});

/** "v1/Admin/DeleteComment": removes anyone's comment with its replies, as the author's delete does. */
export const AdminDeleteCommentBody = body({ CommentId: idText });

export const AdminDeletedCommentSchema = v.object({ id: integer, postId: integer });
