/*
 * Checks that pictures are served no larger than needed and that their sizes are measured, limited
 * and filled in later. The first group asks the media route for widths and inspects the returned
 * images. The second runs once for each database engine, because sizes are kept in the database:
 * it posts pictures through the API, then runs the pass over stored rows directly. Pictures are
 * generated in memory, so no image files are needed.
 */
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { Routes, type JsonObject } from '@corvane/protocol';
import sharp from 'sharp';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { LocalDiskMediaStorage } from './LocalDiskMediaStorage';
import { recordPictureSizes } from './pictureSizes';
import { variantKey } from './pictureVariants';

/**
 * A single-coloured picture in memory. The orientation is only a tag: the pixels stay as created,
 * and a viewer has to turn them.
 */
const picture = (width: number, height: number, format: 'jpeg' | 'png', orientation?: number) => {
  let image = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 90, b: 160 } } });
  if (orientation) image = image.withMetadata({ orientation });
  return image[format]().toBuffer();
};

/** A PNG that only claims its size: a valid header over no picture, a few dozen bytes. */
function claimedPng(width: number, height: number): Buffer {
  // A chunk is length, type, data and checksum, so 12 bytes more than its data. The length counts
  // the data alone, while the checksum covers type and data; it therefore stands at 8 plus the
  // data length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  // The header's 13 bytes: four for the width, four for the height, and five for the settings
  // written from offset 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The whole comes to 8 + 25 + 28 + 12 = 73 bytes, whatever size is claimed. The checksums are
  // right, so the header can be read although no picture follows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(16)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures at the size of their slot', () => {
  let t: TestDatabase;
  let server: TestServer;
  let storage: LocalDiskMediaStorage;
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  before(async () => {
    t = await engines[0].open();
    server = await startTestServer(t.db);
    storage = new LocalDiskMediaStorage(server.mediaDir, server.config.publicBaseUrl);
    // 1200 lies between the offered widths 1080 and 1440, so a copy can be smaller than this
    // original or leave it as it is.
    await storage.put('posts/wide.jpg', await picture(1200, 800, 'jpeg'));
    await storage.put('posts/small.png', await picture(300, 100, 'png'));
    // Not a decodable GIF, which is enough here: GIFs are served as stored, without being opened.
    await storage.put('posts/anim.gif', Buffer.from('GIF89a and the rest'));
  });
  after(async () => {
    await server.close();
    await t.close();
  });

  test('a width is answered by the smallest copy that covers it, never larger than the original', async () => {
    // The expected width follows the fixed list: 105 goes up to 128 and 887 to 1080. 5000 is above
    // the largest, 1440, so the original comes back, as it does for "abc" and 0. For the small
    // picture 1000 selects 1080, but copies are never enlarged, so it stays 300 wide and only
    // changes to WebP.
    const cases: [string, string, number | undefined][] = [
      ['/media/posts/wide.jpg?w=105', 'image/webp', 128],
      ['/media/posts/wide.jpg?w=887', 'image/webp', 1080],
      ['/media/posts/wide.jpg?w=5000', 'image/jpeg', 1200],
      ['/media/posts/wide.jpg', 'image/jpeg', 1200],
      ['/media/posts/wide.jpg?w=abc', 'image/jpeg', 1200],
      ['/media/posts/wide.jpg?w=0', 'image/jpeg', 1200],
      ['/media/posts/small.png?w=1000', 'image/webp', 300],
      ['/media/posts/anim.gif?w=100', 'image/gif', undefined],
    ];
    for (const [url, type, width] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      // The GIF case has no width, as its bytes cannot be measured.
      if (width) assert.equal((await sharp(res.rawPayload).metadata()).width, width, url);
    }
    assert.ok(
      (await get('/media/posts/wide.jpg?w=105')).rawPayload.length <
        (await get('/media/posts/wide.jpg')).rawPayload.length / 4,
    );
  });

  test('a copy is made once and kept beside the original; a missing original is still 404', async () => {
    // 300 and 400 both go up to 512, so the two requests want the same copy at the same time and
    // share one resize. Equal ETags show that they got the same file.
    const [a, b] = await Promise.all([get('/media/posts/wide.jpg?w=300'), get('/media/posts/wide.jpg?w=400')]);
    assert.equal(a.headers.etag, b.headers.etag);
    assert.ok(await storage.get(variantKey('posts/wide.jpg', 512)));
    // 500 also maps to 512 and comes later, so it must find the stored copy: a newly made one
    // could carry another ETag.
    const again = await get('/media/posts/wide.jpg?w=500');
    assert.equal(again.headers.etag, a.headers.etag);
    // No copy can be made without an original, and the fallback to the original finds nothing
    // either.
    assert.equal((await get('/media/posts/gone.jpg?w=300')).statusCode, 404);
  });
});

