import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

// Security headers of every answer, above all the web app's Content-Security-Policy. The app's
// pages load only their own scripts (inline ones only by hash), talk only to the backend, the
// stand-ins and the sign-in authority, and may not be framed. Styles may be inline: the web
// renderer writes its styles into the page at run time.

/** The origin of a URL and, for http(s), its WebSocket twin (the push socket of the stand-ins). */
function originsOf(url: string | undefined): string[] {
  const u = url ? URL.parse(url) : null;
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return [];
  const ws = `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`;
  return [u.origin, ws];
}

/** CSP source expressions for the inline scripts of a page, by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentSecurityPolicy(config: ServerConfig, scriptHashes: string[] = []): Record<string, string[]> {
  const backend = [config.publicBaseUrl, config.localServicesUrl, config.oauthAuthority];
  const unique = (list: string[]) => [...new Set(list)];
  const media = unique(originsOf(config.publicBaseUrl).filter((o) => o.startsWith('http')));
  return {
    'default-src': ["'self'"],
    // Scripts come only from this origin, inline ones only by hash; nothing compiles code at
    // run time (the animations are drawn by an SVG player, not WebAssembly).
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...media]),
    'media-src': unique(["'self'", 'blob:', ...media]),
    'font-src': ["'self'", 'data:'],
    // The composer and the picture crop read the files the user picked (blob: URLs of the
    // page's own making) to size, crop and upload them.
    'connect-src': unique(["'self'", 'blob:', ...backend.flatMap(originsOf)]),
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig, scriptHashes: string[] = []) {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config, scriptHashes),
    },
    // The sign-in opens the authority in a pop-up, which must be able to report back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The web app may be served from a sibling host of the backend that serves its media.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Same-origin requests still name their origin, which the sign-in authority checks.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // Sent only over HTTPS, below: over plain HTTP the header means nothing and misleads.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
}
