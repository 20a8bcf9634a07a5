/*
 * Checks publishing at two levels. The first suite calls the byte sniffing, the video box walk and
 * the body limit directly. The second starts a server per database engine, with limits of 1 MB for
 * a picture and 2 MB for a video, and publishes through the AddPost route. Its tests share one
 * database and one media folder, so they take counts of posts, file rows or stored files first and
 * compare afterwards: an accepted post adds exactly its own, a refused one adds nothing.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { Routes, type JsonObject, type RouteBody } from '@corvane/protocol';
import { sql } from 'kysely';
import sharp from 'sharp';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { box, mediaFile, PICTURE_KINDS, type MediaKind } from '../testSupport/mediaFiles';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';
import { sniffMedia } from './mediaType';
import { hasCompleteBoxes } from './videoContainer';
import { addPostBodyLimit } from './readPostDraft';

const MB = 1024 * 1024;

/**
 * `size` is the file's length in bytes, which the limit tests rely on: `MB` must pass as a picture
 * and `MB + 1` must not.
 */
const fileOf = (kind: MediaKind, size = 64): Buffer => mediaFile(kind, size);

type AddPost = RouteBody<typeof Routes.addPost>;

/**
 * A string goes out untouched, so a test can send broken Base64; a buffer is encoded first. The
 * default name and extension claim a JPEG whatever the bytes are, which is harmless because the
 * server goes by content.
 */
const entry = (bytes: Buffer | string, name = 'photo', ext = '.jpg'): AddPost['fileDetails'][number] => ({
  FileName: name,
  FileExtention: ext,
  FileString: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
});

/**
 * `over` is spread last and replaces whole fields, so a test's `fileDetails` takes the place of
 * the default picture instead of adding to it. The spaces around the title are deliberate: the
 * timeline test expects them back.
 */
function body(over: Partial<AddPost> = {}): AddPost {
  return {
    Title: '  Team day  ',
    Description: 'We met at the lake.',
    Method: 'Insert',
    CreatedBy: 1,
    userId: '1',
    EventId: 0,
    externalurl: '',
    fileDetails: [entry(fileOf('jpeg'))],
    ...over,
  };
}

