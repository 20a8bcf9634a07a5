// The comment thread of one post, three levels deep: comments, replies, replies to replies.
// Built from the thread answer checked by its route's schema; never written back. The reaction count and reaction list of the first two
// levels are observable, since a comment reaction changes them in place without a re-read.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type {
  CommentRecord,
  JsonValue,
  MentionRef,
  RouteAnswer,
  Routes,
  SubCommentRecord,
  SubSubCommentRecord,
} from '@corvane/protocol';
import { Envelope } from './Envelope';

/** Any part of a thread entry: a checked answer's, or one the app writes itself before it is saved. */
type Part<T> = Partial<T>;
const countText = (n: number | undefined) => (n === undefined ? 'null' : String(n));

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
  /** The colleagues the text names, drawn as links. */
  mentions?: MentionRef[];

  protected readCommon(json: Part<SubSubCommentRecord>): void {
    this.id = json.id;
    this.postId = json.postId;
    this.eventId = json.eventId;
    this.isActive = json.isActive;
    this.comments = json.comments;
    this.parentId = json.parentId;
    this.empName = json.empName;
    this.profilePic = json.profilePic;
    this.mentions = json.mentions;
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

  protected readReactions(json: { reactionCount?: number; reactions?: string[] }): void {
    this.reactionCount.set(countText(json.reactionCount));
    this.reactions = json.reactions;
  }
}

/** Level 3: no reactions, no replies. */
export class SubSubCommentsData extends ThreadEntry {
  subSubCommentCount?: number;

  static from(json: Part<SubSubCommentRecord>): SubSubCommentsData {
    const d = new SubSubCommentsData();
    d.readCommon(json);
    d.subSubCommentCount = json.subSubCommentCount;
    d.commentedon = json.commentedon;
    return d;
  }
}

/** Level 2: a reply to a comment. */
export class SubCommentData extends ReactableEntry {
  subCommentCount?: number;
  subSubComments?: SubSubCommentsData[];

  static from(json: Part<SubCommentRecord>): SubCommentData {
    const d = new SubCommentData();
    runInAction(() => {
      d.readCommon(json);
      d.subCommentCount = json.subCommentCount;
      d.readReactions(json);
      d.commentedon = json.commentedon;
      d.subSubComments = json.subSubComments?.map(SubSubCommentsData.from);
    });
    return d;
  }
}

/** Level 1: a comment on the post. */
export class CommentData extends ReactableEntry {
  commentCount?: number;
  subComments?: SubCommentData[];

  static from(json: Part<CommentRecord>): CommentData {
    const d = new CommentData();
    runInAction(() => {
      d.readCommon(json);
      d.commentCount = json.commentCount;
      d.readReactions(json);
      d.commentedon = json.commentedon;
      d.subComments = json.subComments?.map(SubCommentData.from);
    });
    return d;
  }
}

export class CommentsResponseModel extends Envelope<CommentData[]> {
  /** The post's comments in answer order; absent in the empty record. */

  static empty(): CommentsResponseModel {
    return new CommentsResponseModel();
  }

  /** A thread without comments (what a "101" answer gives). */
  static withoutComments(): CommentsResponseModel {
    const m = new CommentsResponseModel();
    m.data = [];
    return m;
  }

  static from(answer: RouteAnswer<typeof Routes.commentsSubComments>): CommentsResponseModel {
    const m = new CommentsResponseModel().readHead(answer);
    m.data = answer.data.map(CommentData.from);
    return m;
  }
}
