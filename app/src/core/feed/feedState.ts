// What the feed's loads and the thread and reaction operations work on: the parts of the home
// screen's state each needs, declared here so that they do not depend on the controller that
// holds them (HomeController implements all of them).
import type { IObservableValue } from 'mobx';
import type { JsonValue } from '@corvane/protocol';
import type { RouteCaller } from '../api/ApiManager';
import type { CommentsResponseModel } from '../model/CommentsResponseModel';
import type { ReactionCountResponseModel } from '../model/ReactionCountResponseModel';
import type { DebugLog } from '../platform/ports';
import type { PostStore } from './PostStore';
import type { PageController } from './PageController';
import type { RequestStatus } from './RequestStatus';
import type { VideoPlayerCache } from './VideoPlayerCache';

export type FeedApi = RouteCaller;

export interface FeedStore {
  read(key: string): JsonValue | undefined;
}

export interface AnalyticsLogger {
  logEvent(name: string, parameters: Record<string, string | number | null>): Promise<void>;
}

/** The records a page of the feed goes into. */
export interface FeedLists {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly feed: PostStore;
  readonly requestStatus: IObservableValue<RequestStatus>;
}

/** What the comment and reaction operations need to change a post's counts: its one record. */
export interface PostRecords {
  readonly feed: PostStore;
}

/** What a whole load of the feed sets besides the lists. */
export interface FeedLoadTarget extends FeedLists {
  pageController: PageController;
  readonly selectedTabIndex: IObservableValue<number>;
  readonly imageSizeLimit: IObservableValue<number>;
  readonly videoSizeLimit: IObservableValue<number>;
  readonly loadFailure: IObservableValue<string | undefined>;
  readonly videoCache: VideoPlayerCache;
  setRequestStatus(status: RequestStatus): RequestStatus;
  markLoadFailed(error: unknown): void;
}

/** What the comment sheet's operations read and write. */
export interface CommentsHost extends PostRecords {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly log?: DebugLog;
  readonly commentsResponse: IObservableValue<CommentsResponseModel>;
  readonly isCommentsLoading: IObservableValue<boolean>;
  readonly replyCommentId: IObservableValue<number>;
  readonly replyToName: IObservableValue<string>;
}

/** What the reactions' operations read and write. */
export interface ReactionsHost extends PostRecords {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly isReactionsLoading: IObservableValue<boolean>;
  readonly reactionCounts: IObservableValue<ReactionCountResponseModel>;
}
