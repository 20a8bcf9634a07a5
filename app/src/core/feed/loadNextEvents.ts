// The next page of one event tab, asked for when the Upcoming or the Past list nears its end.
// Its events go after the ones the tab shows; an event the Timeline holds already keeps its
// record, so a like on its card shows in every tab.

import { Routes } from '@corvane/protocol/plain';
import { readFeedAnswer, storedUserId } from './loadFeed';
import type { EventTab } from './FeedPaging';
import { RequestStatus } from './RequestStatus';
import type { FeedLists } from './feedState';

/**
 * Loads the tab's next page, unless the tab holds all its events, a page of it is on its way
 * or the feed is not shown. A failed page leaves the lists as they are (the request client has
 * shown its bar); the next approach to the end asks again.
 */
export async function loadNextEvents(home: FeedLists, tab: EventTab): Promise<void> {
  const paging = home.feed.paging;
  const tabPaging = paging.tabs[tab];
  const cursor = tabPaging.cursor;
  if (cursor === undefined || tabPaging.isLoading.get() || home.requestStatus.get() !== RequestStatus.success) return;
  const generation = paging.generation;
  tabPaging.setLoading(true);
  try {
    const answer = await home.apiManager.call(
      Routes.getEvents,
      { userId: storedUserId(home), ...(tab === 'upcoming' ? { upcomingCursor: cursor } : { pastCursor: cursor }) },
      { isLoaderShow: false },
    );
    const { model } = readFeedAnswer(answer);
    // A pull-to-refresh meanwhile replaced the lists; this page belongs to the old ones.
    if (generation !== paging.generation) return;
    home.feed.appendEvents(tab, model.data ?? [], model.nextCursor);
  } catch {
    // Shown already by the request client, or an answer that could not be read: nothing changed.
  } finally {
    if (generation === paging.generation) tabPaging.setLoading(false);
  }
}
