import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The web build of the app, served at "/". Any page path the app's router owns
// (/home_screen, /auth/callback, ...) gets index.html; API, media, stand-in and tenant paths
// and missing files keep their 404.

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(webDir),
    index: ['index.html'],
    // Hashed bundles may be cached; index.html must be fetched again after a new build.
    setHeaders(res, path) {
      res.header('Cache-Control', path.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600');
    },
  });
}

export function isAppPagePath(path: string, reservedPrefixes: string[]): boolean {
  if (reservedPrefixes.some((p) => path === p || path.startsWith(`${p}/`))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}
