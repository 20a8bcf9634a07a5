import type { PostRecord } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';
import { DEFAULT_TIME_ZONE } from '../time/timeTexts';
import { feedRows, loadCallerFlags, loadFeedItems, postRecord, recordVariables } from './feedRecords';

// Timeline records as objects, newest first, with counts and the caller's own flags: the
// whole timeline, or only the posts named (as the answers about one post need). The feed
// route itself answers by pages, from `FeedPages`.

export class FeedQuery {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    /** The zone of the stored event dates and of the calendar dates shown. */
    private readonly timeZone: string = DEFAULT_TIME_ZONE,
  ) {}

  async timeline(callerId: number, now: Date, postIds?: number[]): Promise<PostRecord[]> {
    if (postIds?.length === 0) return [];
    const rows = await feedRows(this.db)
      .$if(postIds !== undefined, (q) => q.where('posts.id', 'in', postIds!))
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .execute();
    if (rows.length === 0) return [];
    const [items, flags] = await Promise.all([
      loadFeedItems(this.db, this.media, rows, this.timeZone),
      loadCallerFlags(this.db, callerId),
    ]);
    const nowMs = now.getTime();
    return items.map((item) => postRecord(item, recordVariables(item, flags, nowMs), this.media));
  }
}
