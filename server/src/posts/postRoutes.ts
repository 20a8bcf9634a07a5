import { randomBytes } from 'node:crypto';
import { Routes } from '@corvane/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { guestSessionOf } from '../auth/SessionStore';
import { FeedQuery } from '../feed/FeedQuery';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ServerContext } from '../ServerContext';
import { announceNewPost } from '../notifications/NotificationService';
import { measurePicture } from '../media/pictureLimits';
import { success } from '../http/answers';
import { countWriteMany } from '../http/writeLimits';
import { keptMentions, writeMentions, type KeptMention } from '../notifications/mentions';
import { addPostBodyLimit, readPostDraft, type PostDraft } from './readPostDraft';

/** The key of a new upload: made here, never taken from the author's file name. */
function newMediaKey(extension: string): string {
  return `posts/${randomBytes(12).toString('hex')}${extension}`;
}

type PictureSize = { width: number; height: number } | undefined;

/** Sizes of the draft's pictures (undefined for videos), each checked against the limit. */
async function measureDraft(draft: PostDraft, maxSide: number): Promise<PictureSize[]> {
  const sizes: PictureSize[] = [];
  for (const [i, f] of draft.files.entries()) {
    sizes.push(f.media.kind === 'image' ? await measurePicture(f.bytes, maxSide, `Picture ${i + 1}`) : undefined);
  }
  return sizes;
}

async function storePost(
  ctx: ServerContext,
  author: { id: number; guestSession: string | null },
  draft: PostDraft,
  sizes: PictureSize[],
  mentions: readonly KeptMention[],
  log: FastifyBaseLogger,
): Promise<number> {
  const keys: string[] = [];
  let postId: number;
  try {
    // The files are staged first and the rows written after, in one transaction; the files are
    // published once it has committed. A reader sees the post with all its files or not at
    // all, a failed write takes its files with it, and a crash leaves nothing the sweep cannot
    // sort out (see `sweepMedia`).
    for (const f of draft.files) {
      const key = newMediaKey(f.media.extension);
      keys.push(key);
      await ctx.media.stage(key, f.bytes);
    }
    const now = ctx.now().toISOString();
    postId = await ctx.db.transaction().execute(async (trx) => {
      const post = await trx
        .insertInto('posts')
        .values({
          kind: 'post',
          title: draft.title,
          description: draft.description,
          external_url: draft.externalUrl,
          location: null,
          start_at: null,
          end_at: null,
          created_at: now,
          updated_at: now,
          author_id: author.id,
          // What a visitor of the shared guest account posts is that visitor's alone to change.
          guest_session: author.guestSession,
          is_active: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('post_files')
        .values(
          draft.files.map((f, position) => ({
            post_id: post.id,
            position,
            file_name: f.name,
            file_extension: f.media.extension,
            media_key: keys[position],
            width: sizes[position]?.width ?? null,
            height: sizes[position]?.height ?? null,
          })),
        )
        .execute();
      await writeMentions(trx, { postId: post.id, commentId: null }, mentions);
      return post.id;
    });
  } catch (error) {
    await Promise.all(keys.map((key) => ctx.media.discard(key).catch(() => undefined)));
    throw error;
  }
  // Committed: the post exists. A file that cannot be moved now is published by the next sweep.
  for (const key of keys) {
    await ctx.media.publish(key).catch((error: unknown) => log.warn({ err: error, key }, 'post file not published'));
  }
  return postId;
}

const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic']);

export function registerPostRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const feed = new FeedQuery(ctx.db, ctx.media);
  const limits = { imageSizeMb: ctx.config.imageSizeLimitMb, videoSizeMb: ctx.config.videoSizeLimitMb };

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addPost,
    auth: 'session',
    bodyLimit: addPostBodyLimit(limits),
    // A largest post takes about half a gigabyte for a moment while it is opened and checked.
    upload: true,
    writes: ['posts', 'uploads'],
    // CreatedBy and userId are read for their type only: the author is the session's user.
    async handle({ params, user, bearer, request }) {
      const draft = readPostDraft(params, limits);
      const sizes = await measureDraft(draft, ctx.config.pictureMaxSidePx);
      // The shared guest names nobody: it cannot open the directory, and it tells no one anything.
      const mentions = user.is_guest
        ? []
        : await keptMentions(ctx.db, params.Mentions, `${draft.title}\n${draft.description}`);
      const told = mentions.filter((m) => m.id !== user.id).map((m) => m.id);
      await countWriteMany(ctx.limiter, ctx.writeAllowances, user, 'mentions', told.length);
      const postId = await storePost(
        ctx,
        { id: user.id, guestSession: guestSessionOf(user, bearer) },
        draft,
        sizes,
        mentions,
        request.log,
      );
      const [record] = await feed.timeline(user.id, ctx.now(), [postId]);
      await ctx.live.emit({ kind: 'post', postId, flag: 'Post' });
      // Committed and visible: tell the other employees. This runs in the background and never
      // delays or fails the answer. The shared guest is anyone with the app, so what it posts
      // is announced to nobody: no inbox entry, no push with its title and picture.
      if (!user.is_guest) {
        const picture = record?.fileDetails.find((f) => IMAGE_EXTENSIONS.has(f.fileExtention.toLowerCase()));
        announceNewPost(ctx, {
          authorName: user.name,
          authorId: String(user.id),
          title: draft.title,
          imageUrl: picture?.fileURL,
          postId,
        });
        if (told.length > 0) {
          ctx.notifications.tellMentioned({
            authorName: user.name,
            authorId: user.id,
            place: { postId, commentId: null },
            recipientIds: told,
            subtitle: draft.title,
            imageUrl: picture?.fileURL,
          });
        }
      }
      return success(record ?? { id: postId }, 'Your post has been published.');
    },
  });
}
