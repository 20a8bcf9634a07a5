// What the feed's loads and the thread and reaction operations work on: the parts of the home
// screen's state each needs, declared here so that they do not depend on the controller that
// holds them (HomeController implements all of them).
import type { IObservableArray, IObservableValue } from 'mobx';
import type { JsonValue } from '@corvane/protocol';
import type { RouteCaller } from '../api/ApiManager';
import type { CommentsResponseModel } from '../model/CommentsResponseModel';
import type { Data } from '../model/EventPostModel';
import type { ReactionCountResponseModel } from '../model/ReactionCountResponseModel';
import type { DebugLog } from '../platform/ports';
import type { FeedPaging } from './FeedPaging';
import type { PageController } from './PageController';
import type { RequestStatus } from './RequestStatus';
import type { VideoPlayerCache } from './VideoPlayerCache';

export type FeedApi = RouteCaller;

export interface FeedStore {
  read(key: string): JsonValue | undefined;
}

/** The four tab lists and the paging a page of the feed goes into. */
export interface FeedLists {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly timelineList: IObservableArray<Data>;
  readonly postList: IObservableArray<Data>;
  readonly pastEventList: IObservableArray<Data>;
  readonly upcomingEventList: IObservableArray<Data>;
  readonly paging: FeedPaging;
  readonly requestStatus: IObservableValue<RequestStatus>;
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
export interface CommentsHost {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly log?: DebugLog;
  readonly commentsResponse: IObservableValue<CommentsResponseModel>;
  readonly isCommentsLoading: IObservableValue<boolean>;
  readonly replyCommentId: IObservableValue<number>;
  readonly replyToName: IObservableValue<string>;
}

/** What the reactions' operations read and write. */
export interface ReactionsHost {
  readonly apiManager: FeedApi;
  readonly store: FeedStore;
  readonly isReactionsLoading: IObservableValue<boolean>;
  readonly reactionCounts: IObservableValue<ReactionCountResponseModel>;
}
