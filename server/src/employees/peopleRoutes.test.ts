/*
 * Sends real requests to the picture, list, search and details routes of a test server, once for
 * each database engine, after a separate check of how picture types are recognised. Setup fills
 * the database, starts the server on it and issues one session per employee, whose tokens `as`
 * attaches to calls. The tests of an engine share rows and media files, so their order matters.
 * The refusal tests need `demo/old.png` in place before the upload test removes it, and the list
 * and search tests count on five employees before the paging test adds 105.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Routes, type JsonObject, type RouteBody, type RouteCall, type RouteName } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type RouteCallResult, type TestServer } from '../testSupport/testServer';
import { pictureTypeOf } from '../media/pictureType';
import { mediaFile } from '../testSupport/mediaFiles';

/**
 * Whole pictures, not bare headers: the upload test expects each to be accepted, and the route
 * measures a picture after telling its type.
 */
const PNG = mediaFile('png');
const JPEG = mediaFile('jpeg');
const WEBP = mediaFile('webp');
const HEIC = mediaFile('heic');

type UpdateProfile = RouteBody<typeof Routes.updateProfile>;

/**
 * Builds a complete, valid body that a test bends through `over`. A Buffer is encoded, but a
 * string goes out as it stands, which lets a test send broken Base64. The extension says `.jpg`
 * whatever the bytes are, so a correct type in the answer must come from the bytes.
 */
const upload = (bytes: Buffer | string, over: Partial<UpdateProfile> = {}): UpdateProfile => ({
  userId: '1',
  FileName: 'image_42137',
  FileExtension: '.jpg',
  FileString: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
  FileURL: '',
  ...over,
});

test('picture types are told by their bytes', () => {
  // HEIC and MP4 both carry `ftyp` at offset 4, so the brand after it has to decide; `isom` must
  // not pass as a picture. The last row holds just the first two bytes of a JPEG, too few to tell
  // a type by.
  const cases: [string, Buffer, string | undefined][] = [
    ['jpeg', JPEG, 'jpeg'],
    ['png', PNG, 'png'],
    ['webp', WEBP, 'webp'],
    ['heic', HEIC, 'heic'],
    [
      'an mp4 is no picture',
      Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypisom'), Buffer.alloc(12)]),
      undefined,
    ],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['gif', Buffer.from('GIF89a......'), undefined],
    ['too short', Buffer.from([0xff, 0xd8]), undefined],
  ];
  for (const [name, bytes, expected] of cases) assert.equal(pictureTypeOf(bytes), expected, name);
});

