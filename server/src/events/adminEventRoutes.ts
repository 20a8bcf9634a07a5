import { randomBytes } from 'node:crypto';
import { Routes } from '@corvane/protocol';
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import { isAdmin } from '../employees/roles';
import type { Employee } from '../auth/SessionStore';
import { FeedQuery } from '../feed/FeedQuery';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { badRequest, RequestError } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { measurePicture } from '../media/pictureLimits';
import { removePicture } from '../media/pictureVariants';
import { addPostBodyLimit } from '../posts/readPostDraft';
import { success } from '../http/answers';
import { readEventDraft, type EventDraft } from './readEventDraft';
import { recordAudit } from '../moderation/auditLog';
import { isRowId } from '../db/rowIds';

// The admins' events: created, changed and cancelled from the app. The role is read from the
// database on every call (the app's own flag only decides what it offers), before the write
// allowance is counted or the body taken in. An event is a row of `posts` like any other, so
// the feed's version moves with each write through the table's triggers, and the feed shows
// it at once with the state its dates give it.

export const ADMINS_ONLY = 'Admins only';
const EVENT_GONE = 'This event no longer exists.';

/** Same key space as posts' uploads: made here, never taken from the file's name. */
function newMediaKey(extension: string): string {
  return `posts/${randomBytes(12).toString('hex')}${extension}`;
}

async function activeEvent(ctx: ServerContext, id: number) {
  if (!isRowId(id)) throw badRequest(EVENT_GONE);
  const row = await ctx.db
    .selectFrom('posts')
    .select(['id', 'kind', 'title'])
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!row || row.kind !== 'event') throw badRequest(EVENT_GONE);
  return row;
}

/**
 * Writes the event's row (new, or the one named by `id`) and, with a new cover, its file: the
 * file is staged first and published after the commit, as a post's files are, and the cover it
 * replaces goes once the change is committed.
 */
async function storeEvent(
  ctx: ServerContext,
  author: Employee,
  draft: EventDraft,
  log: FastifyBaseLogger,
  id?: number,
): Promise<number> {
  const size = draft.cover
    ? await measurePicture(draft.cover.bytes, ctx.config.pictureMaxSidePx, 'The cover')
    : undefined;
  const key = draft.cover ? newMediaKey(draft.cover.media.extension) : undefined;
  let replaced: string[] = [];
  let eventId: number;
  try {
    if (key && draft.cover) await ctx.media.stage(key, draft.cover.bytes);
    const now = ctx.now().toISOString();
    const fields = {
      title: draft.title,
      description: draft.description,
      location: draft.location,
      start_at: draft.startAt,
      end_at: draft.endAt,
      updated_at: now,
    };
    eventId = await ctx.db.transaction().execute(async (trx) => {
      let postId: number;
      if (id === undefined) {
        const row = await trx
          .insertInto('posts')
          .values({ kind: 'event', external_url: null, created_at: now, author_id: author.id, is_active: 1, ...fields })
          .returning('id')
          .executeTakeFirstOrThrow();
        postId = row.id;
      } else {
        const r = await trx
          .updateTable('posts')
          .set(fields)
          .where('id', '=', id)
          .where('kind', '=', 'event')
          .where('is_active', '=', 1)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 0) throw badRequest(EVENT_GONE);
        postId = id;
      }
      // Everyone sees an event: who published or changed it, and to what, is audited with it.
      await recordAudit(
        trx,
        {
          kind: 'events',
          actor: { employeeId: author.id },
          action: id === undefined ? 'create event' : 'edit event',
          itemKind: 'event',
          itemId: postId,
          text: draft.title,
          detail: `${draft.startAt} to ${draft.endAt}${draft.location ? ` at ${draft.location}` : ''}${draft.cover ? ', new cover' : ''}`,
        },
        ctx.now(),
      );
      if (key && draft.cover) {
        const old = await trx.selectFrom('post_files').select('media_key').where('post_id', '=', postId).execute();
        replaced = old.map((f) => f.media_key);
        await trx.deleteFrom('post_files').where('post_id', '=', postId).execute();
        await trx
          .insertInto('post_files')
          .values({
            post_id: postId,
            position: 0,
            file_name: draft.cover.name,
            file_extension: draft.cover.media.extension,
            media_key: key,
            width: size?.width ?? null,
            height: size?.height ?? null,
          })
          .execute();
      }
      return postId;
    });
  } catch (error) {
    if (key) await ctx.media.discard(key).catch(() => undefined);
    throw error;
  }
  if (key) await ctx.media.publish(key).catch((err: unknown) => log.warn({ err, key }, 'event cover not published'));
  for (const old of replaced) {
    // Demo rows may share a picture: only one no row names any more goes.
    const still = await ctx.db.selectFrom('post_files').select('id').where('media_key', '=', old).executeTakeFirst();
    if (!still)
      await removePicture(ctx.media, old).catch((err: unknown) =>
        log.warn({ err, key: old }, 'replaced event cover not removed'),
      );
  }
  return eventId;
}

