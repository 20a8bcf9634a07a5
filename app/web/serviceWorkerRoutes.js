/* global self, caches, fetch, Headers, Response, URL */
// The service worker's own routes, loaded by the generated worker (app/scripts/webShell.mjs)
// before Workbox's, so these requests are answered here first.
//
// The feed: every feed answer that arrives is kept as the last one, and when the network cannot
// be reached at all the last one answers instead, so an app started offline shows the feed it
// last had under its "No Internet Connection" dialog. A sign-in or sign-out (any call of the
// Login routes) drops it: one person's feed is never shown to the next.
//
// The share target: a picture shared to the installed app arrives as a form POST; it is kept
// for the composer, which opens next and takes it (platform/web/SharedMediaInbox.ts).
const FEED_CACHE = 'corvane-feed';
const FEED_KEY = new URL('/__corvane/last-feed', self.location.origin).href;
const SHARE_CACHE = 'corvane-shared';
const SHARE_PREFIX = new URL('/__corvane/shared/', self.location.origin).href;

async function feedAnswer(request) {
  let response;
  try {
    response = await fetch(request.clone());
  } catch (offline) {
    const kept = await (await caches.open(FEED_CACHE)).match(FEED_KEY);
    if (kept) return markedAsKept(kept);
    throw offline;
  }
  if (response.ok) {
    const copy = response.clone();
    await (await caches.open(FEED_CACHE)).put(FEED_KEY, copy);
  }
  return response;
}

// The app shows a kept answer like a fresh one, and takes the mark for what it is: the server
// could not be reached (platform/FetchHttpClient.ts reads it).
async function markedAsKept(kept) {
  const headers = new Headers(kept.headers);
  headers.set('X-Corvane-Kept-Copy', '1');
  return new Response(await kept.blob(), { status: kept.status, statusText: kept.statusText, headers });
}

async function sessionCall(request) {
  await caches.delete(FEED_CACHE);
  return fetch(request);
}

async function receiveShare(request) {
  const form = await request.formData();
  const cache = await caches.open(SHARE_CACHE);
  for (const key of await cache.keys()) await cache.delete(key);
  let n = 0;
  for (const file of form.getAll('media')) {
    if (typeof file === 'string' || !file.type.startsWith('image/')) continue;
    await cache.put(
      `${SHARE_PREFIX}${n++}`,
      new Response(file, {
        headers: { 'Content-Type': file.type, 'X-File-Name': encodeURIComponent(file.name || `shared-${n}`) },
      }),
    );
  }
  return Response.redirect(new URL('/createpost_screen', self.location.origin).href, 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (url.pathname.endsWith('/v1/Event/GetEvents')) event.respondWith(feedAnswer(request));
  else if (url.pathname.includes('/v1/Login/')) event.respondWith(sessionCall(request));
  else if (url.origin === self.location.origin && url.pathname === '/share-target')
    event.respondWith(receiveShare(request));
});
