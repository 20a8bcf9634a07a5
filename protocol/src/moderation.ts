// Wire shapes of reporting posts and comments, and of the admins' moderation routes.

type Id = string | number;

/** The reasons a report may give, in the order the app offers them. */
export const REPORT_REASONS = ['Spam', 'Harassment', 'Inappropriate', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest free text of a report, in characters after trimming. */
export const REPORT_TEXT_MAX_LENGTH = 500;

/** Reported items per page of "v1/Admin/Reports"; reasons listed per item at most. */
export const REPORTS_PAGE_SIZE = 20;
export const REPORT_REASONS_PER_ITEM = 10;

/** "v1/Post/Report": exactly one of `PostId` and `CommentId`. */
export interface ReportBody {
  PostId?: Id | null;
  CommentId?: Id | null;
  Reason: ReportReason;
  Text?: string | null;
}

/** "data" of the Report answer; `alreadyReported` when the caller had reported the item before. */
export interface ReportData {
  id: number;
  alreadyReported: boolean;
}

/** "v1/Admin/Reports": the open reports, a page of reported items, oldest report first. */
export interface AdminReportsBody {
  /** The `nextCursor` of the previous page; absent or empty for the first. */
  Cursor?: string | null;
}

export interface ReportReasonJson {
  reason: string;
  text: string;
  reportedBy: string;
  reportedOn: string;
}

/** One reported item with its open reports. */
export interface ReportedItemJson {
  /** The item's earliest open report: what "v1/Admin/ResolveReport" names. */
  id: number;
  kind: 'Post' | 'Comment';
  postId: number;
  /** 0 for a post. */
  commentId: number;
  authorName: string;
  /** The post's title and description, or the comment's text. */
  text: string;
  reportCount: number;
  /** The latest reports first, at most `REPORT_REASONS_PER_ITEM` of them. */
  reasons: ReportReasonJson[];
}

/** The Reports answer: the items in "data", the next page's cursor beside it ("" on the last). */
export interface AdminReportsAnswer {
  data: ReportedItemJson[];
  nextCursor: string;
}

export type ResolveAction = 'Remove' | 'Dismiss';

/** "v1/Admin/ResolveReport": closes every open report of the item `Id` names. */
export interface ResolveReportBody {
  Id: Id;
  Action: ResolveAction;
}

export interface ResolveReportData {
  id: number;
  action: ResolveAction;
  /** Reports closed. */
  closed: number;
}

/** "v1/Admin/DeleteComment": removes anyone's comment with its replies, as the author's delete does. */
export interface AdminDeleteCommentBody {
  CommentId: Id;
}
