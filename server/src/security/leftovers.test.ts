/*
 * Checks three things that leave traces or cost work: the clean-up of media files at server start,
 * access to map tiles, and the command that sends a test push. The tile test uses the system
 * started for the engine. The clean-up test builds a second server on the same database with a
 * media folder of its own, and needs its rows and files in place before that server starts. The
 * push command runs as a separate process, so it gets its own database, prepared and closed before
 * the command opens it by URL.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { buildServer } from '../app';
import { migrateToLatest } from '../db/migrateToLatest';
import { openDatabase } from '../db/openDatabase';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { startLocalSystem, type LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { serverConfig } from '../testSupport/testServer';
import { requiredSettingsOf } from '../testSupport/settingsEnv';

// What a crash, a flood of map requests or an operator's typo must not leave or do: files
// nothing refers to stay forever, tiles drawn for anyone who asks, a test push to nobody that
// reports success.

const PUSH_COMMAND = new URL('../pushCommand.ts', import.meta.url).pathname;

/**
 * Creates a one-character file below root, with its folders, and dates it back by ageMinutes. The
 * test can then have an old file without waiting for it to age.
 */
function file(root: string, key: string, ageMinutes: number): string {
  const path = join(root, key);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'x');
  const at = new Date(Date.now() - ageMinutes * 60_000);
  // Sets the access and the modification time; writing the file again afterwards would make it
  // young.
  utimesSync(path, at, at);
  return path;
}

