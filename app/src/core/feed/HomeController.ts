// The controller behind the home screen and the post screens. It owns the state; each
// subsystem's operations live in that subsystem's folder and are reached through it.

import { StoreKeys } from '../LocalStore';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { Data, FileDetails, VideoUrlInfo } from '../model/EventPostModel';
import type { InterestedUserInfo } from '../interactions/InterestedListResponse';
import type { MapMarker } from '../interactions/MapMarker';
import type { NotificationModel } from '../model/NotificationModel';
import { getNotificationList } from '../notifications/getNotificationList';
import type { DebugLog, DeviceWindowPort, DocumentStore, MapViewController, PlatformOS } from '../platform/ports';
import type { ReactionMethod } from '@corvane/protocol';
import * as comments from '../interactions/commentOperations';
import * as reactions from '../interactions/reactionOperations';
import type { CommentReactionResponseModel } from '../model/CommentReactionResponseModel';
import { CommentsResponseModel } from '../model/CommentsResponseModel';
import { ReactionCountResponseModel } from '../model/ReactionCountResponseModel';
import type { UserReactionResponseModel } from '../model/UserReactionResponseModel';
import { describeLoadFailure } from './describeLoadFailure';
import type { EventVoteRequests } from './eventToggles';
import type { PostActionHandlers } from './PostActionHandlers';
import { greetingMessage, type Translate } from './greetingMessage';
import type { FeedPaging } from './FeedPaging';
import { PostStore } from './PostStore';
import { loadFeed } from './loadFeed';
import { loadNextPage } from './loadNextPage';
import { loadNextEvents } from './loadNextEvents';
import type { EventTab } from './FeedPaging';
import { PageController } from './PageController';
import { RequestStatus } from './RequestStatus';
import { ScreenshotWatcher } from './ScreenshotWatcher';
import { ShowcaseKey } from './ShowcaseKey';
import { VideoPlayerCache } from './VideoPlayerCache';
import type { AnalyticsLogger, CommentsHost, FeedApi, FeedLoadTarget, FeedStore, ReactionsHost } from './feedState';
import type { PostOperations } from './PostOperations';
import type { LiveUpdates } from '../live/LiveUpdates';
import type { VideoPlayerFactory, VideoPlayerOptions } from '../platform/ports';

export type { AnalyticsLogger } from './feedState';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface HomeControllerDeps {
  apiManager: FeedApi;
  firestore: DocumentStore;
  analytics: AnalyticsLogger | undefined;
  store: FeedStore;
  os: PlatformOS;
  deviceWindow: DeviceWindowPort;
  videoPlayers: () => VideoPlayerFactory;
  translate: Translate;
  defaultLocation?: MapCoordinate;
  /** The app's primary colour of the moment, for the players' progress bars (the views own the colours). */
  primaryColor: () => string;
  /** Debug lines of the write operations. */
  log?: DebugLog;
}

/** A start-up step that runs after the first feed load, whether it succeeded or not. */
export type StartUpStep = (home: HomeController) => void | Promise<void>;

const NO_ITEMS: readonly Data[] = Object.freeze([]);

export type { FeedApi, FeedStore } from './feedState';

export class HomeController implements FeedLoadTarget, CommentsHost, ReactionsHost {
  readonly apiManager: FeedApi;
  readonly firestore: DocumentStore;
  readonly analytics: AnalyticsLogger | undefined;
  readonly notificationShowcaseKey = new ShowcaseKey();
  readonly profileShowcaseKey = new ShowcaseKey();
  readonly tabsShowcaseKey = new ShowcaseKey();
  /** The interested users of the event last asked for. */
  readonly interestedUsers: IObservableArray<InterestedUserInfo> = observable.array([], { deep: false });
  readonly newPostShowcaseKey = new ShowcaseKey();
  /** Re-created by every feed load, opening on the tab the user was on. */
  pageController = new PageController(0);
  readonly selectedTabIndex: IObservableValue<number> = observable.box(0);
  mapController: MapViewController | undefined = undefined;
  readonly eventLocation: IObservableValue<MapCoordinate | undefined>;
  readonly mapMarkers: IObservableArray<MapMarker> = observable.array([], { deep: false });
  /** Megabytes, from the last successful load; the composer reads 0 as 10. */
  readonly videoSizeLimit: IObservableValue<number> = observable.box(0);
  readonly imageSizeLimit: IObservableValue<number> = observable.box(0);
  private buildContext: unknown = undefined;
  readonly notificationList: IObservableArray<NotificationModel> = observable.array([], { deep: false });
  /** Every post and event of the feed, one record per id; the four lists are views of it. */
  readonly feed = new PostStore();
  readonly requestStatus: IObservableValue<RequestStatus> = observable.box(RequestStatus.loading);
  /** The player cache, oldest first; at most three entries. */
  readonly videoUrlList: VideoUrlInfo[] = [];
  readonly isReactionsLoading: IObservableValue<boolean> = observable.box(false);
  readonly isCommentsLoading: IObservableValue<boolean> = observable.box(false);
  readonly replyCommentId: IObservableValue<number> = observable.box(0);
  readonly replyToName: IObservableValue<string> = observable.box('');
  readonly screenshotWatcher = new ScreenshotWatcher([]);
  readonly reactionCounts: IObservableValue<ReactionCountResponseModel> = observable.box(
    ReactionCountResponseModel.empty(),
    { deep: false },
  );
  readonly commentsResponse: IObservableValue<CommentsResponseModel> = observable.box(CommentsResponseModel.empty(), {
    deep: false,
  });

