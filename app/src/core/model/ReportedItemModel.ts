import type { ReportReasonJson, ReportedItemJson } from '@corvane/protocol';

/** One report's reason, as the admins' list shows it. */
export class ReportReasonModel {
  reason?: string;
  text?: string;
  reportedBy?: string;
  reportedOn?: string;

  static from(json: ReportReasonJson): ReportReasonModel {
    const m = new ReportReasonModel();
    m.reason = json.reason;
    m.text = json.text;
    m.reportedBy = json.reportedBy;
    m.reportedOn = json.reportedOn;
    return m;
  }
}

/** A reported post or comment with its open reports. */
export class ReportedItemModel {
  id?: number;
  kind?: string;
  postId?: number;
  commentId?: number;
  authorName?: string;
  text?: string;
  reportCount?: number;
  /** The reported post's first file; none for a post without files or a comment. */
  media?: { url: string; isVideo: boolean };
  reasons: ReportReasonModel[] = [];

  /** From an item of a checked Reports answer. */
  static from(json: ReportedItemJson): ReportedItemModel {
    const m = new ReportedItemModel();
    m.id = json.id;
    m.kind = json.kind;
    m.postId = json.postId;
    m.commentId = json.commentId;
    m.authorName = json.authorName;
    m.text = json.text;
    m.reportCount = json.reportCount;
    if (json.media) m.media = { url: json.media.url, isVideo: json.media.isVideo };
    m.reasons = json.reasons.map(ReportReasonModel.from);
    return m;
  }
}
