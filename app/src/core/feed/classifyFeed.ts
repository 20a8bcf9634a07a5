import type { Data } from '../model/EventPostModel';

export interface FeedLists {
  postList: Data[];
  pastEventList: Data[];
  upcomingEventList: Data[];
}

/**
 * Sorts the timeline into the three tab lists by exact `flag` text. The backend's order is the
 * order shown: nothing is sorted here, and the same record objects end up in every list.
 */
export function classifyFeed(timeline: readonly Data[]): FeedLists {
  return {
    postList: timeline.filter((d) => d.flag === 'Post'),
    pastEventList: timeline.filter((d) => d.flag === 'Completed'),
    upcomingEventList: timeline.filter((d) => d.flag === 'Upcoming' || d.flag === 'Ongoing'),
  };
}