  /** The Timeline tab: every item of the feed, in the backend's order. */
  get timelineList(): readonly Data[] {
    return this.shown(this.feed.timelineItems);
  }

  /** The Posts tab. */
  get postList(): readonly Data[] {
    return this.shown(this.feed.posts);
  }

  /** The Past tab. */
  get pastEventList(): readonly Data[] {
    return this.shown(this.feed.pastEvents);
  }

  /** The Upcoming tab (ongoing events too). */
  get upcomingEventList(): readonly Data[] {
    return this.shown(this.feed.upcomingEvents);
  }

  /** The feed's pages: the next page's cursor and the events held back from the Timeline. */
  get paging(): FeedPaging {
    return this.feed.paging;
  }

  // The tabs are empty from the start of a first load until its answer, and after a failed
  // load; the store keeps its records meanwhile (My Posts, on screen over the home screen,
  // keeps showing them until a load replaces them).
  private shown(list: readonly Data[]): readonly Data[] {
    return this.requestStatus.get() === RequestStatus.success ? list : NO_ITEMS;
  }

  /** Why the last load failed, for the home screen's retry panel; absent otherwise. */
  readonly loadFailure: IObservableValue<string | undefined> = observable.box(undefined);
  /** The like and interest requests, plugged in by the interactions work. */
  eventVoteRequests: EventVoteRequests | undefined = undefined;
  /** The card buttons of the sharing, saving, deleting and comment work. */
  postActions: PostActionHandlers = {};
  /** Start-up steps of other subsystems (links, shared media, tour), run after the first load. */
  readonly startUpSteps: StartUpStep[] = [];
  /** Sharing, saving, deleting and links, plugged in by the wiring. */
  postOperations: PostOperations | undefined = undefined;
  /** What the live event stream changes (the pill, the bell's count); absent without a stream. */
  live: LiveUpdates | undefined = undefined;
  /** Subscriptions of the start-up steps (links, shared media), ended with the controller. */
  readonly subscriptions: Array<() => void> = [];

  readonly store: FeedStore;
  readonly os: PlatformOS;
  readonly translate: Translate;
  readonly videoCache: VideoPlayerCache;
  readonly log: DebugLog | undefined;

  constructor(deps: HomeControllerDeps) {
    this.apiManager = deps.apiManager;
    this.firestore = deps.firestore;
    this.analytics = deps.analytics;
    this.store = deps.store;
    this.os = deps.os;
    this.translate = deps.translate;
    this.log = deps.log;
    this.eventLocation = observable.box(deps.defaultLocation, { deep: false });
    const primary = deps.primaryColor;
    const playerOptions = (): VideoPlayerOptions => ({
      progressColor: primary(),
      allowFullscreen: false,
      showPlaybackSpeed: false,
      showOptions: false,
    });
    this.videoCache = new VideoPlayerCache(this.videoUrlList, deps.videoPlayers, playerOptions);
    this.screenshotWatcher.start(deps.deviceWindow);
  }

  /** The home screen's view context; set by every build of that screen. */
  get showCaseBuildContext(): unknown {
    if (this.buildContext === undefined)
      throw new Error('showCaseBuildContext is read before the home screen was built');
    return this.buildContext;
  }

  set showCaseBuildContext(context: unknown) {
    this.buildContext = context;
  }

