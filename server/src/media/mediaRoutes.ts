import type { FastifyInstance } from 'fastify';
import type { MediaStorage } from './MediaStorage';

// GET /media/<key>, with single byte ranges: browsers and phone players fetch video in parts
// and refuse to seek without them.

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return header.startsWith('bytes=') ? 'invalid' : undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

export function registerMediaRoutes(app: FastifyInstance, storage: MediaStorage): void {
  app.get('/media/*', async (request, reply) => {
    const raw = (request.params as { '*': string })['*'];
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const media = await storage.get(key);
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type(media.contentType);
    const rangeHeader = request.headers.range;
    const range = rangeHeader ? parseRange(rangeHeader, media.size) : undefined;
    if (range === 'invalid') {
      return reply.code(416).header('Content-Range', `bytes */${media.size}`).type('text/plain; charset=utf-8').send('Range not satisfiable');
    }
    if (range) {
      reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${media.size}`)
        .header('Content-Length', range.end - range.start + 1);
      return reply.send(media.open(range));
    }
    reply.header('Content-Length', media.size);
    return reply.send(media.open());
  });
}
