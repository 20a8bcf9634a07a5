/*
 * Lets a signed-in user set or remove their one reaction on a post, and lists who reacted. Both
 * handlers check the post and then do their work in the same transaction, and both take their
 * counts from postReactionTotals. A missing post is an ordinary failure answer, while an event or
 * a bad parameter is thrown as a bad request. After a write, the new totals also go out through
 * ctx.live.
 */
import { Routes, type RouteData, type RouteExtra } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { badRequest } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { emptyList, failure, success } from '../http/answers';
import { guestSessionOf } from '../auth/SessionStore';
import { idOf, reactionIdOf, refuseOtherGuestsRow, writeOrGone } from './interactionInput';
import { postReactionTotals, type Db } from './reactionTotals';

/**
 * Serves both the check before a write and a post deleted during it, so the app gets the same
 * answer either way.
 */
export const POST_GONE = 'This post is no longer available.';

/** A live image or video post; events take likes and interest instead of reactions. */
export async function findReactablePost(db: Db, postId: number): Promise<{ id: number } | 'missing' | 'event'> {
  // A post whose is_active is not 1 is treated like one that does not exist.
  const post = await db
    .selectFrom('posts')
    .select(['id', 'kind'])
    .where('id', '=', postId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!post) return 'missing';
  return post.kind === 'event' ? 'event' : { id: post.id };
}

const METHODS = new Set(['Insert', 'Update', 'Delete']);

export function registerReactionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerEnvelopeRoute(app, ctx, {
    route: Routes.userReaction,
    auth: 'session',
    writes: ['reactions'],
    // "ReactedBy" names a user but is not trusted: the session's user reacts.
    async handle({ params, user, bearer }) {
      const method = params.Method;
      const guestSession = guestSessionOf(user, bearer);
      // Must come before the branches below, which test for 'Delete' alone: a word such as
      // 'Upsert' would otherwise be saved as a reaction.
      if (!METHODS.has(method)) throw badRequest('Method must be Insert, Update or Delete.');
      const postId = idOf(params.PostId, 'PostId');
      // A removal names the reaction it removes, but removes the caller's one whatever it is.
      const reactionId = method === 'Delete' ? 0 : reactionIdOf(params.ReactionId);
      const at = ctx.now().toISOString();
      // Set inside the transaction once the totals are known, and read after it. It stays
      // undefined when the post is missing, and then nothing is emitted.
      let changed: { total: number; details: string[] } | undefined;
      const answer = await writeOrGone(ctx.db, POST_GONE, async (trx) => {
        const post = await findReactablePost(trx, postId);
        if (post === 'missing') return failure(POST_GONE);
        if (post === 'event') throw badRequest('Events take likes and interest, not reactions.');
        // Runs before either kind of write, so it covers replacing as well as deleting. A guest's
        // row that passes already carries this session's value, so the update on conflict need not
        // set guest_session.
        await refuseOtherGuestsRow(trx.selectFrom('reactions').where('post_id', '=', postId), user, guestSession);
        let row: { id: number; reaction_id: number; created_at: string; updated_at: string } | undefined;
        if (method === 'Delete') {
          // The returned row lets the answer show what was really removed: a Delete naming 2 while
          // 5 is stored answers 5. Finding no row is normal here.
          row = await trx
            .deleteFrom('reactions')
            .where('post_id', '=', postId)
            .where('employee_id', '=', user.id)
            .returning(['id', 'reaction_id', 'created_at', 'updated_at'])
            .executeTakeFirst();
        } else {
          // "Insert" and "Update" both set the caller's one reaction, whichever the app
          // believed was the case (another device may have changed it meanwhile).
          row = await trx
            .insertInto('reactions')
            .values({
              post_id: postId,
              employee_id: user.id,
              reaction_id: reactionId,
              created_at: at,
              updated_at: at,
              guest_session: guestSession,
            })
            .onConflict((oc) =>
              oc.columns(['post_id', 'employee_id']).doUpdateSet({ reaction_id: reactionId, updated_at: at }),
            )
            .returning(['id', 'reaction_id', 'created_at', 'updated_at'])
            .executeTakeFirstOrThrow();
        }
        // Counted after the write and in its transaction, so the totals include this change.
        const totals = await postReactionTotals(trx, postId);
        changed = totals;
        // When a Delete found nothing, id and reactionId are 0 and createdDate is the time of the
        // call.
        const data: RouteData<typeof Routes.userReaction> = {
          id: row?.id ?? 0,
          postId,
          eventId: 0,
          reactionId: row?.reaction_id ?? reactionId,
          isActive: method !== 'Delete',
          reactedBy: user.id,
          createdDate: row?.created_at ?? at,
          updatedDate: method === 'Delete' ? at : (row?.updated_at ?? at),
          totalReactionCount: String(totals.total),
          reactionDetails: totals.details,
        };
        return success(data, method === 'Delete' ? 'Reaction removed' : 'Reaction saved');
      });
      // Sent after the transaction has ended, so no live event announces a write that is still
      // open. A Delete that found no row emits too.
      if (changed)
        await ctx.live.emit({ kind: 'totals', postId, reactions: changed.total, reactionDetails: changed.details });
      return answer;
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.reactionCount,
    auth: 'session',
    async handle({ params }) {
      const postId = idOf(params.PostId, 'PostId');
      return ctx.db.transaction().execute(async (trx) => {
        const post = await findReactablePost(trx, postId);
        if (post === 'missing') return failure(POST_GONE);
        if (post === 'event') throw badRequest('Events take likes and interest, not reactions.');
        // Latest change first; equal times fall back to the higher id, which keeps the order
        // stable.
        const rows = await trx
          .selectFrom('reactions')
          .innerJoin('employees', 'employees.id', 'reactions.employee_id')
          .select([
            'reactions.post_id',
            'reactions.reaction_id',
            'employees.name',
            'employees.profile_pic_key',
            'employees.job_title',
          ])
          .where('reactions.post_id', '=', postId)
          .orderBy('reactions.updated_at', 'desc')
          .orderBy('reactions.id', 'desc')
          .execute();
        if (rows.length === 0) return emptyList('No one reacted yet');
        const totals = await postReactionTotals(trx, postId);
        const data: RouteData<typeof Routes.reactionCount> = rows.map((r) => ({
          postId: r.post_id,
          empName: r.name,
          profilePic: r.profile_pic_key ? ctx.media.url(r.profile_pic_key) : '',
          // Departments are numbers here; the sheet's subtitle shows what the person does.
          department: r.job_title,
          reactionId: r.reaction_id,
        }));
        // The total is a number here, whereas the write route sends it as text.
        const extra: RouteExtra<typeof Routes.reactionCount> = {
          reactionDetails: totals.kinds.map((k) => ({ reactionId: k.id, reactCount: k.n })),
          reactionTotalCount: totals.total,
        };
        return success(data, 'Success', extra);
      });
    },
  });
}
