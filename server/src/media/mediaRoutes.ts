import type { FastifyInstance } from 'fastify';
import { chooseRange, etagOf, isNotModified, lastModifiedOf, notFound, PLAIN_TEXT } from '../http/fileAnswers';
import { isActiveContentType, type MediaStorage } from './MediaStorage';
import { isResizable, PictureVariants, variantWidthFor } from './pictureVariants';

// GET /media/<key>, with byte ranges: browsers and phone players fetch video in parts and refuse
// to seek without them. Every answer carries validators so a player can resume with If-Range.
// A picture asked for with `?w=<pixels>` is answered by a smaller copy of it.

export function registerMediaRoutes(app: FastifyInstance, storage: MediaStorage): void {
  const variants = new PictureVariants(storage);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    async handler(request, reply) {
      const raw = (request.params as { '*': string })['*'];
      let key: string;
      try {
        key = decodeURIComponent(raw);
      } catch {
        return notFound(reply);
      }
      const width = isResizable(key) ? variantWidthFor((request.query as { w?: string }).w) : undefined;
      const media = (width !== undefined && (await variants.copyOf(key, width))) || (await storage.get(key));
      if (!media) return notFound(reply);
      reply
        .header('Accept-Ranges', 'bytes')
        // Browsers may keep a picture for a day; shared caches may not, so a removed one is gone
        // for everyone the moment the server lets it go.
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('ETag', etagOf(media))
        .header('Last-Modified', lastModifiedOf(media));
      if (isActiveContentType(media.contentType)) reply.header('Content-Disposition', 'attachment');
      if (isNotModified(request, media)) return reply.code(304).send();
      reply.type(media.contentType);
      const range = chooseRange(request, media);
      if (range.kind === 'unsatisfiable') {
        return reply
          .code(416)
          .header('Content-Range', `bytes */${media.size}`)
          .type(PLAIN_TEXT)
          .send('Range not satisfiable');
      }
      if (range.kind === 'part') {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${media.size}`)
          .header('Content-Length', range.end - range.start + 1);
        return reply.send(request.method === 'HEAD' ? undefined : media.open(range));
      }
      reply.header('Content-Length', media.size);
      return reply.send(request.method === 'HEAD' ? undefined : media.open());
    },
  });
}
