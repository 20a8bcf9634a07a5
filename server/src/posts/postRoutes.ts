import { randomBytes } from 'node:crypto';
import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { FeedQuery } from '../feed/FeedQuery';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ServerContext } from '../http/ServerContext';
import { announceNewPost } from '../notifications/NotificationService';
import { success } from '../routes/answers';
import { addPostBodyLimit, readPostDraft, type PostDraft } from './readPostDraft';

/** The key of a new upload: made here, never taken from the author's file name. */
function newMediaKey(extension: string): string {
  return `posts/${randomBytes(12).toString('hex')}${extension}`;
}

async function storePost(ctx: ServerContext, authorId: number, draft: PostDraft): Promise<number> {
  const keys: string[] = [];
  try {
    // The files go first and the rows after, in one transaction: a reader sees the post with
    // all its files or not at all, and a failed write takes its files with it.
    for (const f of draft.files) {
      const key = newMediaKey(f.media.extension);
      keys.push(key);
      await ctx.media.put(key, f.bytes);
    }
    const now = ctx.now().toISOString();
    return await ctx.db.transaction().execute(async (trx) => {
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
          author_id: authorId,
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
          })),
        )
        .execute();
      return post.id;
    });
  } catch (error) {
    await Promise.all(keys.map((key) => ctx.media.remove(key).catch(() => undefined)));
    throw error;
  }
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
    params: {
      Title: 'text',
      Description: 'text',
      Method: 'text?',
      CreatedBy: 'integer?',
      userId: 'idText?',
      EventId: 'integer?',
      externalurl: 'text',
    },
    async handle({ params, user }) {
      const draft = readPostDraft(params, limits);
      const postId = await storePost(ctx, user.id, draft);
      const [record] = await feed.timeline(user.id, ctx.now(), [postId]);
      // Committed and visible: tell the other employees. This runs in the background and never
      // delays or fails the answer. The shared guest is anyone with the app, so what it posts
      // is announced to nobody: no inbox entry, no push with its title and picture.
      if (!user.is_guest) {
        const picture = record?.fileDetails.find((f) => IMAGE_EXTENSIONS.has(f.fileExtention.toLowerCase()));
        announceNewPost(ctx, { authorName: user.name, title: draft.title, imageUrl: picture?.fileURL });
      }
      return success(record ?? { id: postId }, 'Your post has been published.');
    },
  });
}
