/*
 * Registers the routes that read a post's comment thread and write, delete and react to its
 * comments. A handler reads its parameters first, runs its database work in one transaction, and
 * announces the change afterwards. What the transaction achieved reaches the code after it through
 * an outer variable that stays undefined when the callback answers with a failure, so streams and
 * notifications hear of nothing then. Comments form three levels, kept as a depth from 1 to 3 in
 * the row; the handlers check that depth before they write.
 */
import { Routes, type AddedCommentRecord, type RouteData } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { guestSessionOf, type Employee } from '../auth/SessionStore';
import { postedOn } from '../time/timeTexts';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { RequestError, badRequest } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { emptyList, failure, success } from '../http/answers';
import { commentTextOf, idOf, reactionIdOf, refuseOtherGuestsRow, writeOrGone } from './interactionInput';
import { POST_GONE, findReactablePost } from './reactionRoutes';
import { NO_REACTIONS, commentReactionTotals, type Db } from './reactionTotals';
import { readThread } from './threadQuery';
import { deleteCommentRows } from '../moderation/moderationRows';
import { countWriteMany } from '../http/writeLimits';
import {
  keptMentions,
  mentionRefs,
  writeMentions,
  type KeptMention,
  type MentionEntry,
} from '../notifications/mentions';

/**
 * Answers both a comment that the lookup does not find and a write that loses the race with its
 * deletion, so the caller cannot tell the two apart.
 */
const COMMENT_GONE = 'This comment is no longer available.';

/**
 * Takes the caller's database handle, so inside a transaction it reads through that transaction.
 * The author and guest session are selected for the ownership check in the delete route, the depth
 * for the level limits.
 */
