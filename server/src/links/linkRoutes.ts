import { LINK_PREVIEW_MAX_LENGTH, postUrl, Routes, type PostFlag, type RouteData } from '@corvane/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { badRequest } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { failure, success } from '../http/answers';
import { forwardOf, readerOf, renderNotFoundPage, renderPreviewPage } from './previewPage';
import { isLinkCode, ShortLinks } from './ShortLinks';
import { appLinksFile, universalLinksFile } from './wellKnown';

// The short-link service: the app asks for a link to share, anyone opens it. Links live under
// the path of the link base; the phones' link verification files at the site's root.

const FLAGS: readonly PostFlag[] = ['Post', 'Upcoming', 'Ongoing', 'Completed'];
const POST_GONE = 'This post no longer exists.';

interface PostTarget {
  id: number;
  flag: string;
}

/** The id and flag of a post URL under `base`, when it is one exactly as the app builds it. */
export function readPostUrl(base: string, text: string): PostTarget | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const id = Number(url.searchParams.get('id'));
  const flag = url.searchParams.get('flag') ?? '';
  if (!Number.isSafeInteger(id) || id <= 0 || !FLAGS.includes(flag as PostFlag)) return undefined;
  return postUrl(base, id, flag) === text ? { id, flag } : undefined;
}

function previewText(v: string, key: string): string {
  if (v.length > LINK_PREVIEW_MAX_LENGTH) throw badRequest(`${key} is too long.`);
  return v;
}

function imageUrlOf(text: string): string {
  const v = previewText(text, 'ImageUrl');
  if (v === '') return v;
  const url = URL.parse(v);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw badRequest('ImageUrl must be an http(s) address.');
  return v;
}

export function registerLinkRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const links = new ShortLinks(ctx.db, ctx.now);
  registerEnvelopeRoute(api, ctx, {
    route: Routes.createShortLink,
    auth: 'session',
    async handle({ params, user }) {
      const target = readPostUrl(ctx.config.linkBase, params.DeepLink);
      if (!target) throw badRequest('DeepLink is not a post link.');
      const preview = {
        title: previewText(params.Title, 'Title'),
        description: previewText(params.Description, 'Description'),
        imageUrl: imageUrlOf(params.ImageUrl),
      };
      const post = await ctx.db
        .selectFrom('posts')
        .innerJoin('employees', 'employees.id', 'posts.author_id')
        .select(['posts.id', 'posts.description', 'employees.name'])
        .where('posts.id', '=', target.id)
        .where('posts.is_active', '=', 1)
        .executeTakeFirst();
      if (!post) return failure(POST_GONE);
      // The page under the company's link domain shows only what the post itself shows: its
      // description, its author, one of its pictures. Anything else would let anyone put any
      // text and picture under that domain.
      const files = await ctx.db.selectFrom('post_files').select('media_key').where('post_id', '=', post.id).execute();
      const pictures = new Set(['', ...files.map((f) => ctx.media.url(f.media_key))]);
      if (preview.title !== post.description || preview.description !== post.name || !pictures.has(preview.imageUrl)) {
        throw badRequest('The preview does not match the post.');
      }
      const link = await links.create({ deepLink: params.DeepLink, postId: target.id, createdBy: user.id, ...preview });
      const data: RouteData<typeof Routes.createShortLink> = { shortLink: `${ctx.config.linkBase}${link.code}` };
      return success(data, 'Success');
    },
  });
}

/** The public side: link pages, the post URL itself, and the verification files. */
export function registerLinkPages(app: FastifyInstance, ctx: ServerContext): void {
  const links = new ShortLinks(ctx.db, ctx.now);
  const { config } = ctx;
  const basePath = new URL(config.linkBase).pathname;
  const webUrlOf = (t: PostTarget) => postUrl(config.publicBaseUrl, t.id, t.flag);
  const html = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);

  // The post URL opened in a browser (no app to take it): the web app shows the post. Under a
  // link base at the site's root the post URL is the web app's own.
  if (basePath !== '/') {
    app.get(`${basePath}postData`, async (request, reply) => {
      const target = readPostUrl(
        config.linkBase,
        `${config.linkBase.replace(/\/+$/, '')}${request.url.slice(basePath.length - 1)}`,
      );
      if (!target) return html(reply, 404, renderNotFoundPage());
      return reply.redirect(webUrlOf(target), 302);
    });
  }

  app.get<{ Params: { code: string } }>(`${basePath}:code`, async (request, reply) => {
    const { code } = request.params;
    // Under a link base at the site's root, other one-part paths are the web app's.
    if (basePath === '/' && !isLinkCode(code)) return reply.callNotFound();
    const link = await links.resolve(code);
    if (!link) return html(reply, 404, renderNotFoundPage());
    // The app, opened by a verified link, asks what the link carries.
    if (wantsJson(request)) return reply.code(200).header('cache-control', 'no-store').send({ link: link.deep_link });
    const target = readPostUrl(config.linkBase, link.deep_link);
    const webUrl = target ? webUrlOf(target) : config.publicBaseUrl;
    const forward = forwardOf(readerOf(request.headers['user-agent']), link, {
      webUrl,
      androidPackageName: config.androidPackageName,
      appStoreId: config.appStoreId,
    });
    return html(reply, 200, renderPreviewPage(link, forward, `${config.linkBase}${link.code}`));
  });

  // Read by the phones' systems straight from the root, never through a redirect.
  const json = (reply: FastifyReply, body: unknown) =>
    reply.code(200).type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
  app.get('/.well-known/assetlinks.json', async (_request, reply) => json(reply, appLinksFile(config)));
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    json(reply, universalLinksFile(config)),
  );
}

function wantsJson(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /application\/json/i.test(accept) && !/text\/html/i.test(accept);
}