  /**
   * Runs once, when the controller is first registered. A failed first load leaves the
   * retry panel on screen and the remaining start-up steps still run.
   */
  async onInit(): Promise<void> {
    try {
      await this.getEventsAndPosts();
    } catch {
      // Already on screen: the request client showed its bar and the status is `failed`.
    }
    for (const step of this.startUpSteps) {
      try {
        await step(this);
      } catch {
        // One subsystem's start-up failing must not keep the others from starting.
      }
    }
  }

  onClose(): void {
    this.screenshotWatcher.stop();
    this.postOperations?.stop();
    for (const stop of this.subscriptions.splice(0)) stop();
    void this.videoCache.clear();
  }

  /** Loads the feed into the four lists; a failure is recorded for the screen and rethrown. */
  getEventsAndPosts(): Promise<void> {
    return loadFeed(this);
  }

  /** Appends the next page of posts, when there is one; the lists call it as they near their end. */
  loadNextPage(): Promise<void> {
    return loadNextPage(this);
  }

  /** Appends the next page of the Upcoming or the Past tab, when there is one; the tab's list calls it as it nears its end. */
  loadNextEvents(tab: EventTab): Promise<void> {
    return loadNextEvents(this, tab);
  }

  /** The signed-in employee's id, under which their own inbox entries are filed; none for the shared guest. */
  inboxRecipient(): string | undefined {
    if (this.store.read(StoreKeys.isGuestLogin) === true) return undefined;
    const id = this.store.read(StoreKeys.userName);
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  /** Refills `notificationList` from the inbox documents, newest first. */
  getNotificationList(): Promise<void> {
    return getNotificationList(this);
  }

  setRequestStatus(status: RequestStatus): RequestStatus {
    runInAction(() => this.requestStatus.set(status));
    return status;
  }

  /** Leaves the lists empty and the status `failed`, with a reason the user can read. */
  markLoadFailed(error: unknown): void {
    runInAction(() => {
      this.loadFailure.set(describeLoadFailure(error));
      this.requestStatus.set(RequestStatus.failed);
    });
  }

  greetingMessage(name: string, now: Date = new Date()): string {
    return greetingMessage(name, now, this.translate);
  }

  // ---- reactions and comment threads (core/interactions)

  callReactionAPI(
    method: ReactionMethod,
    postId: string,
    reactionId: string,
    isLoaderShow = false,
  ): Promise<UserReactionResponseModel> {
    return reactions.callReactionAPI(this, method, postId, reactionId, isLoaderShow);
  }

  getUserReactionsAPI(postId: string): Promise<void> {
    return reactions.getUserReactionsAPI(this, postId);
  }

  getCommentsAPI(postId: string): Promise<void> {
    return comments.getCommentsAPI(this, postId);
  }

  addCommentAPI(text: string, postId: number): Promise<void> {
    return comments.addCommentAPI(this, text, postId);
  }

  addSubCommentAPI(text: string, parentCommentId: number, postId: number): Promise<void> {
    return comments.addSubCommentAPI(this, text, parentCommentId, postId);
  }

  deleteCommentAPI(commentId: number): Promise<void> {
    return comments.deleteCommentAPI(this, commentId);
  }

  addCommentReactionAPI(commentId: number, postId: number, reactionId: number): Promise<CommentReactionResponseModel> {
    return comments.addCommentReactionAPI(this, commentId, postId, reactionId);
  }

  // ---- sharing, saving, deleting and links (core/feed/postActions, postLinks)

  private operations(): PostOperations {
    if (!this.postOperations) throw new Error('Post operations are not plugged in');
    return this.postOperations;
  }

  sharePostLink(post: Data, { fileIndex }: { fileIndex?: number } = {}): Promise<void> {
    return this.operations().sharePostLink(post, fileIndex);
  }

  downloadFileToGallery(post: Data, file: FileDetails): Promise<void> {
    return this.operations().downloadFileToGallery(post, file);
  }

  callDeletePostAPI(post: Data): Promise<void> {
    return this.operations().callDeletePostAPI(post);
  }

  fetchLinkData(): Promise<void> {
    return this.operations().fetchLinkData();
  }

  handleLinkData(linkData: string | undefined): Promise<void> {
    return this.operations().handleLinkData(linkData);
  }

  /** A new player for `url`, entered in the cache (dropping the oldest past three). */
  createVideoController(url: string): VideoUrlInfo {
    return this.videoCache.create(url);
  }
}
