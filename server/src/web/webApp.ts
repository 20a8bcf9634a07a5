import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { etagOf, isNotModified, lastModifiedOf } from '../http/fileAnswers';

// The web build of the app, served at "/". Any page path the app's router owns
// (/home_screen, /auth/callback, ...) gets index.html; API, media, stand-in and tenant paths
// and missing files keep their 404 (the server's not-found handler decides).
//
// The build ships brotli and gzip copies beside its files (x.js.br, x.js.gz); the smallest one
// the browser accepts is sent. Files with a content hash in their name never change and are
// cached for good; the page's icon, which the browser fetches again on every change of route
// and which has no hash in its name, is kept for a day; everything else, index.html first, is
// revalidated on each use.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.json5': 'application/json',
  '.lottie': 'application/zip',
};

/** A content hash of 16 or more hex digits right before the extension: "index-a675…e6.js". */
const HASHED = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** A new icon shows within a day; meanwhile no route change asks for it again. */
export const ICON = 'public, max-age=86400';
const ICONS = new Set(['favicon.ico']);

function cacheControlOf(rel: string): string {
  if (HASHED.test(rel)) return IMMUTABLE;
  return ICONS.has(rel) ? ICON : REVALIDATE;
}

const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

interface WebFile {
  path: string;
  size: number;
  mtimeMs: number;
  encoding?: 'br' | 'gzip';
}

export interface WebApp {
  /**
   * Answers with index.html for a page path of the app, always revalidated so a new build is
   * picked up. The answer may still be streaming when this settles: the handler returns the reply.
   */
  sendAppPage(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<WebApp> {
  const root = realpath(resolve(webDir));
  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await sendWebFile(request, reply, await root, 'index.html'))) {
      void reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
  };
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    async handler(request, reply) {
      const rel = relativePath(pathOf(request));
      if (rel === '') await sendAppPage(request, reply);
      else if (rel === undefined || !(await sendWebFile(request, reply, await root, rel))) reply.callNotFound();
      return reply;
    },
  });
  return { sendAppPage };
}

/** The request path as a relative file path, or undefined when it is not one we would serve. */
function relativePath(path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((p) => p !== '');
  // No dot segments and no hidden files; the compressed copies are reached only by negotiation.
  if (parts.some((p) => p.startsWith('.'))) return undefined;
  if (/\.(br|gz)$/.test(decoded)) return undefined;
  return parts.join('/');
}

/** A regular file whose real location (links resolved) lies inside the web folder. */
async function regularFileInside(
  root: string,
  path: string,
): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
  const real = await realpath(path).catch(() => undefined);
  if (!real || !real.startsWith(root + sep)) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info?.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
}

function accepted(request: FastifyRequest): Set<string> {
  const header = request.headers['accept-encoding'];
  const out = new Set<string>();
  if (typeof header !== 'string') return out;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (!q || Number(q[1]) > 0) out.add(name.trim());
  }
  return out;
}

async function pickVariant(request: FastifyRequest, root: string, plain: WebFile): Promise<WebFile> {
  const ok = accepted(request);
  for (const e of ENCODINGS) {
    if (!ok.has(e.name) && !ok.has('*')) continue;
    const copy = await regularFileInside(root, `${plain.path}${e.ext}`);
    // A copy older than its file is left over from an earlier build.
    if (copy && copy.mtimeMs >= plain.mtimeMs) return { ...copy, encoding: e.name };
  }
  return plain;
}

/**
 * Answers with the file, or answers nothing and says false when there is none. It says so with a
 * boolean, never with the reply: a reply is a thenable, so an async function that returned it
 * would settle (to undefined) only once the answer is out, and the caller would answer again.
 */
async function sendWebFile(request: FastifyRequest, reply: FastifyReply, root: string, rel: string): Promise<boolean> {
  const plain = await regularFileInside(root, resolve(root, rel));
  if (!plain) return false;
  const type = TYPES[extname(plain.path).toLowerCase()] ?? 'application/octet-stream';
  const file = await pickVariant(request, root, plain);
  const facts = { size: file.size, mtimeMs: file.mtimeMs, variant: file.encoding };
  reply
    .header('Cache-Control', cacheControlOf(rel))
    .header('ETag', etagOf(facts))
    .header('Last-Modified', lastModifiedOf(facts))
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff');
  if (isNotModified(request, facts)) {
    void reply.code(304).send();
    return true;
  }
  reply.type(type).header('Content-Length', file.size);
  if (file.encoding) reply.header('Content-Encoding', file.encoding);
  void reply.code(200).send(request.method === 'HEAD' ? undefined : createReadStream(file.path));
  return true;
}

export function isAppPagePath(path: string, reservedPrefixes: string[]): boolean {
  if (reservedPrefixes.some((p) => path === p || path.startsWith(`${p}/`))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}
