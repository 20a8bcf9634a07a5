import type { JsonObject, ReportReasonJson, ReportedItemJson, WireRecord } from '@corvane/protocol';
import { optInt, optObjectList, optString } from './jsonRead';

/** One report's reason, as the admins' list shows it. */
export class ReportReasonModel {
  reason?: string;
  text?: string;
  reportedBy?: string;
  reportedOn?: string;

  static fromJson(raw: JsonObject): ReportReasonModel {
    const json: WireRecord<ReportReasonJson> = raw;
    const m = new ReportReasonModel();
    m.reason = optString(json, 'reason');
    m.text = optString(json, 'text');
    m.reportedBy = optString(json, 'reportedBy');
    m.reportedOn = optString(json, 'reportedOn');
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
  reasons: ReportReasonModel[] = [];

  static fromJson(raw: JsonObject): ReportedItemModel {
    const json: WireRecord<ReportedItemJson> = raw;
    const m = new ReportedItemModel();
    m.id = optInt(json, 'id');
    m.kind = optString(json, 'kind');
    m.postId = optInt(json, 'postId');
    m.commentId = optInt(json, 'commentId');
    m.authorName = optString(json, 'authorName');
    m.text = optString(json, 'text');
    m.reportCount = optInt(json, 'reportCount');
    m.reasons = optObjectList(json, 'reasons', ReportReasonModel.fromJson) ?? [];
    return m;
  }
}
