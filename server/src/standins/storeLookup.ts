import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { appStoreUrl, playStoreUrl } from '../links/previewPage';

// The app stores' version lookup, as the local system answers it: the version "in the store"
// is a setting, so the app's update prompt can be seen without publishing anything. Empty
// means the store holds nothing newer, whatever the app's version.

export function registerStoreLookup(app: FastifyInstance, config: ServerConfig): void {
  app.get<{ Querystring: { platform?: string } }>('/local/store/lookup', async (request, reply) => {
    const ios = request.query.platform === 'ios';
    const storeUrl = ios ? appStoreUrl(config.appStoreId) : playStoreUrl(config.androidPackageName);
    return reply.code(200).header('cache-control', 'no-store').send({ version: config.storeVersion, storeUrl });
  });
  // Google Play's listing page of the app, as far as the app reads it: the version in the data
  // the page embeds (Play has no lookup that answers in JSON). A version that is not a plain
  // dotted number is not written into the page at all.
  app.get<{ Querystring: { id?: string } }>('/local/store/play/details', async (request, reply) => {
    if (request.query.id !== config.androidPackageName)
      return reply.code(404).type('text/plain; charset=utf-8').send('No such app in the store.');
    const version = /^\d+(\.\d+){0,3}$/.test(config.storeVersion) ? config.storeVersion : '';
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(playListingPage(version));
  });
}

/** The stand-in's listing page: what Play's shows of the version, and nothing to run. */
export function playListingPage(version: string): string {
  const data = version ? `[[["${version}"]],[[[33]]]]` : '[]';
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Corvane - the local store</title></head>',
    `<body><h1>Corvane</h1><p>${version ? `Version ${version}` : 'No version'} in the local store.</p>`,
    `<script type="application/json" id="listing">${data}</script></body></html>`,
    '',
  ].join('\n');
}