for (const engine of engines) {
  describe(`profile and directory routes (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    const ids: Record<string, number> = {};
    const tokens: Record<string, string> = {};

    before(async () => {
      t = await engine.open();
      // The third name contains both LIKE wildcards, `_` and `%`, which lets the search test tell
      // a literal match from a pattern match.
      await t.db
        .insertInto('departments')
        .values([
          { id: 1, name: 'Engineering' },
          { id: 2, name: 'People & Culture' },
          { id: 3, name: 'R_D 100%' },
        ])
        .execute();
      // Amelia's department 9 has no row in `departments`, which exercises the left join. The
      // guest shares department 1 with Priya, so a query that forgot to leave guests out would
      // show up in the department searches.
      const people: [string, Parameters<typeof addEmployee>[1]][] = [
        [
          'uploader',
          {
            name: 'Priya Raman',
            email: 'priya.raman@corvane.example',
            department: 1,
            emp_id: 1003,
            profile_pic_key: 'demo/old.png',
            city: 'San Francisco',
            nationality: 'Indian',
          },
        ],
        ['zoe', { name: 'Zoë Ångström', email: 'zoe.angstrom@corvane.example', department: 2, emp_id: 1004 }],
        [
          'quote',
          {
            name: "Seán O'Brien",
            email: 'sean.obrien@corvane.example',
            department: 3,
            emp_id: 1005,
            profile_pic_key: null,
          },
        ],
        ['amelia', { name: 'Amelia Hart', email: 'amelia.hart@corvane.example', department: 9, emp_id: 1001 }],
        [
          'guest',
          {
            name: 'Guest User',
            email: 'guest@corvane.example',
            department: 1,
            emp_id: 9001,
            is_guest: 1,
            subject: null,
          },
        ],
      ];
      // `ids` keeps the row ids, which name files and sessions. The details route looks people up
      // by `emp_id` instead, such as 1003.
      for (const [key, over] of people) ids[key] = await addEmployee(t.db, over);
      // The server comes before the sessions because the store below reads the server's own clock.
      // The 1 MB limit also keeps the oversized bodies in these tests small.
      server = await startTestServer(t.db, { imageSizeLimitMb: 1 });
      const sessions = new SessionStore(t.db, 24, () => server.clock.now);
      for (const key of Object.keys(ids)) tokens[key] = await sessions.issue(ids[key], null, null);
      // Priya's row only names this key. The file itself must exist for the later tests to see it
      // kept by refused uploads and removed by an accepted one.
      await server.app.corvane.media.put('demo/old.png', PNG);
    });
    // The server uses the database, so it closes first.
    after(async () => {
      await server.close();
      await t.close();
    });

    // Ties the parameters to the route's own type, so a misshapen body does not compile here;
    // tests that need one use `callRaw`. The token is looked up at call time, after setup has
    // filled `tokens`.
    const as = <R extends RouteName>(who: string, route: R, params: RouteBody<R>) =>
      call(server, route, params, { bearer: tokens[who] });

    test('the guest gets a short refusal on all four routes, and nothing changes', async () => {
      // Reads the column directly, since the guest may not ask the details route for it.
      const guestPicture = async () =>
        (
          await t.db
            .selectFrom('employees')
            .select('profile_pic_key')
            .where('id', '=', ids.guest)
            .executeTakeFirstOrThrow()
        ).profile_pic_key;
      const before = await guestPicture();
      const calls: RouteCall[] = [
        [Routes.updateProfile, upload(PNG)],
        [Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' }],
        [Routes.searchEmpDetails, { Method: 'RetrieveSearch', SearchData: 'priya' }],
        [Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: '1003' }],
      ];
      for (const [route, params] of calls) {
        const res = await as('guest', route, params);
        assert.equal(res.status, 403, route);
        assert.match(res.text, /^The guest account cannot /, route);
        // The longest of these refusals, "The guest account cannot open the employee directory.",
        // has 53 characters.
        assert.ok(res.text.length < 80 && res.contentType?.startsWith('text/plain'), route);
        // Without a session at all, the same routes are closed too.
        assert.equal((await call(server, route, params)).status, 401, route);
      }
      assert.equal(await guestPicture(), before);
    });

    test('pictures that are not accepted are refused with a short text and change nothing', async () => {
      // One mebibyte of zeros after a JPEG is over the limit by the length of that JPEG. The size
      // is checked before the type, so the answer speaks of the size.
      const tooBig = Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]);
      // Some of these are of the wrong shape on purpose, so they go out as raw parameters.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        [
          'svg',
          upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>')),
          /JPEG, PNG, HEIC or WebP/,
        ],
        ['html named .jpg', upload(Buffer.from('<html><body>hi</body></html>')), /JPEG, PNG, HEIC or WebP/],
        ['not Base64', upload('@@not base64@@'), /could not be read/],
        [
          'Base64 with blanks',
          upload(`${PNG.toString('base64').slice(0, 8)} ${PNG.toString('base64').slice(8)}`),
          /could not be read/,
        ],
        ['empty', upload(''), /could not be read/],
        ['over the image limit', upload(tooBig), /larger than 1 MB/],
        ['a PNG cut off part-way through', upload(PNG.subarray(0, 60)), /^The picture is damaged or incomplete\.$/],
        [
          'a WebP header over random bytes',
          upload(Buffer.concat([WEBP.subarray(0, 16), randomBytes(4096)])),
          /^The picture is damaged or incomplete\.$/,
        ],
        ['picture sent as a number', { ...upload(PNG), FileString: 5 }, /FileString/],
        ['no extension', { ...upload(PNG), FileExtension: undefined }, /FileExtension/],
      ];
      // Each message tells which step refused: decoding for broken or empty Base64, then the size,
      // then the type, then the measuring. The cut PNG and the WebP header over random bytes still
      // begin like pictures, so they pass the type check and fail only when measured. The last two
      // rows must be answered with the name of the offending field.
      for (const [name, params, message] of cases) {
        // Drops the keys set to undefined, so that "no extension" sends a body without the field.
        const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
        const res = await callRaw(server, Routes.updateProfile, clean, { bearer: tokens.uploader });
        assert.equal(res.status, 400, name);
        assert.match(res.text, message, name);
      }
      // A body past the route's own limit is refused before it is read.
      const huge = await callRaw(
        server,
        Routes.updateProfile,
        {},
        { bearer: tokens.uploader, rawBody: `{"FileString":"${'A'.repeat(5 * 1024 * 1024)}"}` },
      );
      // With a 1 MB picture limit the route accepts ceil(1,048,576 × 3.2) + 1,048,576 = 4,404,020
      // bytes. The 5,242,880 letters sent here exceed that.
      assert.equal(huge.status, 400);
      assert.equal(huge.text, 'The request is too large.');
      const row = await t.db
        .selectFrom('employees')
        .select('profile_pic_key')
        .where('id', '=', ids.uploader)
        .executeTakeFirstOrThrow();
      // The handler stages a file and touches the row only after all its checks, so a refusal
      // leaves both the key and the old file as they were.
      assert.equal(row.profile_pic_key, 'demo/old.png');
      assert.ok(existsSync(join(server.mediaDir, 'demo/old.png')));
    });

    test('an upload replaces the picture under a server-made name and removes the old file', async () => {
      // Of the fields sent here the handler reads only `FileString`. The key is built from the
      // session user's id, nine random bytes (18 hex digits) and the extension of the detected
      // type.
      const first = await as(
        'uploader',
        Routes.updateProfile,
        upload(PNG, { userId: String(ids.zoe), FileName: '../../etc/passwd', FileExtension: '.html' }),
      );
      assert.equal(first.status, 200, first.text);
      const url = (first.envelope?.data as JsonObject).fileURL as string;
      // Named by the server, typed by the bytes: neither the sent name nor the extension survive.
      assert.match(url, new RegExp(`^${server.config.publicBaseUrl}media/avatars/${ids.uploader}-[0-9a-f]{18}\\.png$`));
      // What follows the public prefix is the storage key, which is also the file's path below
      // `mediaDir`.
      const key = url.slice(`${server.config.publicBaseUrl}media/`.length);
      // Finding the file under its final key shows that it was published and not just staged, with
      // its bytes unchanged.
      assert.deepEqual(readFileSync(join(server.mediaDir, key)), PNG);
      assert.ok(!existsSync(join(server.mediaDir, 'demo/old.png')), 'the old picture is removed');
      // The user named in the body is not the one changed.
      const zoe = await t.db
        .selectFrom('employees')
        .select('profile_pic_key')
        .where('id', '=', ids.zoe)
        .executeTakeFirstOrThrow();
      assert.notEqual(zoe.profile_pic_key, key);

      // Each turn replaces the picture the turn before left: PNG by JPEG, JPEG by WebP, WebP by
      // HEIC. HEIC has to stay last, because the check after the feed expects `.heic`.
      for (const [bytes, ext] of [
        [JPEG, 'jpg'],
        [WEBP, 'webp'],
        [HEIC, 'heic'],
      ] as const) {
        // Must be read before the upload: the answer carries only the new URL, and the row forgets
        // the old key.
        const before = (
          await t.db
            .selectFrom('employees')
            .select('profile_pic_key')
            .where('id', '=', ids.uploader)
            .executeTakeFirstOrThrow()
        ).profile_pic_key!;
        const res = await as('uploader', Routes.updateProfile, upload(bytes));
        assert.equal(res.status, 200, ext);
        const next = (res.envelope?.data as JsonObject).fileURL as string;
        assert.ok(next.endsWith(`.${ext}`), next);
        assert.ok(!existsSync(join(server.mediaDir, before)), `${before} removed`);
      }

      // The feed shows the new picture on the uploader's posts.
      await addPost(t.db, ids.uploader, { title: 'Mine' });
      const feed = await as('amelia', Routes.getEvents, { userId: String(ids.amelia) });
      const last = (await as('uploader', Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: '1003' }))
        .envelope?.data as JsonObject;
      const mine = (feed.envelope?.data as JsonObject[]).find((p) => p.title === 'Mine');
      // The feed and the details route have to give one URL for the same employee; the `.heic`
      // ending then proves it is the latest upload and not an earlier one.
      assert.equal(mine?.profilePicURL, last.profilePic);
      assert.ok(String(last.profilePic).endsWith('.heic'));
    });

    test('the whole list, in name order, with the records the directory reads', async () => {
      const res = await as('amelia', Routes.getAllEmpDetails, { Method: 'Retrieve_AllEmps' });
      assert.equal(res.envelope?.returnCode, '100');
      const list = res.envelope?.data as JsonObject[];
      // The order is that of the whole name; by last name O'Brien would stand before Raman.
      // Joining the two parts with a blank restores the stored name, because it is split at the
      // first blank. The guest is absent.
      assert.deepEqual(
        list.map((e) => `${e.firstName} ${e.lastName}`),
        ['Amelia Hart', 'Priya Raman', "Seán O'Brien", 'Zoë Ångström'],
      );
      // Compares the order of the keys too, so moving a field in `listRecord` fails here as surely
      // as adding one.
      assert.deepEqual(Object.keys(list[0]), [
        'employeeID',
        'profilePic',
        'firstName',
        'lastName',
        'department',
        'jobTitle',
        'mobile_Phone',
        'work_Mail',
      ]);
      const sean = list[2];
      assert.equal(sean.employeeID, 1005);
      // This employee has no picture key, and the record carries an empty text for it, not null.
      assert.equal(sean.profilePic, '');
      assert.equal(sean.department, 'R_D 100%');
      // A department id with no name yields an empty text, not a failure.
      assert.equal(list[0].department, '');
    });

    test('search is case-insensitive over name, e-mail and department, with %, _ and quotes taken literally', async () => {
      const names = async (text: string) => {
        const res = await as('amelia', Routes.searchEmpDetails, { Method: 'RetrieveSearch', SearchData: text });
        assert.equal(res.status, 200, text);
        return ((res.envelope?.data as JsonObject[]) ?? []).map((e) => e.firstName);
      };
      // A search for `%` becomes the pattern `%\%%`, which matches only the department "R_D 100%".
      // Unescaped, `r%d` would find that department and `p_iya` would find Priya. The capitals in
      // "ÅNGSTRÖM" need case folding beyond ASCII, on every engine. "ENGINEERING" and "guest"
      // would bring up the guest account if it were listed.
      const cases: [string, string[]][] = [
        ['PRIYA', ['Priya']],
        [' priya ', ['Priya']],
        ['ZOË', ['Zoë']],
        ['ångström', ['Zoë']],
        ['ÅNGSTRÖM', ['Zoë']],
        ['people &', ['Zoë']],
        ['ENGINEERING', ['Priya']],
        ['corvane.example', ['Amelia', 'Priya', 'Seán', 'Zoë']],
        ["o'brien", ['Seán']],
        ["'; drop table employees; --", []],
        ['%', ['Seán']],
        ['100%', ['Seán']],
        ['_', ['Seán']],
        ['r_d', ['Seán']],
        ['r%d', []],
        ['p_iya', []],
        ['\\', []],
        ['guest', []],
        ['nobody here', []],
      ];
      for (const [text, expected] of cases) assert.deepEqual(await names(text), expected, text);
      // Nothing found is the empty list the app reads as "no result".
      const none = await as('amelia', Routes.searchEmpDetails, { Method: 'RetrieveSearch', SearchData: 'nobody' });
      assert.equal(none.envelope?.returnCode, '101');
      assert.deepEqual(none.envelope?.data, []);
      // All five rows, guest included, are still there after the search for the `drop table` text,
      // which was bound as a value.
      assert.equal((await t.db.selectFrom('employees').select('id').execute()).length, 5);
      // 101 characters, one more than the longest search text allowed.
      assert.equal((await as('amelia', Routes.searchEmpDetails, { SearchData: 'x'.repeat(101) })).status, 400);
    });

    test('both lists come a page of 100 at a time, by a cursor, and narrow to a department', async () => {
      // The padding makes text order agree with number order: "002" sorts before "010", where "2"
      // would sort after "10". The separate e-mail domain keeps these people out of the search for
      // "corvane".
      for (let i = 0; i < 105; i++)
        await addEmployee(t.db, {
          name: `Bulk Person ${String(i).padStart(3, '0')}`,
          email: `bulk${i}@bulk.example`,
          department: 1,
        });
      /** Every page of one list, following the cursors to the end. */
      type DirectoryRoute = typeof Routes.getAllEmpDetails | typeof Routes.searchEmpDetails;
      // The first request carries no cursor, since spreading null adds nothing. The loop runs at
      // least once, so an empty result counts as one page of 0, and it gives up after ten pages if
      // the cursors never end.
      const walk = async (route: DirectoryRoute, params: RouteBody<DirectoryRoute>) => {
        const pages: string[][] = [];
        let cursor: string | null = null;
        do {
          const res: RouteCallResult<DirectoryRoute> = await as('amelia', route, {
            ...params,
            ...(cursor && { cursor }),
          });
          assert.equal(res.status, 200, res.text);
          const env = res.envelope as JsonObject;
          pages.push(((env.data as JsonObject[]) ?? []).map((e) => `${e.firstName} ${e.lastName}`));
          cursor = (env.nextCursor as string | null | undefined) ?? null;
          // The department names come with each successful page and are not narrowed by the search
          // or the chosen department. The "no one" answer has code 101 and is left out of this
          // check.
          if (env.returnCode === '100')
            assert.deepEqual(env.departments, ['Engineering', 'People & Culture', 'R_D 100%']);
        } while (cursor && pages.length < 10);
        return pages;
      };
      // Four listed colleagues and 105 bulk rows make 109, hence pages of 100 and 9; "bulk" finds
      // 105, hence 100 and 5. In Engineering "corvane" leaves Priya alone, because the guest is
      // not listed.
      const cases: Array<[string, DirectoryRoute, RouteBody<DirectoryRoute>, number[]]> = [
        ['everyone', Routes.getAllEmpDetails, {}, [100, 9]],
        ['a search', Routes.searchEmpDetails, { SearchData: 'bulk' }, [100, 5]],
        ['a department', Routes.getAllEmpDetails, { Department: 'People & Culture' }, [1]],
        [
          'a search in a department',
          Routes.searchEmpDetails,
          { SearchData: 'corvane', Department: 'Engineering' },
          [1],
        ],
        ['a department no one is in', Routes.getAllEmpDetails, { Department: 'Legal' }, [0]],
      ];
      for (const [what, route, params, sizes] of cases) {
        const pages = await walk(route, params);
        assert.deepEqual(
          pages.map((p) => p.length),
          sizes,
          what,
        );
        const all = pages.flat();
        // A cursor that pointed at the last person shown, instead of after them, would repeat that
        // person on the next page.
        assert.equal(new Set(all).size, all.length, `${what}: no one twice`);
        assert.deepEqual(all, [...all].sort(), `${what}: in name order`);
      }
      assert.deepEqual((await walk(Routes.getAllEmpDetails, { Department: 'People & Culture' }))[0], ['Zoë Ångström']);
      // Only a cursor this server made is taken.
      for (const cursor of ['not a cursor', Buffer.from('[1,2]').toString('base64url'), 'x'.repeat(5000)]) {
        // Three ways to fail: text that does not decode to JSON, a pair whose name is a number,
        // and a text beyond the 1024 characters `decodeCursor` accepts.
        const res = await as('amelia', Routes.getAllEmpDetails, { cursor });
        assert.equal(res.status, 400, cursor.slice(0, 20));
        assert.equal(res.text, 'The cursor is not valid.');
      }
    });

    test('details of one employee, and a short failure for an unknown id', async () => {
      const res = await as('amelia', Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: '1003' });
      const d = res.envelope?.data as JsonObject;
      // The first eight keys are those of the list record, which the details extend.
      assert.deepEqual(Object.keys(d), [
        'employeeID',
        'profilePic',
        'firstName',
        'lastName',
        'department',
        'jobTitle',
        'mobile_Phone',
        'work_Mail',
        'date_of_Birth',
        'gender',
        'nationality',
        'address1',
        'address2',
        'city',
        'country',
        'skillSet',
      ]);
      assert.equal(d.city, 'San Francisco');
      assert.equal(d.nationality, 'Indian');
      // The country was never set for Priya, and unset details arrive as empty text.
      assert.equal(d.country, '');
      const missing = await as('amelia', Routes.getEmpDetail, { Method: 'RetriveEmpDetails', EmployeeID: '424242' });
      assert.equal(missing.envelope?.returnCode, '101');
      // A missing employee is null here, unlike the empty array that a search without results
      // returns under the same code.
      assert.equal(missing.envelope?.data, null);
      assert.equal(
        (await as('amelia', Routes.getEmpDetail, { EmployeeID: '9001' })).envelope?.returnCode,
        '101',
        'the guest is no colleague',
      );
      // The handler has no 400 of its own for this, so the text must be refused before it runs;
      // there `Number` would turn it into NaN.
      assert.equal((await as('amelia', Routes.getEmpDetail, { EmployeeID: "1003' or 1=1" })).status, 400);
    });
  });
}
