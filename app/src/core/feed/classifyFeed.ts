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
  // One pass: the feed holds thousands of records.
  const postList: Data[] = [];
  const pastEventList: Data[] = [];
  const upcomingEventList: Data[] = [];
  for (let i = 0; i < timeline.length; i++) {
    const d = timeline[i];
    const flag = d.flag;
    if (flag === 'Post') postList.push(d);
    else if (flag === 'Completed') pastEventList.push(d);
    else if (flag === 'Upcoming' || flag === 'Ongoing') upcomingEventList.push(d);
  }
  return { postList, pastEventList, upcomingEventList };
}
