import { Routes } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { emptyList, success } from '../http/answers';
import type { ServerContext } from '../ServerContext';
import { decodeSearchCursor, encodeSearchCursor } from './searchCursor';
import { SearchService } from './SearchService';
import { searchTerms } from './searchTerms';

const NOTHING = 'Nothing found';

export function registerSearchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const search = new SearchService(ctx.db, ctx.media, ctx.config.timeZone);

  registerEnvelopeRoute(app, ctx, {
    route: Routes.search,
    auth: 'session',
    async handle({ params, user }) {
      // The guest account is shared and its password ships with the app: it reads the
      // timeline, as it does in the feed, but finds no colleagues (the directory is closed to it).
      const people = !user.is_guest;
      const at = params.cursor ? decodeSearchCursor(params.cursor) : { offset: 0 };
      const terms = searchTerms(params.Query);
      const reader = { id: user.id, now: ctx.now() };
      if (terms.length === 0) return emptyList(NOTHING);
      if (params.Kind === 'all') {
        const hits = await search.all(reader, terms, people);
        return hits.length ? success(hits, 'Success', { nextCursor: null }) : emptyList(NOTHING);
      }
      if (params.Kind === 'people' && !people) return emptyList(NOTHING);
      const page = await search.page(reader, params.Kind, terms, at);
      if (page.hits.length === 0 && !params.cursor) return emptyList(NOTHING);
      return success(page.hits, 'Success', { nextCursor: page.next ? encodeSearchCursor(page.next) : null });
    },
  });
}
