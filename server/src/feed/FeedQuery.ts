import type { PostRecord } from '@corvane/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';
import { profilePicUrl } from '../employees/userRecord';
import { DEFAULT_TIME_ZONE, eventFlag, postedOn } from './timeTexts';
import { orderReactionKinds } from '../interactions/reactionTotals';

// The timeline as the app reads it: one list of post records, newest first, with counts and
// the caller's own flags. Each aggregate is one grouped query, so the cost does not grow
// with a query per post.

type CountRow = { post_id: number; n: number | string | bigint };

function countMap(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((r) => [r.post_id, Number(r.n)]));
}

export class FeedQuery {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStorage,
    /** The zone of the stored event dates and of the calendar dates shown. */
    private readonly timeZone: string = DEFAULT_TIME_ZONE,
  ) {}

  async timeline(callerId: number, now: Date, postIds?: number[]): Promise<PostRecord[]> {
    let q = this.db
      .selectFrom('posts')
      .innerJoin('employees', 'employees.id', 'posts.author_id')
      .selectAll('posts')
      .select(['employees.name as author_name', 'employees.profile_pic_key', 'employees.department'])
      .where('posts.is_active', '=', 1);
    if (postIds) {
      if (postIds.length === 0) return [];
      q = q.where('posts.id', 'in', postIds);
    }
    const posts = await q.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc').execute();
    if (posts.length === 0) return [];
    // The whole timeline aggregates every row; only a chosen few posts are filtered by id
    // (a list of thousands of ids would run into the engines' parameter limits).
    const ids = postIds ?? [];
    const filtered = postIds !== undefined;
    const count = sql<number>`count(*)`.as('n');

    const [files, reactionRows, mine, likes, myLikes, interests, myInterests, comments] = await Promise.all([
      this.db.selectFrom('post_files').selectAll().$if(filtered, (q) => q.where('post_id', 'in', ids)).orderBy('post_id').orderBy('position').execute(),
      this.db.selectFrom('reactions').select(['post_id', 'reaction_id', count]).$if(filtered, (q) => q.where('post_id', 'in', ids)).groupBy(['post_id', 'reaction_id']).execute(),
      this.db.selectFrom('reactions').select('post_id').where('employee_id', '=', callerId).$if(filtered, (q) => q.where('post_id', 'in', ids)).execute(),
      this.db.selectFrom('event_likes').select(['post_id', count]).$if(filtered, (q) => q.where('post_id', 'in', ids)).groupBy('post_id').execute(),
      this.db.selectFrom('event_likes').select('post_id').where('employee_id', '=', callerId).$if(filtered, (q) => q.where('post_id', 'in', ids)).execute(),
      this.db.selectFrom('event_interests').select(['post_id', count]).$if(filtered, (q) => q.where('post_id', 'in', ids)).groupBy('post_id').execute(),
      this.db.selectFrom('event_interests').select('post_id').where('employee_id', '=', callerId).$if(filtered, (q) => q.where('post_id', 'in', ids)).execute(),
      this.db.selectFrom('comments').select(['post_id', count]).where('depth', '=', 1).$if(filtered, (q) => q.where('post_id', 'in', ids)).groupBy('post_id').execute(),
    ]);

    const filesByPost = new Map<number, typeof files>();
    for (const f of files) {
      const list = filesByPost.get(f.post_id) ?? [];
      list.push(f);
      filesByPost.set(f.post_id, list);
    }
    const reactionsByPost = new Map<number, { id: number; n: number }[]>();
    for (const r of reactionRows) {
      const list = reactionsByPost.get(r.post_id) ?? [];
      list.push({ id: r.reaction_id, n: Number(r.n) });
      reactionsByPost.set(r.post_id, list);
    }
    const reacted = new Set(mine.map((r) => r.post_id));
    const liked = new Set(myLikes.map((r) => r.post_id));
    const interested = new Set(myInterests.map((r) => r.post_id));
    const likeCounts = countMap(likes);
    const interestCounts = countMap(interests);
    const commentCounts = countMap(comments);

    return posts.map((p): PostRecord => {
      const own = (filesByPost.get(p.id) ?? []).map((f) => ({
        fileName: f.file_name,
        fileExtention: f.file_extension,
        fileURL: this.media.url(f.media_key),
        // Known sizes only: 0 x 0 marks a picture whose header could not be read.
        ...(f.width && f.height ? { width: f.width, height: f.height } : {}),
      }));
      const first = own[0];
      // Most used reaction first, so the strip shows what people picked most.
      const kinds = orderReactionKinds(reactionsByPost.get(p.id) ?? []);
      // The schema refuses an event without both dates.
      const isEvent = p.kind === 'event';
      return {
        id: p.id,
        title: p.title,
        description: p.description,
        isActive: p.is_active === 1,
        startDate: isEvent ? p.start_at : null,
        endDate: isEvent ? p.end_at : null,
        fileName: first?.fileName ?? null,
        fileExtention: first?.fileExtention ?? null,
        fileURL: first?.fileURL ?? null,
        departmentCategoryId: p.department,
        location: p.location,
        createdBy: String(p.author_id),
        createdDate: p.created_at,
        updatedBy: String(p.author_id),
        updatedDate: p.updated_at,
        flag: isEvent ? eventFlag(p.start_at!, p.end_at!, now, this.timeZone) : 'Post',
        likeCount: likeCounts.get(p.id) ?? 0,
        interestedCount: interestCounts.get(p.id) ?? 0,
        profilePicURL: profilePicUrl(p, this.media),
        empName: p.author_name,
        postedon: postedOn(new Date(p.created_at), now, this.timeZone),
        method: null,
        externalUrl: p.external_url ?? '',
        likeby: liked.has(p.id) ? '1' : '0',
        reactedBy: reacted.has(p.id) ? '1' : '0',
        interestedby: interested.has(p.id) ? '1' : '0',
        fileDetails: own,
        reactionCount: kinds.reduce((sum, k) => sum + k.n, 0),
        commentCount: commentCounts.get(p.id) ?? 0,
        reactionDetails: kinds.map((k) => String(k.id)),
      };
    });
  }
}