describe('upload sniffing', () => {
  test('files are told by their bytes, whatever their name', () => {
    // The last two rows are near misses: an `ftyp` box whose brand is `avif` has the right
    // structure but an unaccepted brand, and `ff d8` is the start of a JPEG but too short to be
    // told as one.
    const cases: [Buffer, string | undefined][] = [
      [fileOf('jpeg'), '.jpg'],
      [fileOf('png'), '.png'],
      [fileOf('gif'), '.gif'],
      [fileOf('webp'), '.webp'],
      [fileOf('heic'), '.heic'],
      [fileOf('mp4'), '.mp4'],
      [fileOf('mov'), '.MOV'],
      [fileOf('classicMov'), '.MOV'],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
      [Buffer.from('<!doctype html><html><body>hi</body></html>'), undefined],
      [Buffer.from('%PDF-1.7 and more bytes'), undefined],
      [Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypavif'), 0, 0, 0, 0]), undefined],
      [Buffer.from([0xff, 0xd8]), undefined],
    ];
    // `?.` makes an unrecognised file compare as undefined, and the first 12 bytes in hex identify
    // the failing row.
    for (const [bytes, extension] of cases)
      assert.equal(sniffMedia(bytes)?.extension, extension, bytes.subarray(0, 12).toString('hex'));
  });

  test('a video is accepted only when its top-level boxes chain to its end and hold moov and mdat', () => {
    // The first 28 bytes of the sample MP4 are its `ftyp` box, reused as the valid start of the
    // files assembled below.
    const ftyp = mediaFile('mp4').subarray(0, 28);
    const moov = box('moov', box('mvhd', Buffer.alloc(100)));
    const mdat = box('mdat', Buffer.alloc(64, 1));
    // A 32-bit size of 1 means that the real size follows the type as a 64-bit number, which makes
    // the header 16 bytes long. This box declares 80 bytes: 16 of header and 64 of content.
    const largeMdat = Buffer.alloc(16 + 64, 1);
    largeMdat.writeUInt32BE(1, 0);
    largeMdat.write('mdat', 4, 'latin1');
    largeMdat.writeBigUInt64BE(BigInt(largeMdat.length), 8);
    // A size of 0 means that the box runs to the end of the file, so the 64 bytes added after the
    // header still belong to it.
    const toEnd = Buffer.concat([box('mdat'), Buffer.alloc(64, 1)]);
    toEnd.writeUInt32BE(0, 0);
    // The declared size is one byte more than the box has, the smallest possible overrun.
    const overrun = box('mdat', Buffer.alloc(64, 1));
    overrun.writeUInt32BE(overrun.length + 1, 0);
    // Byte 5 is the second letter of the type. The size stays correct, so only the check on the
    // type can refuse this box.
    const badType = box('mdat', Buffer.alloc(8));
    badType[5] = 0x01;
    const cases: [string, Buffer, boolean][] = [
      ['an mp4', mediaFile('mp4', 4096), true],
      ['a mov', mediaFile('mov', 4096), true],
      ['a classic mov without ftyp', mediaFile('classicMov', 4096), true],
      ['mdat before moov', Buffer.concat([ftyp, mdat, moov]), true],
      ['a 64-bit mdat size', Buffer.concat([ftyp, moov, largeMdat]), true],
      ['a last box of size 0, to the end', Buffer.concat([ftyp, moov, toEnd]), true],
      ['ftyp then random bytes', Buffer.concat([ftyp, randomBytes(4096)]), false],
      ['a box that overruns the file', Buffer.concat([ftyp, moov, overrun]), false],
      ['a file that stops short of its last box', Buffer.concat([ftyp, moov, mdat]).subarray(0, -10), false],
      ['bytes after the last box', Buffer.concat([ftyp, moov, mdat, Buffer.alloc(5)]), false],
      ['no moov', Buffer.concat([ftyp, mdat]), false],
      ['no mdat', Buffer.concat([ftyp, moov]), false],
      ['a box type that is not text', Buffer.concat([ftyp, moov, badType]), false],
      [
        'a box smaller than its header',
        Buffer.concat([ftyp, moov, mdat, Buffer.from([0, 0, 0, 4, 0x66, 0x72, 0x65, 0x65])]),
        false,
      ],
      ['a 64-bit size past the file', Buffer.concat([ftyp, moov, largeMdat.subarray(0, 40)]), false],
    ];
    // The refused rows each break one rule. The 64-bit box cut to 40 bytes still declares 80, and
    // the five stray bytes at the end are too few for the 8-byte header of another box.
    for (const [name, bytes, complete] of cases) assert.equal(hasCompleteBoxes(bytes), complete, name);
  });

  test('the body limit fits the largest post sent twice and no more', () => {
    const limit = addPostBodyLimit({ imageSizeMb: 5, videoSizeMb: 25 });
    // Four pictures of 5 MB and one video of 25 MB make 45 MB of raw bytes.
    const largest = 4 * 5 * MB + 25 * MB;
    // Base64 turns 3 bytes into 4, so one copy takes 45 × 4/3 = 60 MB. The other copy is encoded
    // twice and takes 45 × 16/9 = 80 MB. The limit must therefore lie above 140 MB and less than
    // one percent beyond it, which leaves a little room for the other fields.
    const twice = (largest * 4) / 3 + (largest * 16) / 9;
    assert.ok(limit > twice, `${limit} > ${twice}`);
    assert.ok(limit < twice * 1.01, `${limit} < ${twice * 1.01}`);
  });
});

for (const engine of engines) {
  describe(`AddPost (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let author: number;
    let other: number;
    let older: number;
    const tokens = new Map<number, string>();

    // `opts` comes after the bearer, so a test can replace the token as well as add a raw body.
    const publish = (params: AddPost, who = author, opts = {}) =>
      call(server, Routes.addPost, params, { bearer: tokens.get(who), ...opts });
    // Bodies the contract refuses to describe (a wrong type, a missing key), sent on purpose.
    const publishMalformed = (over: Record<string, unknown>) =>
      callRaw(server, Routes.addPost, { ...body(), ...over }, { bearer: tokens.get(author) });
    // The count goes through `Number` because PostgreSQL counts in 64 bits, and such a value may
    // arrive as text.
    const postCount = async () =>
      Number(
        (
          await t.db
            .selectFrom('posts')
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const fileRowCount = async () =>
      Number(
        (
          await t.db
            .selectFrom('post_files')
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The folder may not exist before the first upload, and reading it then throws; that counts as
    // no files.
    const storedUploads = () => {
      try {
        return readdirSync(join(server.mediaDir, 'posts'));
      } catch {
        return [];
      }
    };

    // The order matters: the older post needs its author's row, and the sessions need the server's
    // clock, so the server starts before any token is issued. The older post has a fixed early
    // date so that new posts come before it in the feed.
    before(async () => {
      t = await engine.open();
      author = await addEmployee(t.db, { name: 'Ada Author' });
      other = await addEmployee(t.db, { name: 'Olga Other' });
      older = await addPost(t.db, other, { created_at: '2026-03-10T09:00:00.000Z' }, [
        { ext: '.png', key: 'p/old.png' },
      ]);
      server = await startTestServer(t.db, { imageSizeLimitMb: 1, videoSizeLimitMb: 2 });
      const sessions = new SessionStore(t.db, 24, () => server.clock.now);
      for (const who of [author, other]) tokens.set(who, await sessions.issue(who, null, null));
    });
    // The server closes first, while the database it uses is still open.
    after(async () => {
      await server.close();
      await t.close();
    });

    test("four pictures and a video: first in the timeline, files served, the author is the session's user", async () => {
      // The JPEG and the MOV are exactly as large as the server allows, so this is also the
      // largest mix of files in one post: five, with one video.
      const files = [
        fileOf('jpeg', 1 * MB),
        fileOf('png', 500),
        fileOf('heic', 300),
        fileOf('webp', 200),
        fileOf('mov', 2 * MB),
      ];
      const names: [string, string][] = [
        ['image_42137', '.jpg'],
        ['IMG 0001', '.png'],
        ['pic', '.HEIC'],
        ['w', ''],
        ['clip', '.mov'],
      ];
      // The body claims the other employee as its creator while the token is the author's; the
      // feed below must still show Ada Author.
      const res = await publish(
        body({
          CreatedBy: other,
          userId: String(other),
          externalurl: 'https://example.org/agenda?day=2',
          fileDetails: files.map((f, i) => entry(f, ...names[i])),
        }),
      );
      assert.equal(res.status, 200, res.text);
      assert.equal(res.envelope?.returnCode, '100');
      assert.equal(res.envelope?.returnMsg, 'Your post has been published.');

      // The other employee reads the feed, so the post is seen as a colleague sees it. Finding the
      // older post in second place relies on nothing else having been published yet.
      const feed = await call(server, Routes.getEvents, { userId: String(other) }, { bearer: tokens.get(other) });
      const [first, second] = feed.answer!.data;
      assert.equal(second.id, older);
      assert.equal(first.id, res.answer!.data.id);
      assert.deepEqual(
        [first.title, first.description, first.externalUrl, first.empName, first.createdBy, first.flag],
        [
          '  Team day  ',
          'We met at the lake.',
          'https://example.org/agenda?day=2',
          'Ada Author',
          String(author),
          'Post',
        ],
      );
      const details = first.fileDetails as JsonObject[];
      // Names stay as sent, but extensions are rewritten from the content: `.HEIC` becomes
      // `.heic`, the missing one becomes `.webp` and `.mov` becomes `.MOV`.
      assert.deepEqual(
        details.map((d) => [d.fileName, d.fileExtention]),
        [
          ['image_42137', '.jpg'],
          ['IMG 0001', '.png'],
          ['pic', '.heic'],
          ['w', '.webp'],
          ['clip', '.MOV'],
        ],
      );
      for (const [i, d] of details.entries()) {
        // Only the path is requested, since `inject` calls the server in process. The stored name
        // is 24 hex digits and so reveals nothing of the name sent, and the bytes must come back
        // unchanged, without being encoded again.
        const url = new URL(d.fileURL as string);
        assert.match(url.pathname, /^\/media\/posts\/[0-9a-f]{24}\.\w+$/);
        const got = await server.app.inject({ method: 'GET', url: url.pathname });
        assert.equal(got.statusCode, 200);
        assert.ok(got.rawPayload.equals(files[i]), `file ${i} served as sent`);
      }
      // The stored extension is the upper-case `.MOV`, and it must still be served as QuickTime.
      assert.equal(
        (await server.app.inject({ method: 'GET', url: new URL(details[4].fileURL as string).pathname })).headers[
          'content-type'
        ],
        'video/quicktime',
      );
    });

    test('a published post is announced in the inbox with its first picture, after the answer', async () => {
      // The video comes first on purpose: the announcement must skip it and take the picture at
      // index 1.
      const res = await publish(
        body({
          Title: 'Lake day',
          fileDetails: [entry(fileOf('mp4'), 'clip', '.mp4'), entry(fileOf('png', 300), 'pic', '.png')],
        }),
      );
      assert.equal(res.status, 200, res.text);
      // The announcement is made after the answer, so the test waits for the queue before it
      // queries the inbox.
      await server.app.corvane.notifications.idle();
      const picture = ((res.envelope!.data as JsonObject).fileDetails as JsonObject[])[1].fileURL;
      const docs = await server.app.corvane.documents.query('notifications', {});
      // Other tests publish posts too, so the document is found by this post's title.
      const doc = docs.find((d) => d.data.notificationSubtitle === 'Lake day');
      assert.ok(doc, 'an inbox document for the new post');
      assert.deepEqual([doc.data.notificationTitle, doc.data.imageUrl], ['Ada Author shared a new post', picture]);
    });

    test('posts sent at once all go through, one after another', async () => {
      const before = await postCount();
      // The three requests start together, so their writes overlap unless the server puts them in
      // line; all must succeed, with no failure from a busy database.
      const answers = await Promise.all(
        [1, 2, 3].map((n) => publish(body({ Title: `At once ${n}`, fileDetails: [entry(fileOf('png', 300 * 1024))] }))),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      assert.equal(await postCount(), before + 3);
    });

    test('a file of exactly the limit passes; one byte more is refused', async () => {
      // The refusals for one byte more stand in the table below.
      assert.equal((await publish(body({ fileDetails: [entry(fileOf('png', 1 * MB))] }))).status, 200);
      assert.equal((await publish(body({ fileDetails: [entry(fileOf('mp4', 2 * MB), 'v', '.mp4')] }))).status, 200);
    });

    // Well-formed bodies the server's own rules refuse, then bodies of the wrong shape.
    const refusals: [string, Partial<AddPost>, RegExp][] = [
      [
        'an SVG picture',
        { fileDetails: [entry(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x', '.png')] },
        /not a picture/,
      ],
      [
        'an HTML page named like a video',
        { fileDetails: [entry(Buffer.from('<html><script>x</script></html>'), 'x', '.mp4')] },
        /not a picture/,
      ],
      ['an empty file', { fileDetails: [entry('')] }, /^File 1 is empty\.$/],
      ['a text that is not Base64', { fileDetails: [entry('not base64!')] }, /not valid Base64/],
      ['Base64 of a wrong length', { fileDetails: [entry('/9j/4A')] }, /not valid Base64/],
      [
        'Base64 with line breaks',
        {
          fileDetails: [
            entry(
              fileOf('jpeg', 200)
                .toString('base64')
                .replace(/(.{76})/g, '$1\n'),
            ),
          ],
        },
        /not valid Base64/,
      ],
      ['six files', { fileDetails: Array.from({ length: 6 }, () => entry(fileOf('jpeg'))) }, /at most 5 files/],
      [
        'two videos',
        { fileDetails: [entry(fileOf('mp4')), entry(fileOf('mov'))] },
        /^Maximum 1 video can be uploaded$/,
      ],
      [
        'a picture one byte over its limit',
        { fileDetails: [entry(fileOf('jpeg')), entry(fileOf('jpeg', MB + 1))] },
        /^For image maximum limit is 1mb\.$/,
      ],
      [
        'a video one byte over its limit',
        { fileDetails: [entry(fileOf('mp4', 2 * MB + 1))] },
        /^For video maximum limit is 2mb\.$/,
      ],
      ['a Base64 text far beyond every limit', { fileDetails: [entry('A'.repeat(4 * MB))] }, /larger than allowed/],
      ['no file', { fileDetails: [] }, /^Please add images or videos to make it a post\.$/],
      ['a blank title', { Title: '   ' }, /^Please enter post title\.$/],
      ['a title of 2,001 characters', { Title: 'x'.repeat(2001) }, /title is longer than 2000/],
      ['a description of 2,001 characters', { Description: 'x'.repeat(2001) }, /description is longer than 2000/],
      ['a javascript: link', { externalurl: 'javascript:alert(1)' }, /http:\/\/ or https:\/\//],
      ['an ftp link', { externalurl: 'ftp://example.org/file' }, /http:\/\/ or https:\/\//],
      ['a link that is no address', { externalurl: 'https://' }, /http:\/\/ or https:\/\//],
    ];
    // These bodies do not fit the route's type, so they go through `publishMalformed`, and the
    // message must name the offending field.
    const malformed: [string, Record<string, unknown>, RegExp][] = [
      ['files that are not a list', { fileDetails: 'x' }, /fileDetails/],
      ['a file record without its bytes', { fileDetails: [{ FileName: 'a', FileExtention: '.jpg' }] }, /FileString/],
      ['a title of the wrong type', { Title: 5 }, /Parameter Title/],
    ];
    test('each refusal is a short 400 text and leaves no row and no file', async () => {
      const posts = await postCount();
      const fileRows = await fileRowCount();
      const uploads = storedUploads().length;
      // Each row becomes a function, so its request is sent only when the loop reaches it, after
      // the counts above were taken.
      const sent = [
        ...refusals.map(([name, over, message]) => [name, () => publish(body(over)), message] as const),
        ...malformed.map(([name, over, message]) => [name, () => publishMalformed(over), message] as const),
      ];
      for (const [name, send, message] of sent) {
        const res = await send();
        assert.equal(res.status, 400, name);
        assert.match(res.text, message, name);
        // Under 120 characters and without a brace, the answer cannot be a JSON envelope or a
        // dumped object; it is text that can be shown to a user.
        assert.ok(res.text.length < 120 && !res.text.includes('{'), name);
      }
      assert.equal(await postCount(), posts);
      assert.equal(await fileRowCount(), fileRows);
      assert.equal(storedUploads().length, uploads);
    });

    test('every picture is decoded and every video walked before anything is stored', async () => {
      const posts = await postCount();
      const uploads = storedUploads().length;
      const picture = (kind: MediaKind) => mediaFile(kind);
      // The noise of each frame lies around its own mean, 40, 80 and 120, so the three frames
      // differ from one another.
      const frame = (n: number) =>
        sharp({
          create: {
            width: 16,
            height: 12,
            channels: 3,
            background: '#000',
            noise: { type: 'gaussian', mean: 40 * n, sigma: 30 },
          },
        })
          .png()
          .toBuffer();
      const animation = await sharp(await Promise.all([1, 2, 3].map(frame)), { join: { animated: true } })
        .gif()
        .toBuffer();
      // The random-byte rows keep the first 16 bytes of a real picture, enough to be recognised by
      // type, so the refusal must come from decoding. The shortened video keeps 60 of its 64 KB,
      // so a box declares more than is left. An undefined third value means that the file is
      // accepted.
      const cases: [string, Buffer, string | undefined][] = [
        ['an animated gif', animation, undefined],
        // The decoder shows the frames it got and drops the cut one without complaint.
        [
          'an animated gif cut off in its last frame',
          animation.subarray(0, Math.floor(animation.length * 0.9)),
          'Picture 2 is damaged or incomplete.',
        ],
        ...PICTURE_KINDS.map((kind): [string, Buffer, undefined] => [`a real ${kind}`, picture(kind), undefined]),
        ...PICTURE_KINDS.map((kind): [string, Buffer, string] => [
          `a ${kind} header over random bytes`,
          Buffer.concat([picture(kind).subarray(0, 16), randomBytes(64 * 1024)]),
          'Picture 2 is damaged or incomplete.',
        ]),
        ...PICTURE_KINDS.map((kind): [string, Buffer, string] => [
          `a ${kind} cut off part-way through`,
          picture(kind).subarray(0, Math.floor(picture(kind).length * 0.6)),
          'Picture 2 is damaged or incomplete.',
        ]),
        ['a heic, on its header', mediaFile('heic', 4096), undefined],
        ['an mp4', mediaFile('mp4', 64 * 1024), undefined],
        ['a mov', mediaFile('mov', 64 * 1024), undefined],
        [
          'an ftyp box over random bytes',
          Buffer.concat([mediaFile('mp4').subarray(0, 28), randomBytes(64 * 1024)]),
          'Video 2 is damaged or incomplete.',
        ],
        ['a video cut short', mediaFile('mp4', 64 * 1024).subarray(0, 60 * 1024), 'Video 2 is damaged or incomplete.'],
      ];
      let accepted = 0;
      for (const [name, bytes, refusal] of cases) {
        // A good picture goes first and the file under test second, which is why the refusals
        // speak of number 2. It also shows that one bad file refuses the whole post.
        const res = await publish(body({ fileDetails: [entry(fileOf('png')), entry(bytes, 'f', '.jpg')] }));
        if (refusal === undefined) {
          assert.equal(res.status, 200, `${name}: ${res.status === 200 ? '' : res.text}`);
          accepted++;
        } else {
          assert.deepEqual([res.status, res.text], [400, refusal], name);
        }
      }
      assert.equal(await postCount(), posts + accepted);
      // Each accepted post stores two files, while a refused one must not leave even its good
      // first picture behind.
      assert.equal(storedUploads().length, uploads + 2 * accepted);
    });

    test('the titles of 2,000 characters and an http link are stored as sent', async () => {
      // `' d'` repeated 1,000 times is exactly 2,000 characters and starts with a space, so
      // trimming would show in the comparison. The link is the exception: it is stored without the
      // spaces around it.
      const res = await publish(
        body({
          Title: 't'.repeat(2000),
          Description: ' d'.repeat(1000),
          externalurl: '  http://intranet.example.com:8080/x  ',
        }),
      );
      assert.equal(res.status, 200, res.text);
      const row = await t.db
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', res.answer!.data.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [row.title.length, row.description, row.external_url],
        [2000, ' d'.repeat(1000), 'http://intranet.example.com:8080/x'],
      );
    });

    test('without a session nothing is read or stored; a body over the limit is refused before parsing', async () => {
      const posts = await postCount();
      const uploads = storedUploads().length;
      // The bearer in `opts` replaces the author's valid token.
      assert.equal((await publish(body(), author, { bearer: 'not-a-session' })).status, 401);
      // The limit is computed from the same 1 MB and 2 MB that the server was started with. The
      // text of x's is not JSON, so the answer about size, rather than a parse error, shows that
      // the length is checked first.
      const limit = addPostBodyLimit({ imageSizeMb: 1, videoSizeMb: 2 });
      const big = await publish(body(), author, { rawBody: 'x'.repeat(limit + 1) });
      assert.deepEqual([big.status, big.text], [400, 'The request is too large.']);
      assert.equal(await postCount(), posts);
      assert.equal(storedUploads().length, uploads);
    });

    test('a failed transaction takes its written files with it', async () => {
      const uploads = storedUploads().length;
      const posts = await postCount();
      // A trigger makes the insert into `post_files` fail inside the transaction. SQLite takes the
      // statement in the trigger itself, while PostgreSQL needs a function for it to call.
      if (engine.name === 'SQLite') {
        await sql`CREATE TRIGGER refuse_files BEFORE INSERT ON post_files BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
          t.db,
        );
      } else {
        await sql`CREATE FUNCTION refuse_files() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
          t.db,
        );
        await sql`CREATE TRIGGER refuse_files BEFORE INSERT ON post_files FOR EACH ROW EXECUTE FUNCTION refuse_files()`.execute(
          t.db,
        );
      }
      try {
        // The body is valid and passes the checks on its files, so the failure comes from the
        // database. The answer is the general text and does not repeat the trigger's message.
        const res = await publish(body({ fileDetails: [entry(fileOf('jpeg')), entry(fileOf('png'))] }));
        assert.equal(res.status, 500);
        assert.equal(res.text, 'Something went wrong on the server. Please try again later.');
      } finally {
        // The trigger goes even when an assertion fails, or later inserts of files into this
        // database would fail too. PostgreSQL requires the table's name in this statement, and
        // SQLite does not accept it.
        await sql`DROP TRIGGER refuse_files${engine.name === 'SQLite' ? sql`` : sql` ON post_files`}`.execute(t.db);
      }
      assert.equal(await postCount(), posts);
      // Files on disk are not part of the database's rollback, so an equal count shows that they
      // were removed separately.
      assert.equal(storedUploads().length, uploads);
    });
  });
}