for (const engine of engines) {
  describe(`picture sizes (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let author: number;
    let token: string;
    // Posts the files as Base64 through the API, as the author. Each is declared .jpg, whatever
    // its bytes are.
    const publish = (files: Buffer[]) =>
      call(
        server,
        Routes.addPost,
        {
          Title: 'Sizes',
          Description: 'd',
          Method: 'Insert',
          CreatedBy: author,
          userId: String(author),
          EventId: 0,
          externalurl: '',
          fileDetails: files.map((f, i) => ({
            FileName: `f${i}`,
            FileExtention: '.jpg',
            FileString: f.toString('base64'),
          })),
        },
        { bearer: token },
      );

    before(async () => {
      t = await engine.open();
      author = await addEmployee(t.db, { name: 'Ada Author' });
      // The limit is set here so that the refusal below, and the number in its text, do not depend
      // on a default.
      server = await startTestServer(t.db, { pictureMaxSidePx: 4000 });
      // The session is issued by the server's own clock, so that both agree on its age.
      token = await new SessionStore(t.db, 24, () => server.clock.now).issue(author, null, null);
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test("the feed carries each picture's displayed size, turned as its camera says", async () => {
      // The second picture is stored as 300 x 200 with orientation 6, a quarter turn, so the feed
      // must say 200 x 300.
      const res = await publish([await picture(640, 480, 'jpeg'), await picture(300, 200, 'jpeg', 6)]);
      assert.equal(res.status, 200, res.text);
      const files = (res.envelope!.data as JsonObject).fileDetails as JsonObject[];
      assert.deepEqual(
        files.map((f) => [f.width, f.height]),
        [
          [640, 480],
          [200, 300],
        ],
      );
    });

    test('a picture that claims more pixels on a side than allowed is refused, for posts and profiles', async () => {
      // 400 million pixels claimed in 73 bytes: a limit on the file's size would not stop it.
      const huge = claimedPng(20000, 20000);
      assert.ok(huge.length < 200);
      const post = await publish([huge]);
      assert.equal(post.status, 400);
      assert.equal(post.text, 'Picture 1 is 20000 x 20000 pixels; at most 4000 pixels on a side are allowed.');
      const profile = await call(
        server,
        Routes.updateProfile,
        { userId: String(author), FileName: 'me', FileExtension: '.png', FileString: huge.toString('base64') },
        { bearer: token },
      );
      assert.equal(profile.status, 400);
      // Only the measured size is matched, as the start of the text names what was uploaded.
      assert.match(profile.text, /20000 x 20000 pixels/);
    });

    test('stored pictures without a size get one at start; unreadable ones are marked and left', async () => {
      const storage = new LocalDiskMediaStorage(server.mediaDir, server.config.publicBaseUrl);
      await storage.put('old/a.png', await picture(90, 60, 'png'));
      // The bytes begin like a JPEG but hold no readable header, so measuring fails and the row
      // gets 0 x 0.
      await storage.put('old/b.jpg', Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]));
      // No file is stored for the .mp4. Its row is passed over by its extension before the store
      // is asked, so its size stays null.
      const id = await addPost(t.db, author, {}, [
        { ext: '.png', key: 'old/a.png' },
        { ext: '.jpg', key: 'old/b.jpg' },
        { ext: '.mp4', key: 'old/c.mp4' },
      ]);
      await recordPictureSizes(t.db, storage);
      const rows = await t.db
        .selectFrom('post_files')
        .select(['width', 'height'])
        .where('post_id', '=', id)
        .orderBy('position')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.width, r.height]),
        [
          [90, 60],
          [0, 0],
          [null, null],
        ],
      );
      // A second run finds nothing to do: 0 x 0 is not null, so the unreadable picture is not
      // selected again, and the video's row is selected but not counted.
      assert.equal(await recordPictureSizes(t.db, storage), 0);
    });
  });
}
