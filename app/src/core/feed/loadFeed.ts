// The feed load: one request, read strictly, sorted into the four tab lists. Nothing is
// filled until the whole answer has been read and checked, so a bad answer leaves the lists
// empty rather than half-filled.

import { runInAction } from 'mobx';
import { Routes, type GetEventsParams, type JsonObject, type WireRecord } from '@corvane/protocol';
import { EventPostModel } from '../model/EventPostModel';
import { RecordReadError, answerObject } from '../model/jsonRead';
import { classifyFeed } from './classifyFeed';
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

export async function loadFeed(home: HomeController): Promise<void> {
  runInAction(() => {
    home.timelineList.clear();
    home.postList.clear();
    home.pastEventList.clear();
    home.upcomingEventList.clear();
    home.loadFailure.set(undefined);
  });
  home.paging.reset();
  home.setRequestStatus(RequestStatus.loading);
  try {
    // The stored id goes out as it was stored: the route's shape names the key.
    const body: JsonObject = { userId: home.store.read('user_name') ?? null } satisfies WireRecord<GetEventsParams>;
    const answer = await home.apiManager.post(Routes.getEvents, body, { isLoaderShow: false });
    const { model, imageSize, videoSize } = readAnswer(answer);
    runInAction(() => {
      home.videoSizeLimit.set(videoSize);
      home.imageSizeLimit.set(imageSize);
      const answered = model.data ?? [];
      // With more pages to come, the Timeline stops at this page's last post (see FeedPaging).
      home.timelineList.replace(home.paging.start(answered, model.nextCursor));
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
  home.pageController = new PageController(home.selectedTabIndex.get());
  await home.videoCache.clear();
  home.setRequestStatus(RequestStatus.success);
}
