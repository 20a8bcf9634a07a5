import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { failure, success } from '../http/answers';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import type { ServerContext } from '../ServerContext';
import { feedRows, loadFeedItems, postRecord, recordVariables } from './feedRecords';

// One timeline item by its id, as the feed would show it to the caller: a link to a post older
// than the pages the app has loaded opens it from here. Whatever the feed does not show (a
// removed post, an id that never was) answers as gone, so an id tells nobody more than the feed.

const POST_GONE = 'This post no longer exists.';

export function registerPostRoute(app: FastifyInstance, ctx: ServerContext): void {
  registerEnvelopeRoute(app, ctx, {
    route: Routes.getPost,
    auth: 'session',
    async handle({ params, user }) {
      const id = Number(params.Id);
      // The feed's own selection of what may be seen, narrowed to the one id.
      const row = await feedRows(ctx.db).where('posts.id', '=', id).executeTakeFirst();
      if (!row) return failure(POST_GONE);
      const [item] = await loadFeedItems(ctx.db, ctx.media, [row], ctx.config.timeZone);
      const own = (table: 'reactions' | 'event_likes' | 'event_interests') =>
        ctx.db
          .selectFrom(table)
          .select('post_id')
          .where('post_id', '=', id)
          .where('employee_id', '=', user.id)
          .execute();
      const [reacted, liked, interested] = await Promise.all([
        own('reactions'),
        own('event_likes'),
        own('event_interests'),
      ]);
      const mine = (rows: unknown[]) => new Set(rows.length > 0 ? [id] : []);
      const flags = { reacted: mine(reacted), liked: mine(liked), interested: mine(interested) };
      return success(postRecord(item, recordVariables(item, flags, ctx.now().getTime()), ctx.media), 'Success');
    },
  });
}
