// The next page of posts, asked for when the Timeline or the Posts list nears its end. Its
// posts go after the ones shown; the events it carries are the ones held back from the first
// answer (the same record objects are kept, so a like on an event card shows in every tab).

import { Routes } from '@corvane/protocol/plain';
import { readFeedAnswer, storedUserId } from './loadFeed';
import { RequestStatus } from './RequestStatus';
import type { FeedLists } from './feedState';

/**
 * Loads the next page, unless every post is loaded, a page is on its way or the feed is not
 * shown. A failed page leaves the lists as they are (the request client has shown its bar);
 * the next approach to the end asks again.
 */
export async function loadNextPage(home: FeedLists): Promise<void> {
  const paging = home.feed.paging;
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
    home.feed.appendPage(model.data ?? [], model.nextCursor);
  } catch {
    // Shown already by the request client, or an answer that could not be read: nothing changed.
  } finally {
    if (generation === paging.generation) paging.setLoading(false);
  }
}
