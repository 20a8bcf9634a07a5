import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerContext } from '../ServerContext';
import { removePicture } from '../media/pictureVariants';
import { postNotificationId } from '../notifications/NotificationWriter';
import { deleteMentionRows, type MentionEntry } from '../notifications/mentions';
import {
  audit,
  closeReports,
  closeReportsOfPost,
  postSnapshot,
  removalNotice,
  type ItemSnapshot,
} from './moderationRows';

// Deleting a post: its author, or an admin (whose removal of someone else's post is audited and
// told to the author). Everything that hangs off the post goes with it in one transaction; the
// stored files go after the commit, since a rolled-back delete must still find them. Both the
// post's own delete route and an admin's decision on its reports remove it through here.

/**
 * Removes the post and all that hangs off it; returns the media keys it held, and adds the inbox
 * entries of its mentions (its own and its comments') to `withdrawn`.
 */
export async function deletePostRows(
  trx: Transaction<Database>,
  postId: number,
  at = new Date().toISOString(),
  withdrawn: MentionEntry[] = [],
): Promise<string[]> {
  await closeReportsOfPost(trx, postId, at);
  withdrawn.push(...(await deleteMentionRows(trx, { postId })));
  const files = await trx.selectFrom('post_files').select('media_key').where('post_id', '=', postId).execute();
  const comments = trx.selectFrom('comments').select('id').where('post_id', '=', postId);
  await trx.deleteFrom('comment_reactions').where('comment_id', 'in', comments).execute();
  // Deepest first, so no reply is ever left pointing at a removed parent.
  for (const depth of [3, 2, 1])
    await trx.deleteFrom('comments').where('post_id', '=', postId).where('depth', '=', depth).execute();
  await trx.deleteFrom('comments').where('post_id', '=', postId).execute();
  await trx.deleteFrom('reactions').where('post_id', '=', postId).execute();
  await trx.deleteFrom('event_likes').where('post_id', '=', postId).execute();
  await trx.deleteFrom('event_interests').where('post_id', '=', postId).execute();
  await trx.deleteFrom('short_links').where('post_id', '=', postId).execute();
  await trx
    .deleteFrom('documents')
    .where('collection', '=', 'notifications')
    .where('id', '=', postNotificationId(postId))
    .execute();
  await trx.deleteFrom('post_files').where('post_id', '=', postId).execute();
  await trx.deleteFrom('posts').where('id', '=', postId).execute();
  return files.map((f) => f.media_key);
}

/** Keys no other post still uses (demo posts may share their pictures). */
async function unusedKeys(db: Kysely<Database>, keys: string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const used = await db.selectFrom('post_files').select('media_key').where('media_key', 'in', keys).execute();
  const stillUsed = new Set(used.map((r) => r.media_key));
  return [...new Set(keys)].filter((k) => !stillUsed.has(k));
}

type PostRow = { id: number; author_id: number; guest_session?: string | null };

/**
 * Deletes a post for `actorId`: `decide` runs first in the transaction and says whether this is
 * an admin's removal (audited, its reports closed as removed, the author told) or throws to
 * refuse. Undefined when the post is gone already.
 */
export async function removePost(
  ctx: ServerContext,
  log: FastifyRequest['log'],
  id: number,
  actorId: number,
  decide: (post: PostRow, trx: Transaction<Database>) => Promise<'author' | { admin: string }>,
): Promise<'author' | 'admin' | undefined> {
  const at = ctx.now().toISOString();
  const withdrawn: MentionEntry[] = [];
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select(['id', 'author_id', 'guest_session'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!post) return undefined;
    const how = await decide(post, trx);
    let removed: ItemSnapshot | undefined;
    if (how !== 'author') {
      removed = await postSnapshot(trx, id);
      if (removed) {
        await closeReports(trx, 'post', [id], 'removed', actorId, at);
        await audit(trx, { at, actorId, action: 'remove post', item: removed, detail: how.admin });
      }
    }
    return { keys: await deletePostRows(trx, id, at, withdrawn), removed };
  });
  if (outcome === undefined) return undefined;
  for (const key of await unusedKeys(ctx.db, outcome.keys)) {
    await removePicture(ctx.media, key).catch((err: unknown) =>
      log.warn({ err, key }, "removing a deleted post's file failed"),
    );
  }
  void ctx.notifications.withdrawPost(id);
  ctx.notifications.takeBackMentions(withdrawn);
  await ctx.live.emit({ kind: 'deleted', postId: id });
  // Nobody is told of their own removal, and the shared guest's visitors are nobody in particular.
  if (outcome.removed && !outcome.removed.authorIsGuest && outcome.removed.authorId !== actorId)
    await ctx.notifications.tellEmployee(String(outcome.removed.authorId), removalNotice(outcome.removed));
  return outcome.removed ? 'admin' : 'author';
}
