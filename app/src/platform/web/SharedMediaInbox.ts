import type { PickedMedia, SharedMediaPort } from '../../core/platform/ports';

// What the service worker's share target kept (app/web/serviceWorkerRoutes.js): each shared
// picture under /__corvane/shared/<n> in its own cache, its name in a header. Taking them hands
// each over as a blob URL of this page and empties the cache, so a picture is offered once.
const SHARE_CACHE = 'corvane-shared';

export class SharedMediaInbox implements SharedMediaPort {
  async take(): Promise<PickedMedia[]> {
    if (typeof caches === 'undefined') return [];
    if (!(await caches.has(SHARE_CACHE))) return [];
    const cache = await caches.open(SHARE_CACHE);
    const keys = Array.from(await cache.keys()).sort((a: Request, b: Request) =>
      a.url.localeCompare(b.url, undefined, { numeric: true }),
    );
    const out: PickedMedia[] = [];
    for (const key of keys) {
      const answer = await cache.match(key);
      await cache.delete(key);
      if (!answer) continue;
      const name = answer.headers.get('X-File-Name');
      out.push({
        uri: URL.createObjectURL(await answer.blob()),
        fileName: name ? decodeURIComponent(name) : undefined,
      });
    }
    return out;
  }
}