export function registerAdminEventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const feed = new FeedQuery(ctx.db, ctx.media, ctx.config.timeZone);
  const limits = { imageSizeMb: ctx.config.imageSizeLimitMb, videoSizeMb: ctx.config.videoSizeLimitMb };
  const admit = async (user: Employee) => {
    if (user.is_guest || !(await isAdmin(ctx.db, user.id))) throw new RequestError(403, ADMINS_ONLY);
  };

  registerEnvelopeRoute(app, ctx, {
    route: Routes.addEvent,
    auth: 'session',
    admit,
    bodyLimit: addPostBodyLimit(limits),
    upload: true,
    writes: ['posts', 'uploads'],
    async handle({ params, user, request }) {
      const draft = readEventDraft(params, limits, ctx.config.timeZone, true);
      const id = await storeEvent(ctx, user, draft, request.log);
      const [record] = await feed.timeline(user.id, ctx.now(), [id]);
      const cover = record?.fileDetails[0]?.fileURL;
      await ctx.live.emit({ kind: 'post', postId: id, flag: 'Event' });
      ctx.notifications.announceNewPost({
        authorName: user.name,
        authorId: String(user.id),
        title: draft.title,
        imageUrl: cover,
        postId: id,
        kind: 'event',
      });
      return success(record ?? { id }, 'The event has been published.');
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.updateEvent,
    auth: 'session',
    admit,
    bodyLimit: addPostBodyLimit(limits),
    upload: true,
    writes: ['posts', 'uploads'],
    async handle({ params, user, request }) {
      const id = Number(params.Id);
      await activeEvent(ctx, id);
      const draft = readEventDraft(params, limits, ctx.config.timeZone, false);
      await storeEvent(ctx, user, draft, request.log, id);
      const [record] = await feed.timeline(user.id, ctx.now(), [id]);
      await ctx.live.emit({ kind: 'eventUpdated', postId: id });
      return success(record ?? { id }, 'The event has been updated.');
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.cancelEvent,
    auth: 'session',
    admit,
    writes: ['posts'],
    async handle({ params, user }) {
      const id = Number(params.Id);
      const event = await activeEvent(ctx, id);
      // Who to tell is read in the transaction that cancels, so an interest marked meanwhile
      // is either refused (the event is gone) or told.
      const interested = await ctx.db.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable('posts')
          .set({ is_active: 0, updated_at: ctx.now().toISOString() })
          .where('id', '=', id)
          .where('is_active', '=', 1)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 0) throw badRequest(EVENT_GONE);
        await recordAudit(
          trx,
          {
            kind: 'events',
            actor: { employeeId: user.id },
            action: 'cancel event',
            itemKind: 'event',
            itemId: id,
            text: event.title,
          },
          ctx.now(),
        );
        const rows = await trx.selectFrom('event_interests').select('employee_id').where('post_id', '=', id).execute();
        return rows.map((row) => String(row.employee_id));
      });
      // The announcement goes first: the apps that hear of the cancellation count their inbox anew.
      await ctx.notifications.withdrawAnnouncement(id);
      await ctx.live.emit({ kind: 'eventCancelled', postId: id });
      const cover = await ctx.db
        .selectFrom('post_files')
        .select('media_key')
        .where('post_id', '=', id)
        .orderBy('position')
        .executeTakeFirst();
      ctx.notifications.tellEventCancelled({
        postId: id,
        title: event.title,
        imageUrl: cover ? ctx.media.url(cover.media_key) : undefined,
        interestedIds: interested,
      });
      return success({ id }, 'The event has been cancelled.');
    },
  });
}