for (const engine of engines) {
  describe(`leftovers (${engine.name})`, () => {
    let t: TestDatabase;
    let fx: LocalSystemFixture;
    before(async () => {
      t = await engine.open();
      // The high sign-in limit keeps the fixture's own logins from being turned away.
      fx = await startLocalSystem(t, { loginRateLimitPerMinute: 100_000 });
    });
    after(async () => {
      // The system goes first because it still uses the database that the next line closes.
      await fx.close();
      await t.close();
    });

    test('at start, files nothing refers to are removed once old, and staged files of committed rows are published', async () => {
      // A folder of its own, so that the clean-up meets exactly the files listed below.
      const root = mkdtempSync(join(tmpdir(), 'corvane-sweep-'));
      try {
        // These rows are what counts as a reference: one avatar and two post pictures. The second
        // picture's file exists just in the staging folder, as if the process had died between
        // commit and move.
        const author = await addEmployee(t.db, { profile_pic_key: 'avatars/kept.png' });
        await addPost(t.db, author, {}, [
          { ext: '.jpg', key: 'posts/referenced.jpg' },
          { ext: '.jpg', key: 'posts/committed-not-moved.jpg' },
        ]);
        const paths = {
          referenced: file(root, 'posts/referenced.jpg', 60),
          avatar: file(root, 'avatars/kept.png', 60),
          // What kill -9 left: a file whose row never committed, a staged one of each kind.
          orphan: file(root, 'posts/orphan.jpg', 60),
          orphanAvatar: file(root, 'avatars/9-orphan.png', 60),
          stagedOrphan: file(root, '.incoming/posts/never-committed.jpg', 60),
          staged: file(root, '.incoming/posts/committed-not-moved.jpg', 60),
          // Young enough that an upload may still be writing it.
          young: file(root, 'posts/just-written.jpg', 1),
          // Smaller copies go with their picture, and only then.
          copy: file(root, 'variants/512/posts/referenced.jpg.webp', 60),
          orphanCopy: file(root, 'variants/512/posts/orphan.jpg.webp', 60),
        };
        // With a limit of 10 minutes, the files dated back 60 are old enough to remove and the one
        // dated back 1 is not.
        const config = serverConfig({ mediaOrphanMinutes: 10 });
        const app = await buildServer(config, {
          db: t.db,
          media: new LocalDiskMediaStorage(root, config.publicBaseUrl),
          logLevel: false,
        });
        // The checks follow directly, so the clean-up has to be finished by the time ready()
        // resolves.
        await app.ready();
        try {
          const present = Object.fromEntries(Object.entries(paths).map(([k, p]) => [k, existsSync(p)]));
          // The staged file is false for a different reason than the orphans: it was moved, not
          // deleted, which the next assertion confirms at its final path.
          assert.deepEqual(present, {
            referenced: true,
            avatar: true,
            orphan: false,
            orphanAvatar: false,
            stagedOrphan: false,
            staged: false,
            young: true,
            copy: true,
            orphanCopy: false,
          });
          assert.ok(
            existsSync(join(root, 'posts/committed-not-moved.jpg')),
            "the committed post's staged file was published",
          );
          // Being on disk is not enough; the published picture must also be reachable under its
          // media address.
          assert.equal(
            (await app.inject({ method: 'GET', url: '/media/posts/committed-not-moved.jpg' })).statusCode,
            200,
          );
        } finally {
          // The server is closed before the outer block deletes the folder it works in.
          await app.close();
        }
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });

    test('map tiles are drawn for signed-in users only, and drawn once', async () => {
      const url = '/local/maps/tiles/light/16/10486/25326.png';
      // Without a bearer the header is left out altogether, which differs from sending the text
      // 'null'.
      const get = (bearer?: string) =>
        fx.app.inject({ method: 'GET', url, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
      // No header, the word null, an expired session and a revoked one must all get the same short
      // 401.
      for (const bearer of [undefined, 'null', fx.bearer.expired, fx.bearer.revoked]) {
        const res = await get(bearer);
        assert.equal(res.statusCode, 401, String(bearer));
        assert.ok(res.body.length < 100);
      }
      // All eight requests are started before any answer is awaited, so they overlap on the same
      // tile.
      const answers = await Promise.all(Array.from({ length: 8 }, () => get(fx.bearer.guest)));
      for (const res of answers) {
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'image/png');
        // A tile needs a session, so shared caches must not keep it; private leaves it to the
        // user's own browser.
        assert.match(String(res.headers['cache-control']), /^private/);
        // Compares the raw bytes with the first answer, so two differing drawings of the tile
        // would fail.
        assert.deepEqual(res.rawPayload, answers[0].rawPayload);
      }
    });

    test('the push command refuses an unknown user and pictures that are not https', async () => {
      const { url, drop } = await commandDatabase(engine.name, 'Amelia Pushtest');
      try {
        const config = serverConfig();
        // The environment is built from scratch, so settings in the shell that runs the tests
        // cannot change what the command does.
        const env = {
          PATH: process.env.PATH,
          ...requiredSettingsOf(config),
          CORVANE_DATABASE_URL: url,
        };
        // Waits for the command to end. If it is stopped after 60 seconds its status is null,
        // which fails the comparison of exit codes below.
        const run = (...args: string[]) =>
          spawnSync(process.execPath, ['--import', 'tsx', PUSH_COMMAND, ...args], {
            env,
            encoding: 'utf8',
            timeout: 60_000,
          });
        // Arguments, exit code and expected output. Bad input ends with 2. The last case differs
        // from the one before only in https, and gets through to 0 of 0 devices because the new
        // employee has none registered.
        const cases: [string[], number, RegExp][] = [
          [['--user', 'Nobody Here', '--title', 'Test'], 2, /No employee Nobody Here/],
          [['--user', 'nobody.here@corvane.example', '--title', 'Test'], 2, /No employee nobody.here@corvane.example/],
          [['--user', PUSH_TEST_EMAIL, '--title', 'Test', '--image', 'http://pictures.example/a.png'], 2, /https URL/],
          [
            ['--user', PUSH_TEST_EMAIL, '--title', 'Test', '--image', 'https://pictures.example/a.png'],
            0,
            /Sent to 0 of 0 device/,
          ],
        ];
        for (const [args, status, output] of cases) {
          const r = run(...args);
          assert.equal(r.status, status, `${args.join(' ')}: ${r.stderr}`);
          // Both streams are joined, so a message counts whichever of the two it was written to.
          assert.match(r.stdout + r.stderr, output, args.join(' '));
        }
      } finally {
        await drop();
      }
    });
  });
}

/**
 * Used inside the test body and commandDatabase, both of which run after the module has loaded, so
 * standing below the suites does no harm.
 */
const PUSH_TEST_EMAIL = 'amelia.pushtest@corvane.example';

/** A database the command opens by its URL, with one employee: a file for SQLite, a schema of its own for PostgreSQL. */
async function commandDatabase(engine: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  let url: string;
  let schema: string | undefined;
  let drop: () => Promise<void>;
  if (engine === 'PostgreSQL') {
    const base = process.env.CORVANE_TEST_POSTGRES_URL!;
    // Five random bytes give ten hex digits, so parallel runs on one server do not collide. The
    // name has just lower-case letters, digits and an underscore, so it can go unquoted into the
    // statements below, where a schema name cannot be a bound parameter.
    schema = `push_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    // The schema travels in the URL because that is all the command receives. A base without a
    // query gets "?options=-c%20search_path%3Dpush_…", one that has a query gets "&" instead, and
    // every connection opened with it then works in that schema.
    url = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    // Opens a new connection because the first one has ended. CASCADE is needed since the schema
    // holds the migrated tables by then.
    drop = async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-push-'));
    url = `sqlite:${join(dir, 'db.sqlite')}`;
    // Removes the whole folder, and with it any side files SQLite may have put next to the
    // database.
    drop = async () => rmSync(dir, { recursive: true, force: true });
  }
  const db = openDatabase(url);
  try {
    // The schema named: other test schemas hold the migrations' own table too.
    await migrateToLatest(db, schema);
    // The one employee the command can find; the name comes from the caller, the address is the
    // shared constant.
    await addEmployee(db, { name, email: PUSH_TEST_EMAIL });
  } finally {
    // Closed before the URL is returned, so the command does not share the database with a
    // connection left open here.
    await db.destroy();
  }
  return { url, drop };
}
