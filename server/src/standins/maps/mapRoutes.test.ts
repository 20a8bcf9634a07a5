/*
 * Exercises the map routes through a Fastify app without opening a port, on one test database
 * shared by all the tests. Requests go through the helper get, which signs in by default, so the
 * statuses checked here come from the routes' own checks and not from the session guard. The last
 * test leaves the routes aside and drives two tile pools over one store directly. It shares the
 * map_tiles table with the tests before it, which is why its clock runs ahead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { lookUp } from './demoArea';
import { registerMapRoutes } from './mapRoutes';
import { TilePool } from './TilePool';
import { DatabaseTileStore } from './TileStore';
import { engines, type TestDatabase } from '../../testSupport/testDatabases';

const centre = { latitude: 37.7897, longitude: -122.3972 };

// The tile of the demo area's centre at zoom 16.
function centreTile(z: number): [number, number] {
  // A zoom level has n by n tiles, 65,536 a side at zoom 16. Longitude maps evenly onto x;
  // latitude goes through the Web Mercator formula, with y counted from the north.
  const n = 2 ** z;
  const lat = (centre.latitude * Math.PI) / 180;
  return [
    Math.floor(((centre.longitude + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  ];
}

describe('local map stand-ins', () => {
  let app: FastifyInstance;
  let t: TestDatabase;
  before(async () => {
    t = await engines[0].open();
    app = Fastify();
    const verifySession = async (token: string) =>
      token === 'signed-in' ? { userId: '1', empName: 'Ada', isGuest: false, sessionId: 'x' } : undefined;
    registerMapRoutes(app, { baseUrl: 'http://127.0.0.1:8080/', centre, verifySession, db: t.db });
    await app.ready();
  });
  after(async () => {
    // The app closes first: its onClose hook stops the tile pool, which still uses the database
    // until then.
    await app.close();
    await t.close();
  });
  const get = (url: string, bearer = 'signed-in') =>
    app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${bearer}` } });

  test('the geocoder finds the demo addresses, the most specific place first, and nothing for others', async () => {
    // Names are expected longest key first: '402 mission st' has 14 characters and 'mission st'
    // has 10, and the first query contains both. 'mission street' finds nothing because keys match
    // whole words only: the padded query ' mission street ' does not contain ' mission st '.
    const cases: [string, string[]][] = [
      [
        'Room 4B, 402 Mission St, San Francisco, CA',
        ['402 Mission St, San Francisco, CA', 'Mission St, San Francisco, CA'],
      ],
      [
        'Lounge, 3 Embarcadero Center, San Francisco, CA',
        ['3 Embarcadero Center, San Francisco, CA', 'The Embarcadero, San Francisco, CA'],
      ],
      ['Golden Gate Park, San Francisco, CA', ['Golden Gate Park, San Francisco, CA']],
      ['Lake Tahoe Resort, South Lake Tahoe, CA', []],
      ['', []],
      ['mission street', []],
    ];
    for (const [q, names] of cases) {
      const res = await get(`/local/maps/geocode?q=${encodeURIComponent(q)}`);
      assert.equal(res.statusCode, 200, q);
      const places = res.json() as { lat: string; lon: string; display_name: string }[];
      assert.deepEqual(
        places.map((p) => p.display_name),
        names,
        q,
      );
      for (const p of places) {
        assert.ok(
          Math.abs(Number(p.lat) - centre.latitude) < 0.02 && Math.abs(Number(p.lon) - centre.longitude) < 0.03,
          q,
        );
      }
    }
    // The place lies 30 metres south of the centre, about 0.0003 degrees of latitude, well inside
    // the tolerance.
    const near = lookUp('402 Mission St', centre)[0].position;
    assert.ok(Math.abs(near.latitude - centre.latitude) < 0.001 && Math.abs(near.longitude - centre.longitude) < 0.001);
  });

  test('styles name the local tiles; tiles are PNGs of the area in each theme', async () => {
    for (const [file, theme] of [
      ['style.json', 'light'],
      ['style-dark.json', 'dark'],
    ]) {
      const style = (await get(`/local/maps/${file}`)).json() as { sources: { demo: { tiles: string[] } } };
      assert.deepEqual(style.sources.demo.tiles, [`http://127.0.0.1:8080/local/maps/tiles/${theme}/{z}/{x}/{y}.png`]);
    }
    const [x, y] = centreTile(16);
    const light = await get(`/local/maps/tiles/light/16/${x}/${y}.png`);
    const dark = await get(`/local/maps/tiles/dark/16/${x}/${y}.png`);
    for (const res of [light, dark]) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      // These four bytes open every PNG file.
      assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      // A drawn street map compresses far worse than a blank tile.
      assert.ok(res.rawPayload.length > 3000, `${res.rawPayload.length} bytes`);
    }
    assert.notDeepEqual(light.rawPayload, dark.rawPayload);
    // Far from the area: plain land, the same picture for every such tile.
    const far = await get(`/local/maps/tiles/light/16/${x + 40}/${y}.png`);
    // At this latitude a zoom 16 tile spans about 483 metres, so 40 tiles east is some 19 km out,
    // past the area's east bound of 4,000 metres. Both tiles must therefore be the same blank
    // picture.
    const farther = await get(`/local/maps/tiles/light/16/${x + 41}/${y - 7}.png`);
    assert.equal(far.statusCode, 200);
    assert.ok(far.rawPayload.length < 1000);
    assert.deepEqual(far.rawPayload, farther.rawPayload);
  });

  test('anything else is refused: path tricks, out-of-range tiles, long or missing queries', async () => {
    // The numeric cases sit just past a limit: zoom 20 is above the maximum of 19, and at zoom 2
    // the columns run from 0 to 3, so 4 is out.
    const cases: [string, number][] = [
      ['/local/maps/tiles/light/16/1/..%2F..%2Fconfig.png', 404],
      ['/local/maps/tiles/light/../../../etc/passwd', 404],
      ['/local/maps/tiles/sepia/16/1/1.png', 404],
      ['/local/maps/tiles/light/20/1/1.png', 404],
      ['/local/maps/tiles/light/2/4/1.png', 404],
      ['/local/maps/tiles/light/2/1/1.svg', 404],
      ['/local/maps/%2e%2e%2fpackage.json', 404],
      ['/local/maps/style.json.bak', 404],
      [`/local/maps/geocode?q=${'a'.repeat(301)}`, 400],
      ['/local/maps/geocode', 400],
      ['/local/maps/search/', 400],
    ];
    for (const [url, status] of cases) assert.equal((await get(url)).statusCode, status, url);
    const page = await get(`/local/maps/search/?api=1&query=${encodeURIComponent('<b>402 Mission St</b>')}`);
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('<b>402') && page.body.includes('&lt;b&gt;402'));
  });

  test('a tile drawn by one server process is served by the others from the shared store, which keeps the most recently used', async () => {
    const [x, y] = centreTile(15);
    // Later than the tiles the tests above had drawn on the real clock.
    const clock = { ms: Date.now() + 86_400_000 };
    // Room for two tiles only. The few puts below never reach the fiftieth, which would prune by
    // itself, so the explicit prune is the one under test.
    const store = new DatabaseTileStore(t.db, 2, () => clock.ms);
    const [first, second] = [new TilePool(centre, store, 1), new TilePool(centre, store, 1)];
    try {
      const drawn = await first.render('light', 15, x, y);
      const kept = await second.render('light', 15, x, y);
      // Each pool tracks only its own running jobs, so a count of 0 in the second shows that the
      // tile came from the store. The first pool's render resolves only after its put has
      // finished.
      assert.deepEqual([first.rendered, second.rendered], [1, 0]);
      assert.ok(kept.equals(drawn));

      for (const [i, key] of ['a', 'b', 'c'].entries()) {
        // The steps grow, so a, b and c are stored at 2, 6 and 12 minutes. Reading a at 14 minutes
        // is over a minute after its last use and moves it to 14. The newest two are then a and c,
        // and the prune removes b and everything older, the street tile included.
        clock.ms += 120_000 * (i + 1);
        await store.put(`dark/1/0/${key}`, Buffer.from(key));
      }
      // Reading "a" makes it recent again; the next oldest go.
      clock.ms += 120_000;
      assert.equal((await store.get('dark/1/0/a'))?.toString(), 'a');
      await store.prune();
      const left = await t.db.selectFrom('map_tiles').select('tile').orderBy('tile').execute();
      assert.deepEqual(
        left.map((r) => r.tile),
        ['dark/1/0/a', 'dark/1/0/c'],
      );
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