async function findComment(db: Db, id: number) {
  return db
    .selectFrom('comments')
    .select(['id', 'post_id', 'parent_id', 'depth', 'author_id', 'guest_session'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The comment a call names together with its post; naming it with another post is refused. */
async function findCommentOn(db: Db, id: number, postId: number) {
  // An unknown id comes back as undefined for the caller to answer as gone; a comment that exists
  // under another post is a bad request and throws, which also rolls back the surrounding
  // transaction.
  const comment = await findComment(db, id);
  if (comment && comment.post_id !== postId) throw badRequest('That comment belongs to another post.');
  return comment;
}

/** The post's count as the feed shows it: its comments, not their replies. */
async function commentCountOf(db: Db, postId: number): Promise<number> {
  // Depth 1 is a comment made directly on the post. A post with two comments, one reply and one
  // reply to that reply has four rows and counts 2.
  const row = await db
    .selectFrom('comments')
    .select(sql<number | string | bigint>`count(*)`.as('n'))
    .where('post_id', '=', postId)
    .where('depth', '=', 1)
    .executeTakeFirstOrThrow();
  // The count may arrive as a number, a string or a bigint, so it is turned into a plain number
  // before it goes out to the streams.
  return Number(row.n);
}

export function registerCommentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Tells the streams that a post's thread changed, with its new count. */
  const threadChanged = async (postId: number) =>
    ctx.live.emit({ kind: 'totals', postId, comments: await commentCountOf(ctx.db, postId) });

  /** Writes the user's comment on the post, or their reply under `parent`, as the app shows it. */
  const addComment = async (
    trx: Db,
    postId: number,
    parent: { id: number; depth: number } | null,
    user: Employee,
    bearer: string,
    text: string,
    mentions: readonly KeptMention[],
  ): Promise<AddedCommentRecord> => {
    // Without a parent the depth is 1; under a parent of depth 2 it is 3. Nothing here stops a
    // fourth level, so the caller must refuse a parent of depth 3 first. The text is stored as
    // sent, with the blanks around it.
    const row = await trx
      .insertInto('comments')
      .values({
        post_id: postId,
        parent_id: parent?.id ?? null,
        depth: parent ? parent.depth + 1 : 1,
        author_id: user.id,
        text,
        created_at: ctx.now().toISOString(),
        guest_session: guestSessionOf(user, bearer),
      })
      .returning(['id', 'post_id', 'parent_id', 'depth', 'text', 'created_at'])
      .executeTakeFirstOrThrow();
    // The mentions refer to the comment's id, so they have to follow the insert; they use the same
    // transaction handle as the comment.
    await writeMentions(trx, { postId, commentId: row.id }, mentions);
    // The row keeps a null parent for a top-level comment while the app gets 0. The mentions field
    // is left out altogether when there are none, rather than sent as an empty list.
    return {
      id: row.id,
      postId: row.post_id,
      eventId: 0,
      isActive: true,
      comments: row.text,
      parentId: row.parent_id ?? 0,
      empName: user.name,
      profilePic: user.profile_pic_key ? ctx.media.url(user.profile_pic_key) : '',
      commentedon: postedOn(new Date(row.created_at), ctx.now()),
      level: row.depth,
      ...(mentions.length > 0 && { mentions: mentionRefs(mentions) }),
    };
  };

  /**
   * The colleagues a new comment's text names, counted against the author's allowance; the
   * shared guest names nobody (it cannot open the directory, and it tells no one anything).
   */
  const mentionsOf = async (user: Employee, sent: readonly (string | number)[] | null | undefined, text: string) => {
    // Two lists come out: `kept` is stored with the comment, `told` is who gets a notification.
    // Authors who name themselves stay in the first and drop out of the second, so a text naming
    // its author and two colleagues counts 2 against the allowance.
    const kept = user.is_guest ? [] : await keptMentions(ctx.db, sent, text);
    const told = kept.filter((m) => m.id !== user.id).map((m) => m.id);
    await countWriteMany(ctx.limiter, ctx.writeAllowances, user, 'mentions', told.length);
    return { kept, told };
  };

  /** Once the comment is committed: each colleague it names is told. */
  const tellMentioned = (user: Employee, comment: AddedCommentRecord, told: number[]) => {
    // The stored text keeps its outer blanks; the notification's subtitle is trimmed.
    if (told.length === 0) return;
    ctx.notifications.tellMentioned({
      authorName: user.name,
      authorId: user.id,
      place: { postId: comment.postId, commentId: comment.id },
      recipientIds: told,
      subtitle: comment.comments.trim(),
    });
  };

  registerEnvelopeRoute(app, ctx, {
    route: Routes.commentsSubComments,
    auth: 'session',
    async handle({ params }) {
      const postId = idOf(params.Postid, 'Postid');
      return ctx.db.transaction().execute(async (trx) => {
        // Only a missing post is a failure here. An event passes this check and, having no
        // comments, gets the empty list, which is a different answer from a post that is gone.
        if ((await findReactablePost(trx, postId)) === 'missing') return failure(POST_GONE);
        const thread = await readThread(trx, postId, ctx.media, ctx.now());
        return thread.length === 0 ? emptyList('No one commented yet') : success(thread);
      });
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addComments,
    auth: 'session',
    writes: ['comments'],
    // "CommentedBy" is not trusted: the session's user writes.
    async handle({ params, user, bearer }) {
      const postId = idOf(params.PostId, 'PostId');
      const text = commentTextOf(params.Comments);
      // Mentions are read and counted before the transaction opens, so a refusal up to this point
      // leaves no comment behind.
      const { kept, told } = await mentionsOf(user, params.Mentions, text);
      let added: AddedCommentRecord | undefined;
      const answer = await writeOrGone(ctx.db, POST_GONE, async (trx) => {
        const post = await findReactablePost(trx, postId);
        if (post === 'missing') return failure(POST_GONE);
        // Throwing, unlike returning a failure, makes this a 400 and rolls the transaction back.
        if (post === 'event') throw badRequest('Events take likes and interest, not comments.');
        const comment = await addComment(trx, postId, null, user, bearer, text, kept);
        added = comment;
        return success(comment, 'Comment added');
      });
      // This waits for the commit because the new count is read through `ctx.db`, outside the
      // transaction, where an uncommitted comment need not be visible. It also keeps colleagues
      // from being told of a comment that was rolled back.
      if (added) {
        await threadChanged(postId);
        tellMentioned(user, added, told);
      }
      return answer;
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addSubComments,
    auth: 'session',
    writes: ['comments'],
    async handle({ params, user, bearer }) {
      const parentId = idOf(params.CommentId, 'CommentId');
      const postId = idOf(params.PostId, 'PostId');
      const text = commentTextOf(params.Comments);
      // Runs before the parent is looked up, so the mentions of a reply are counted even when its
      // parent turns out to be gone.
      const { kept, told } = await mentionsOf(user, params.Mentions, text);
      let added: AddedCommentRecord | undefined;
      const answer = await writeOrGone(ctx.db, COMMENT_GONE, async (trx) => {
        if ((await findReactablePost(trx, postId)) === 'missing') return failure(POST_GONE);
        const parent = await findCommentOn(trx, parentId, postId);
        if (!parent) return failure(COMMENT_GONE);
        // Parents of depth 1 and 2 are accepted and give replies of depth 2 and 3, which is the
        // deepest level the thread has.
        if (parent.depth >= 3) throw badRequest('A reply to a reply cannot be answered.');
        const reply = await addComment(trx, postId, parent, user, bearer, text, kept);
        added = reply;
        return success(reply, 'Reply added');
      });
      if (added) {
        await threadChanged(postId);
        tellMentioned(user, added, told);
      }
      return answer;
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.deleteComment,
    auth: 'session',
    async handle({ params, user, bearer }) {
      const id = idOf(params.Id, 'Id');
      let postId: number | undefined;
      // Filled by `deleteCommentRows` inside the transaction and handed to the notifications after
      // it; it stays empty when the comment was already gone.
      const withdrawn: MentionEntry[] = [];
      const answer = await ctx.db.transaction().execute(async (trx) => {
        const comment = await findComment(trx, id);
        if (!comment) return failure(COMMENT_GONE);
        // For the shared guest, the author is the visitor's session, not the account.
        if (comment.author_id !== user.id || (comment.guest_session ?? null) !== guestSessionOf(user, bearer)) {
          // Being the stored author is not enough: the session on the row must match too, with an
          // absent one read as null.
          throw new RequestError(403, 'Only the author can delete this comment.');
        }
        // The ids cover the comment and everything beneath it, so deleting a reply that has one
        // reply of its own reports 2.
        const ids = await deleteCommentRows(trx, id, ctx.now().toISOString(), withdrawn);
        const data: RouteData<typeof Routes.deleteComment> = { id, postId: comment.post_id, deletedCount: ids.length };
        postId = comment.post_id;
        return success(data, 'Comment deleted');
      });
      // Still undefined when the comment was not found, as no thread changed then.
      if (postId !== undefined) await threadChanged(postId);
      ctx.notifications.takeBackMentions(withdrawn);
      return answer;
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.commentsReactions,
    auth: 'session',
    writes: ['reactions'],
    async handle({ params, user, bearer }) {
      const commentId = idOf(params.CommentId, 'CommentId');
      const postId = idOf(params.PostId, 'PostId');
      const reactionId = reactionIdOf(params.ReactionId);
      // Taken once, because the comparison further down tells a new row from a replaced one by
      // this exact value.
      const at = ctx.now().toISOString();
      const guestSession = guestSessionOf(user, bearer);
      let changed: number | undefined;
      const answer = await writeOrGone(ctx.db, COMMENT_GONE, async (trx) => {
        const comment = await findCommentOn(trx, commentId, postId);
        if (!comment) return failure(COMMENT_GONE);
        if (comment.depth >= 3) throw badRequest('Replies to replies take no reactions.');
        // Has to come before the insert: all guest visitors share one employee id, so the conflict
        // clause below would otherwise overwrite another visitor's reaction.
        await refuseOtherGuestsRow(
          trx.selectFrom('comment_reactions').where('comment_id', '=', commentId),
          user,
          guestSession,
        );
        // One reaction per person per comment: a second pick replaces the first.
        const row = await trx
          .insertInto('comment_reactions')
          .values({
            comment_id: commentId,
            employee_id: user.id,
            reaction_id: reactionId,
            created_at: at,
            guest_session: guestSession,
          })
          .onConflict((oc) => oc.columns(['comment_id', 'employee_id']).doUpdateSet({ reaction_id: reactionId }))
          .returning(['id', 'reaction_id', 'created_at'])
          .executeTakeFirstOrThrow();
        // Read after the upsert and in the same transaction, so the totals include the reaction
        // just saved.
        const totals = (await commentReactionTotals(trx, [commentId])).get(commentId) ?? NO_REACTIONS;
        changed = totals.total;
        // On a conflict only the reaction id is updated, so the row keeps its first creation time.
        // A new row has `created_at` equal to `at` and gets a null `updatedDate`; a replaced one
        // carries the earlier time and gets `at`.
        const [data]: RouteData<typeof Routes.commentsReactions> = [
          {
            id: row.id,
            postId,
            eventId: 0,
            commentId,
            reactionId: row.reaction_id,
            reactedBy: user.id,
            isActive: true,
            createdDate: row.created_at,
            updatedDate: row.created_at === at ? null : at,
          },
        ];
        return success([data], 'Reaction saved', {
          reactionDetails: totals.details,
          totalReactionCount: totals.total,
        });
      });
      // The total sent is the one computed inside the transaction, announced once the write has
      // been committed.
      if (changed !== undefined) await ctx.live.emit({ kind: 'totals', postId, commentId, reactions: changed });
      return answer;
    },
  });
}
