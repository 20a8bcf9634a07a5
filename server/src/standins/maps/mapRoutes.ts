/*
 * Serves the local map over HTTP: styles, address search and PNG tiles. Styles and searches are
 * answered directly from the demo area's data, while tile requests pass the session guard and then
 * go to one TilePool backed by the database. A style carries the URL template of the tile route,
 * so the two must change together. Registering the routes also ties the pool's worker threads to
 * the app's lifetime.
 */
import { GEOCODE_QUERY_MAX, type GeocodePlaceJson } from '@corvane/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../http/escapeHtml';
import { lookUp, type LatLng } from './demoArea';
import type { SessionVerifier } from '../../auth/SessionUser';
import { userGuard } from '../requireUser';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { TilePool } from './TilePool';
import { DatabaseTileStore } from './TileStore';
import { MAX_ZOOM, TILE_SIZE, type MapTheme } from './tileRenderer';

// The map services of the local system, read-only, under /local/maps/:
//   GET style.json, style-dark.json    map styles (raster tiles of the demo neighbourhood)
//   GET tiles/<light|dark>/<z>/<x>/<y>.png   signed-in users only (a session bearer)
//   GET geocode?q=<address>            the common search answer: [{lat, lon, display_name}]
//   GET search/?api=1&query=<address>  the page the map app's search opens
// Every path part is matched whole by a pattern, so no request reaches anything but these.

const THEMES: Record<string, MapTheme> = { light: 'light', dark: 'dark' };
/**
 * Applied after lookUp has sorted by key length, so the least specific matches are the ones cut.
 */
const MAX_RESULTS = 5;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/**
 * A parameter given twice arrives as an array and is refused like a missing one. An empty string
 * passes and simply finds no places.
 */
function queryText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= GEOCODE_QUERY_MAX ? value : undefined;
}

/**
 * The base URL must end in a slash, since the tile path is appended as it is. The braces around z,
 * x and y are literal text for the map client to fill in. The centre is given longitude first, the
 * reverse of the usual spoken order.
 */
export function mapStyle(baseUrl: string, theme: MapTheme, centre: LatLng): object {
  return {
    version: 8,
    name: theme === 'dark' ? 'Corvane demo area, dark' : 'Corvane demo area',
    center: [centre.longitude, centre.latitude],
    zoom: 15,
    sources: {
      demo: {
        type: 'raster',
        tiles: [`${baseUrl}local/maps/tiles/${theme}/{z}/{x}/{y}.png`],
        tileSize: TILE_SIZE,
        minzoom: 0,
        maxzoom: MAX_ZOOM,
        attribution: 'Demo map, generated locally',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': theme === 'dark' ? '#242F3E' : '#F1EEE6' } },
      { id: 'demo', type: 'raster', source: 'demo' },
    ],
  };
}

export function registerMapRoutes(
  app: FastifyInstance,
  opts: { baseUrl: string; centre: LatLng; verifySession: SessionVerifier; db: Kysely<Database> },
): void {
  const tiles = new TilePool(opts.centre, new DatabaseTileStore(opts.db));
  // Without this the worker threads would outlive the app.
  app.addHook('onClose', () => tiles.close());
  const users = userGuard(opts.verifySession);

  app.get('/local/maps/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Only the two exact names select a theme; any other value falls through to the geocoder check
    // and then to 404.
    const theme = file === 'style.json' ? 'light' : file === 'style-dark.json' ? 'dark' : undefined;
    if (theme) {
      return reply
        .header('Cache-Control', 'public, max-age=300')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(mapStyle(opts.baseUrl, theme, opts.centre)));
    }
    if (file === 'geocode') {
      const q = queryText((request.query as Record<string, unknown>).q);
      if (q === undefined)
        return reply.code(400).type('text/plain; charset=utf-8').send('The query q is missing or too long.');
      // Coordinates go out as strings, as the protocol's JSON has them. Seven decimals of a degree
      // of latitude are about a centimetre.
      const places: GeocodePlaceJson[] = lookUp(q, opts.centre)
        .slice(0, MAX_RESULTS)
        .map(({ place, position }) => ({
          lat: position.latitude.toFixed(7),
          lon: position.longitude.toFixed(7),
          display_name: place.displayName,
        }));
      return reply
        .header('Cache-Control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(places));
    }
    return notFound(reply);
  });

  // Drawing tiles costs CPU: only the app's signed-in users may ask for them.
  app.get('/local/maps/tiles/:theme/:z/:x/:y', async (request, reply) => {
    if (!(await users.required(request, reply))) return reply;
    const p = request.params as Record<string, string>;
    const theme = THEMES[p.theme];
    // The route has no pattern for the extension, so the last parameter still holds it, as in
    // '25331.png'; the digits are captured without it.
    const m = /^(\d{1,7})\.png$/.exec(p.y);
    if (!theme || !/^\d{1,2}$/.test(p.z) || !/^\d{1,7}$/.test(p.x) || !m) return notFound(reply);
    // Turning the digits into numbers drops leading zeros, so '007' and '7' share one key in the
    // pool and the store.
    const [z, x, y] = [Number(p.z), Number(p.x), Number(m[1])];
    // At zoom z both coordinates run from 0 to 2 ** z - 1: at zoom 2, 3 is the last valid one.
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return notFound(reply);
    const png = await tiles.render(theme, z, x, y);
    // Private: a shared cache must not hand them to someone without a session.
    return reply
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/png')
      .send(png);
  });

  app.get('/local/maps/search/', async (request, reply) => {
    const query = queryText((request.query as Record<string, unknown>).query);
    if (query === undefined)
      return reply.code(400).type('text/plain; charset=utf-8').send('The query is missing or too long.');
    // An unknown address gives an empty list, so found is undefined and the page says so with
    // status 200.
    const found = lookUp(query, opts.centre)[0];
    // This string goes into the page as markup because of its line break, so the name must be
    // escaped here. The coordinates are formatted numbers and need no escaping.
    const where = found
      ? `${escapeHtml(found.place.displayName)}<br>${found.position.latitude.toFixed(5)}, ${found.position.longitude.toFixed(5)}`
      : 'No place found.';
    // The page echoes the query, hence the escaping below. The policy allows inline styles, which
    // the page's own style element needs, and no scripts.
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Map search</title>` +
          `<style>body{font-family:sans-serif;margin:24px}</style></head><body><h1>Map search</h1><p>${escapeHtml(query)}</p><p>${where}</p></body></html>`,
      );
  });
}
