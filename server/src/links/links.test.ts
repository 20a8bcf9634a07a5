/*
 * Drives the short link endpoints over HTTP, once for each database in `engines`: links are made
 * through the API with a bearer token, then fetched as a phone, a desktop browser or the app would
 * fetch them. The `before` hook opens one database and one server per engine and fills in the
 * posts and the token that the tests share, so no test works without it. The first test counts the
 * rows of `short_links`, so it has to run ahead of the tests that make more links.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { postUrl, Routes } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { isLinkCode } from './ShortLinks';

/**
 * `readerOf` looks for Android first, then for iPhone, iPad or iPod, and takes the rest as
 * desktop. The desktop string says Linux, as the Android one does, so Linux alone must not decide
 * it.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

for (const engine of engines) {
  describe(`short links (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let token: string;
    const posts: number[] = [];
    let pictured: number;
    let hostilePost: number;
    // Closes a double-quoted attribute and then opens an element, so a single unescaped use in the
    // page's meta tags would leave a literal `<script` behind.
    const hostile = '"><script>alert(1)</script>';
    // A function, because `server` has no value until `before` has run.
    const mediaUrl = (key: string) => `${server.config.publicBaseUrl}media/${key}`;

    // The defaults equal the preview of Ada's plain posts, their description as title and her name
    // as description, so a test passes only what it wants to differ. The raw response is returned
    // so that refusals can be checked too.
    const create = async (deepLink: string, title = 'A description', description = 'Ada Linker', imageUrl = '') =>
      call(
        server,
        Routes.createShortLink,
        { DeepLink: deepLink, Title: title, Description: description, ImageUrl: imageUrl },
        { bearer: token },
      );
    // Checks both status and `returnCode`, since a refusal can also arrive with status 200, as
    // '101' does for a post that does not exist.
    const linkOf = async (...args: Parameters<typeof create>) => {
      const res = await create(...args);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.envelope!.returnCode, '100', JSON.stringify(res.envelope));
      return res.answer!.data.shortLink;
    };
    // `inject` hands the request to the app without a network connection, so only path and query
    // matter and the link's host is dropped.
    const get = (url: string, headers: Record<string, string> = {}) =>
      server.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search, headers });

    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
      const employee = await addEmployee(t.db, { name: 'Ada Linker' });
      // The session is issued straight into the table instead of by signing in, with the server's
      // own clock, so that its expiry is counted from the time the server goes by.
      token = await new SessionStore(t.db, { ttlHours: 24, perEmployee: 10, guest: 10 }, () => server.clock.now).issue(
        employee,
        null,
        null,
      );
      // Added one after another, so that entries next to each other in `posts` are also
      // consecutive inserts; the prefix check in the first test leans on that.
      for (let i = 0; i < 6; i++) posts.push(await addPost(t.db, employee));
      pictured = await addPost(t.db, employee, {}, [
        { ext: '.png', key: 'posts/one.png' },
        { ext: '.png', key: 'posts/two.png' },
      ]);
      const other = await addEmployee(t.db, { name: 'Bo & Co' });
      // The description carries the markup and the author's name an ampersand, so title and
      // description each have something to escape.
      hostilePost = await addPost(
        t.db,
        other,
        {
          kind: 'event',
          description: `Picnic ${hostile}`,
          start_at: '2026-04-01T09:00:00',
          end_at: '2026-04-01T10:00:00',
        },
        [{ ext: '.png', key: `posts/a.png` }],
      );
    });
    after(async () => {
      // The server goes first because it still uses the database.
      await server.close();
      await t.close();
    });

    test('the same post and preview give the same link; codes are random, not counted up', async () => {
      const base = server.config.linkBase;
      const first = await linkOf(postUrl(base, posts[0], 'Post'));
      assert.equal(await linkOf(postUrl(base, posts[0], 'Post')), first);
      assert.ok(first.startsWith(base), first);
      // Another picture of the same post is another share, and so another link.
      const one = await linkOf(postUrl(base, pictured, 'Post'), undefined, undefined, mediaUrl('posts/one.png'));
      assert.notEqual(
        await linkOf(postUrl(base, pictured, 'Post'), undefined, undefined, mediaUrl('posts/two.png')),
        one,
      );
      const codes = [];
      // `posts[0]` already has its link, so this loop adds five rows, not six.
      for (const id of posts) codes.push((await linkOf(postUrl(base, id, 'Post'))).slice(base.length));
      assert.equal(new Set(codes).size, codes.length);
      for (const [i, code] of codes.entries()) {
        assert.ok(isLinkCode(code), code);
        // Neighbouring posts share no long prefix, as counted or time-based codes would.
        if (i > 0) assert.notEqual(code.slice(0, 5), codes[i - 1].slice(0, 5));
      }
      // Six posts plus the two pictures of `pictured` make 8 rows. The repeated requests for
      // `posts[0]` must have reused its row, or the count would be higher.
      assert.equal((await t.db.selectFrom('short_links').select('code').execute()).length, codes.length + 2);
    });

    test('only post URLs of this link base, of posts that exist, are shortened', async () => {
      const base = server.config.linkBase;
      // Label, deep link, expected HTTP status and, where the request is answered with 200, the
      // expected `returnCode`.
      const cases: [string, string, number, string?][] = [
        ['another site', postUrl('https://evil.example/l/', posts[0], 'Post'), 400],
        ['an unknown flag', postUrl(base, posts[0], 'Admin'), 400],
        ['extra parameters', `${postUrl(base, posts[0], 'Post')}&x=1`, 400],
        ['no id', `${base}postData?flag=Post`, 400],
        ['not a URL', 'postData?id=1&flag=Post', 400],
        ['a post that does not exist', postUrl(base, 999_999, 'Post'), 200, '101'],
      ];
      for (const [what, link, status, code] of cases) {
        const res = await create(link);
        assert.equal(res.status, status, `${what}: ${res.text}`);
        if (code) assert.equal(res.envelope!.returnCode, code, what);
        else assert.ok(res.text.length < 100, what);
      }
      // The preview is the post's own: its description, its author, one of its pictures.
      for (const [title, description, image] of [
        ['Free money', 'Ada Linker', ''],
        ['A description', 'The CEO', ''],
        ['A description', 'Ada Linker', 'https://evil.example/x.png'],
        ['A description', 'Ada Linker', 'javascript:alert(1)'],
      ]) {
        // Each row departs from the accepted defaults in one field, so the 400 is down to that
        // field alone.
        const bad = await create(postUrl(base, posts[0], 'Post'), title, description, image);
        assert.equal(bad.status, 400, `${title} ${description} ${image}`);
      }
      // The deep link is a good one and only the bearer token is left out, so the 401 comes from
      // the missing session.
      const none = await call(server, Routes.createShortLink, {
        DeepLink: postUrl(base, posts[0], 'Post'),
        Title: '',
        Description: '',
        ImageUrl: '',
      });
      assert.equal(none.status, 401);
    });

    test('the link page carries the preview, escaped, and sends each reader on', async () => {
      const base = server.config.linkBase;
      const link = await linkOf(
        postUrl(base, hostilePost, 'Upcoming'),
        `Picnic ${hostile}`,
        'Bo & Co',
        mediaUrl('posts/a.png'),
      );
      // The same post and flag, but under the web app's base instead of the link base.
      const web = postUrl(server.config.publicBaseUrl, hostilePost, 'Upcoming');
      const desktop = await get(link, { 'user-agent': DESKTOP });
      assert.equal(desktop.statusCode, 200);
      assert.match(String(desktop.headers['content-type']), /^text\/html/);
      const page = desktop.body;
      // The template has no script of its own, so any match would have come from the post's text.
      assert.doesNotMatch(page, /<script/i);
      const escapedTitle = 'Picnic &quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;';
      for (const tag of ['property="og:title"', 'name="twitter:title"'])
        assert.ok(page.includes(`<meta ${tag} content="${escapedTitle}">`), tag);
      for (const tag of ['property="og:description"', 'name="twitter:description"'])
        assert.ok(page.includes(`<meta ${tag} content="Bo &amp; Co">`), tag);
      for (const tag of ['property="og:image"', 'name="twitter:image"'])
        assert.ok(page.includes(`<meta ${tag} content="${mediaUrl('posts/a.png')}">`), tag);
      assert.ok(page.includes('<meta name="twitter:card" content="summary_large_image">'));
      // Reads the address out of the refresh tag and turns `&amp;` back into `&`, which the
      // escaped query has between `id` and `flag`.
      const forwardOf = (html: string) =>
        /http-equiv="refresh" content="0; url=([^"]*)"/.exec(html)?.[1].replaceAll('&amp;', '&');
      assert.equal(forwardOf(page), web);
      // The iOS forward is the app's store page and does not carry the post.
      assert.equal(
        forwardOf((await get(link, { 'user-agent': IPHONE })).body),
        `https://apps.apple.com/app/id${server.config.appStoreId}`,
      );
      const android = forwardOf((await get(link, { 'user-agent': ANDROID })).body)!;
      assert.ok(
        android.startsWith(
          `intent://${new URL(base).host}${new URL(base).pathname}postData?id=${hostilePost}&flag=Upcoming#Intent;scheme=http;package=${server.config.androidPackageName};`,
        ),
        android,
      );
      // The store address is encoded as a whole, so its own `?` and `=` stay inside this one
      // field. `playStoreUrl` also encodes the package name, which changes nothing for letters,
      // digits, dots and underscores.
      assert.ok(
        android.includes(
          `S.browser_fallback_url=${encodeURIComponent(`https://play.google.com/store/apps/details?id=${server.config.androidPackageName}`)}`,
        ),
        android,
      );
      // The app, opened by the link, reads what it carries.
      const json = await get(link, { accept: 'application/json' });
      assert.deepEqual(json.json(), { link: postUrl(base, hostilePost, 'Upcoming') });
    });

    test('an unknown code is a plain 404 page; the post URL itself goes to the web app', async () => {
      const base = server.config.linkBase;
      // The encoded slash in the last code keeps it a single path segment, so URL parsing does not
      // resolve the dots away.
      for (const code of ['AAAAAAAAAA', 'short', '..%2Fetc']) {
        const res = await get(`${base}${code}`);
        assert.equal(res.statusCode, 404, code);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.match(res.body, /This link does not exist\./);
        assert.doesNotMatch(res.body, /og:/);
      }
      // The long post URL is redirected directly, without a row in `short_links`.
      const post = await get(postUrl(base, posts[2], 'Post'));
      assert.equal(post.statusCode, 302);
      assert.equal(post.headers.location, postUrl(server.config.publicBaseUrl, posts[2], 'Post'));
      assert.equal((await get(`${base}postData?id=x&flag=Post`)).statusCode, 404);
    });

    test('a link whose post is no longer shown (a cancelled event) shows nothing of it, to anyone', async () => {
      const base = server.config.linkBase;
      // The employee's id is local to `before`, so it is read back by name.
      const ada = (
        await t.db.selectFrom('employees').select('id').where('name', '=', 'Ada Linker').executeTakeFirstOrThrow()
      ).id;
      const event = await addPost(
        t.db,
        ada,
        {
          kind: 'event',
          description: 'Offsite that will be called off',
          start_at: '2026-05-01T09:00:00',
          end_at: '2026-05-01T17:00:00',
        },
        [{ ext: '.png', key: 'posts/offsite.png' }],
      );
      const link = await linkOf(
        postUrl(base, event, 'Upcoming'),
        'Offsite that will be called off',
        'Ada Linker',
        mediaUrl('posts/offsite.png'),
      );
      // Shows that the link worked, so the 404s below can only follow from the change to the post.
      assert.equal((await get(link, { 'user-agent': DESKTOP })).statusCode, 200);
      // The link's own row is left untouched: the answer has to depend on the post's state when
      // the link is opened, not when it was made.
      await t.db.updateTable('posts').set({ is_active: 0 }).where('id', '=', event).execute();
      // While the post is shown, these three get different answers: a forward to the web app, a
      // forward to the store, and JSON.
      const readers: Record<string, string>[] = [
        { 'user-agent': DESKTOP },
        { 'user-agent': IPHONE },
        { accept: 'application/json' },
      ];
      for (const headers of readers) {
        const res = await get(link, headers);
        assert.equal(res.statusCode, 404, JSON.stringify(headers));
        assert.doesNotMatch(res.body, /Offsite/);
      }
    });

    test("the phones' verification files come from the settings, as JSON, without a redirect", async () => {
      const { config } = server;
      const assetlinks = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      const aasa = await server.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
      for (const res of [assetlinks, aasa]) {
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^application\/json/);
        assert.equal(res.headers.location, undefined);
      }
      assert.deepEqual(assetlinks.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: config.androidPackageName,
            sha256_cert_fingerprints: config.androidCertFingerprints,
          },
        },
      ]);
      const details = (aasa.json() as { applinks: { details: { appIDs: string[]; paths: string[] }[] } }).applinks
        .details;
      assert.deepEqual(details[0].appIDs, [`${config.iosTeamId}.${config.iosBundleId}`]);
      assert.deepEqual(details[0].paths, [`${new URL(config.linkBase).pathname}*`]);
    });
  });
}
