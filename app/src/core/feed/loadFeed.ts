// The feed load: one request, read strictly, sorted into the four tab lists. Nothing is
// filled until the whole answer has been read and checked, so a bad answer leaves the lists
// empty rather than half-filled. The first load shows placeholders meanwhile; a reload (pull
// to refresh, after publishing) leaves the lists on screen until the answer replaces them, and
// the posts that did not change keep their records, so their cards stay as they are.

import { runInAction } from 'mobx';
import type { RouteAnswer } from '@corvane/protocol';
import { Routes } from '@corvane/protocol/plain';
import { EventPostModel, type Data } from '../model/EventPostModel';
import { PageController } from './PageController';
import { RequestStatus } from './RequestStatus';
import type { FeedLoadTarget, FeedStore } from './feedState';

/** The feed's records from an answer its route's schema has checked (the limits are integers). */
export function readFeedAnswer(answer: RouteAnswer<typeof Routes.getEvents>): {
  model: EventPostModel;
  imageSize: number;
  videoSize: number;
} {
  return { model: EventPostModel.from(answer), imageSize: answer.imageSize, videoSize: answer.videoSize };
}

/** Every video URL a record plays, so a reload keeps the players of the videos still shown. */
function videoUrls(timeline: readonly Data[]): Set<string> {
  const urls = new Set<string>();
  for (const d of timeline) {
    if (d.fileURL) urls.add(d.fileURL);
    const files = d.peekFiles();
    if (files) for (let i = 0; i < files.length; i++) if (files[i].fileURL) urls.add(files[i].fileURL!);
  }
  return urls;
}

/** The stored id goes out as it was stored, when it is an id at all. */
export function storedUserId(home: { readonly store: FeedStore }): string | number | null {
  const id = home.store.read('user_name');
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

export async function loadFeed(home: FeedLoadTarget): Promise<void> {
  const reload = home.requestStatus.get() === RequestStatus.success && home.feed.timelineItems.length > 0;
  if (!reload) {
    runInAction(() => home.loadFailure.set(undefined));
    home.setRequestStatus(RequestStatus.loading);
  }
  // A page asked for before this load belongs to the lists it replaces.
  home.feed.paging.reset();
  try {
    const answer = await home.apiManager.call(
      Routes.getEvents,
      { userId: storedUserId(home) },
      { isLoaderShow: false },
    );
    const { model, imageSize, videoSize } = readFeedAnswer(answer);
    runInAction(() => {
      home.videoSizeLimit.set(videoSize);
      home.imageSizeLimit.set(imageSize);
      // Unchanged posts keep the records on screen, so their cards stay as they are.
      home.feed.load(model.data ?? [], model.nextCursor, reload, model);
    });
  } catch (error) {
    home.markLoadFailed(error);
    throw error;
  }
  // A pager that stayed on screen through a reload stays on its page; one built anew opens on
  // the tab the user was on.
  if (!reload) home.pageController = new PageController(home.selectedTabIndex.get());
  if (reload) {
    // Collected only when there is a player to keep or drop: most reloads have none.
    let shown: Set<string> | undefined;
    await home.videoCache.clear((url) => !(shown ??= videoUrls(home.feed.timelineItems)).has(url));
  } else {
    await home.videoCache.clear();
  }
  home.setRequestStatus(RequestStatus.success);
}
