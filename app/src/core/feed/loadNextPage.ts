// The next page of posts, asked for when the Timeline or the Posts list nears its end. Its
// posts go after the ones shown; the events it carries are the ones held back from the first
// answer (the same record objects are kept, so a like on an event card shows in every tab).

import { runInAction } from 'mobx';
import { Routes } from '@corvane/protocol/plain';
import type { Data } from '../model/EventPostModel';
import { classifyFeed } from './classifyFeed';
import { readFeedAnswer, storedUserId } from './loadFeed';
import { RequestStatus } from './RequestStatus';
import type { FeedLists } from './feedState';

/**
 * Loads the next page, unless every post is loaded, a page is on its way or the feed is not
 * shown. A failed page leaves the lists as they are (the request client has shown its bar);
 * the next approach to the end asks again.
 */
export async function loadNextPage(home: FeedLists): Promise<void> {
  const paging = home.paging;
  const cursor = paging.cursor;
  if (cursor === undefined || paging.isLoading.get() || home.requestStatus.get() !== RequestStatus.success) return;
  const generation = paging.generation;
  paging.setLoading(true);
  try {
    const answer = await home.apiManager.call(
      Routes.getEvents,
      { userId: storedUserId(home), cursor },
      { isLoaderShow: false },
    );
    const { model } = readFeedAnswer(answer);
    // A pull-to-refresh meanwhile replaced the lists; this page belongs to the old ones.
    if (generation !== paging.generation) return;
    runInAction(() => {
      const shown = new Set(home.timelineList.map((d) => d.id));
      const added: Data[] = [];
      const newEvents: Data[] = [];
      for (const record of model.data ?? []) {
        if (record.id !== undefined && shown.has(record.id)) continue;
        shown.add(record.id);
        const held = paging.takeHeld(record.id);
        if (!held && record.flag !== 'Post') newEvents.push(record);
        added.push(held ?? record);
      }
      paging.cursor = model.nextCursor;
      if (model.nextCursor === undefined) added.push(...paging.takeAllHeld().filter((d) => !shown.has(d.id)));
      home.timelineList.push(...added);
      const lists = classifyFeed(added);
      home.postList.push(...lists.postList);
      const events = classifyFeed(newEvents);
      home.pastEventList.push(...events.pastEventList);
      home.upcomingEventList.push(...events.upcomingEventList);
    });
  } catch {
    // Shown already by the request client, or an answer that could not be read: nothing changed.
  } finally {
    if (generation === paging.generation) paging.setLoading(false);
  }
}
