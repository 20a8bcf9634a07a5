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
}
