// The comment thread of one post, three levels deep: comments, replies, replies to replies.
// Read strictly; never written back. The reaction count and reaction list of the first two
// levels are observable, since a comment reaction changes them in place without a re-read.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { countText, optArray, optBool, optInt, optObjectList, optString, readHead } from './jsonRead';

/** What every level has. */
abstract class ThreadEntry {
  id?: number;
  postId?: number;
  eventId?: number;
  isActive?: boolean;
  comments?: string;
  parentId?: number;
  empName?: string;
  profilePic?: string;
  commentedon?: string;

  protected readCommon(json: JsonObject): void {
    this.id = optInt(json, 'id');
    this.postId = optInt(json, 'postId');
    this.eventId = optInt(json, 'eventId');
    this.isActive = optBool(json, 'isActive');
    this.comments = optString(json, 'comments');
    this.parentId = optInt(json, 'parentId');
    this.empName = optString(json, 'empName');
    this.profilePic = optString(json, 'profilePic');
  }
}

/** The reaction total and list of a comment or a reply, changed in place by a comment reaction. */
abstract class ReactableEntry extends ThreadEntry {
  readonly reactionCount: IObservableValue<string> = observable.box('null');
  private readonly reactionsBox: IObservableValue<JsonValue[] | undefined> = observable.box(undefined, { deep: false });

  /** Reaction ids as decimal texts, in answer order. */
  get reactions(): JsonValue[] | undefined {
    return this.reactionsBox.get();
  }

  set reactions(list: JsonValue[] | undefined) {
    runInAction(() => this.reactionsBox.set(list === undefined ? undefined : [...list]));
  }

  protected readReactions(json: JsonObject): void {
    this.reactionCount.set(countText(json, 'reactionCount'));
    this.reactions = optArray(json, 'reactions');
  }
}

/** Level 3: no reactions, no replies. */
export class SubSubCommentsData extends ThreadEntry {
  subSubCommentCount?: number;

  static fromJson(json: JsonObject): SubSubCommentsData {
    const d = new SubSubCommentsData();
    d.readCommon(json);
    d.subSubCommentCount = optInt(json, 'subSubCommentCount');
    d.commentedon = optString(json, 'commentedon');
    return d;
  }
}

/** Level 2: a reply to a comment. */
export class SubCommentData extends ReactableEntry {
  subCommentCount?: number;
  subSubComments?: SubSubCommentsData[];

  static fromJson(json: JsonObject): SubCommentData {
    const d = new SubCommentData();
    runInAction(() => {
      d.readCommon(json);
      d.subCommentCount = optInt(json, 'subCommentCount');
      d.readReactions(json);
      d.commentedon = optString(json, 'commentedon');
      d.subSubComments = optObjectList(json, 'subSubComments', SubSubCommentsData.fromJson);
    });
    return d;
  }
}

/** Level 1: a comment on the post. */
export class CommentData extends ReactableEntry {
  commentCount?: number;
  subComments?: SubCommentData[];

  static fromJson(json: JsonObject): CommentData {
    const d = new CommentData();
    runInAction(() => {
      d.readCommon(json);
      d.commentCount = optInt(json, 'commentCount');
      d.readReactions(json);
      d.commentedon = optString(json, 'commentedon');
      d.subComments = optObjectList(json, 'subComments', SubCommentData.fromJson);
    });
    return d;
  }
}

export class CommentsResponseModel {
  returnCode?: string;
  returnMsg?: string;
  token?: string;
  /** The post's comments in answer order; absent in the empty record. */
  data?: CommentData[];

  static empty(): CommentsResponseModel {
    return new CommentsResponseModel();
  }

  /** A thread without comments (what a "101" answer gives). */
  static withoutComments(): CommentsResponseModel {
    const m = new CommentsResponseModel();
    m.data = [];
    return m;
  }

  static fromJson(json: JsonObject): CommentsResponseModel {
    const m = readHead(new CommentsResponseModel(), json);
    m.data = optObjectList(json, 'data', CommentData.fromJson);
    return m;
  }
}
