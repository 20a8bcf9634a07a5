/*
 * Loads a post's comments as flat rows and nests them in memory into three levels. Reaction totals
 * and mentions are fetched once for the whole thread and looked up by comment id, so the number of
 * queries doesn't grow with the comments. The rows' order carries through to every level, because
 * grouping and mapping keep it.
 */
import type { CommentRecord, SubCommentRecord, SubSubCommentRecord } from '@corvane/protocol';
import { postedOn } from '../time/timeTexts';
import type { MediaStorage } from '../media/MediaStorage';
import { commentMentions } from '../notifications/mentions';
import { NO_REACTIONS, commentReactionTotals, type Db } from './reactionTotals';

// A post's whole thread in one read: comments oldest first, each with its replies and their
// replies, and the reaction totals of the first two levels.

interface Row {
  id: number;
  post_id: number;
  parent_id: number | null;
  depth: number;
  text: string;
  created_at: string;
  name: string;
  profile_pic_key: string | null;
}

export async function readThread(db: Db, postId: number, media: MediaStorage, now: Date): Promise<CommentRecord[]> {
  // The id breaks ties between equal times. The inner join drops a comment with no employee row,
  // and its replies then have no parent to hang from.
  const rows: Row[] = await db
    .selectFrom('comments')
    .innerJoin('employees', 'employees.id', 'comments.author_id')
    .select([
      'comments.id',
      'comments.post_id',
      'comments.parent_id',
      'comments.depth',
      'comments.text',
      'comments.created_at',
      'employees.name',
      'employees.profile_pic_key',
    ])
    .where('comments.post_id', '=', postId)
    .orderBy('comments.created_at')
    .orderBy('comments.id')
    .execute();
  // Third-level records carry no reaction fields, so their ids are left out.
  const totals = await commentReactionTotals(
    db,
    rows.filter((r) => r.depth < 3).map((r) => r.id),
  );
  const mentions = rows.length > 0 ? await commentMentions(db, postId) : new Map<number, never[]>();
  const children = new Map<number, Row[]>();
  for (const r of rows) if (r.parent_id !== null) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r]);

  // A top-level comment gets parentId 0, and the mentions key is absent when the map has no entry.
  const common = (r: Row) => {
    const named = mentions.get(r.id);
    return {
      id: r.id,
      postId: r.post_id,
      eventId: 0,
      isActive: true,
      comments: r.text,
      parentId: r.parent_id ?? 0,
      empName: r.name,
      profilePic: r.profile_pic_key ? media.url(r.profile_pic_key) : '',
      commentedon: postedOn(new Date(r.created_at), now),
      ...(named && { mentions: named }),
    };
  };
  const level3 = (r: Row): SubSubCommentRecord => ({ ...common(r), subSubCommentCount: 0 });
  // Without reactions, the record shares the NO_REACTIONS details array, so it must not be changed
  // in place.
  const level2 = (r: Row): SubCommentRecord => {
    const t = totals.get(r.id) ?? NO_REACTIONS;
    const replies = (children.get(r.id) ?? []).map(level3);
    return {
      ...common(r),
      subCommentCount: replies.length,
      reactions: t.details,
      reactionCount: t.total,
      subSubComments: replies,
    };
  };
  // Counts cover direct replies only: a comment with 2 replies, one of them answered 3 times, has
  // commentCount 2.
  return rows
    .filter((r) => r.depth === 1)
    .map((r): CommentRecord => {
      const t = totals.get(r.id) ?? NO_REACTIONS;
      const replies = (children.get(r.id) ?? []).map(level2);
      return {
        ...common(r),
        commentCount: replies.length,
        reactionCount: t.total,
        reactions: t.details,
        subComments: replies,
      };
    });
}
