// The feed load: one request, read strictly, sorted into the four tab lists. Nothing is
// filled until the whole answer has been read and checked, so a bad answer leaves the lists
// empty rather than half-filled. The first load shows placeholders meanwhile; a reload (pull
// to refresh, after publishing) leaves the lists on screen until the answer replaces them, and
// the posts that did not change keep their records, so their cards stay as they are.

import { runInAction } from 'mobx';
import { Routes, type GetEventsParams, type JsonObject, type WireRecord } from '@corvane/protocol';
import { EventPostModel, type Data } from '../model/EventPostModel';
import { RecordReadError, answerObject } from '../model/jsonRead';
import { classifyFeed } from './classifyFeed';
import { keepUnchangedPosts } from './keepUnchangedPosts';
import { PageController } from './PageController';
import { RequestStatus } from './RequestStatus';
import type { HomeController } from './HomeController';

export function readAnswer(answer: unknown): { model: EventPostModel; imageSize: number; videoSize: number } {
  const model = EventPostModel.fromJson(answerObject(answer));
  if (model.data === undefined) throw new RecordReadError('data', 'an array of objects', null);
  const { imageSize, videoSize } = model;
  if (typeof imageSize !== 'number' || !Number.isInteger(imageSize)) throw new RecordReadError('imageSize', 'an integer', imageSize);
  if (typeof videoSize !== 'number' || !Number.isInteger(videoSize)) throw new RecordReadError('videoSize', 'an integer', videoSize);
  return { model, imageSize, videoSize };
}

/** Every video URL a record plays, so a reload keeps the players of the videos still shown. */
function videoUrls(timeline: readonly Data[]): Set<string> {
  const urls = new Set<string>();
  for (const d of timeline) {
    if (d.fileURL) urls.add(d.fileURL);
    for (const f of d.fileDetails ?? []) if (f.fileURL) urls.add(f.fileURL);
  }
  return urls;
}

export async function loadFeed(home: HomeController): Promise<void> {
  const reload = home.requestStatus.get() === RequestStatus.success && home.timelineList.length > 0;
  if (!reload) {
    runInAction(() => {
      home.timelineList.clear();
      home.postList.clear();
      home.pastEventList.clear();
      home.upcomingEventList.clear();
      home.loadFailure.set(undefined);
    });
    home.setRequestStatus(RequestStatus.loading);
  }
  home.paging.reset();
  let timeline: Data[] = [];
  try {
    // The stored id goes out as it was stored: the route's shape names the key.
    const body: JsonObject = { userId: home.store.read('user_name') ?? null } satisfies WireRecord<GetEventsParams>;
    const answer = await home.apiManager.post(Routes.getEvents, body, { isLoaderShow: false });
    const { model, imageSize, videoSize } = readAnswer(answer);
    runInAction(() => {
      home.videoSizeLimit.set(videoSize);
      home.imageSizeLimit.set(imageSize);
      // Unchanged posts keep the records on screen, so their cards stay as they are.
      const answered = reload ? keepUnchangedPosts(home.timelineList.slice(), model.data ?? []) : (model.data ?? []);
      // With more pages to come, the Timeline stops at this page's last post (see FeedPaging).
      timeline = home.paging.start(answered, model.nextCursor);
      home.timelineList.replace(timeline);
      // Sorted from the plain array: reading thousands of items back through the observable
      // list's proxy costs more than the whole classification.
      const lists = classifyFeed(answered);
      home.postList.replace(lists.postList);
      home.pastEventList.replace(lists.pastEventList);
      home.upcomingEventList.replace(lists.upcomingEventList);
    });
  } catch (error) {
    home.markLoadFailed(error);
    throw error;
  }
  // A pager that stayed on screen through a reload stays on its page; one built anew opens on
  // the tab the user was on.
  if (!reload) home.pageController = new PageController(home.selectedTabIndex.get());
  if (reload) {
    const shown = videoUrls(timeline);
    await home.videoCache.clear((url) => !shown.has(url));
  } else {
    await home.videoCache.clear();
  }
  home.setRequestStatus(RequestStatus.success);
}
