import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';
import { LocalDiskMediaStorage } from './LocalDiskMediaStorage';

describe('media', () => {
  let t: TestDatabase;
  let server: TestServer;
  // A counting pattern with period 251, so that a slice taken at a slightly wrong offset does not
  // match: byte 500 is 249 and byte 990 is 237.
  const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  before(async () => {
    t = await engines[0].open();
    server = await startTestServer(t.db);
    const storage = new LocalDiskMediaStorage(server.mediaDir, server.config.publicBaseUrl);
    await storage.put('clips/intro.mp4', video);
    await storage.put('clips/rooftop.MOV', video);
    // The replace turns the blank into a dash, so the stored key is pictures/team-photo.png, the
    // name the requests below use.
    await storage.put('pictures/team photo.png'.replace(' ', '-'), Buffer.from('png'));
    // An SVG with a script in it, for the test that such files are sent as downloads.
    await storage.put(
      'pictures/drawing.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    );
    // A file beside the media folder that no URL may reach, also not through links inside it.
    writeFileSync(join(server.mediaDir, '..', 'corvane-secret.txt'), 'secret');
    symlinkSync(join(server.mediaDir, '..', 'corvane-secret.txt'), join(server.mediaDir, 'pictures', 'linked.png'));
    symlinkSync('/etc/passwd', join(server.mediaDir, 'pictures', 'passwd.png'));
    // A link to a folder, not to a file: here the last part of the requested path is an ordinary
    // file and only the folder before it is a link.
    symlinkSync(join(server.mediaDir, '..'), join(server.mediaDir, 'outside'));
  });
  after(async () => {
    // This file lies beside the media folder and is removed by name. With force, a file that was
    // never written is no error.
    rmSync(join(server.mediaDir, '..', 'corvane-secret.txt'), { force: true });
    await server.close();
    await t.close();
  });

  test('content types by extension, with the whole file and its length', async () => {
    const cases: [string, string][] = [
      ['/media/clips/intro.mp4', 'video/mp4'],
      ['/media/clips/rooftop.MOV', 'video/quicktime'],
      ['/media/pictures/team-photo.png', 'image/png'],
    ];
    for (const [url, type] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.equal(res.headers['cache-control'], 'private, max-age=86400', url);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
    }
    assert.deepEqual((await get('/media/clips/intro.mp4')).rawPayload, video);
  });

  test('byte ranges as video players ask for them', async () => {
    // Each case holds the Range header, the status, the expected Content-Range and the slice of
    // the video. The header's end is inclusive and the slice's end exclusive, so 0-99 goes with
    // [0, 100]. "-10" means the last ten bytes, and an end past the file is cut to 999.
    const cases: [string, number, string, [number, number]][] = [
      ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
      ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=500-5000', 206, 'bytes 500-999/1000', [500, 1000]],
      ['bytes=0-', 206, 'bytes 0-999/1000', [0, 1000]],
      ['bytes = 10-19', 206, 'bytes 10-19/1000', [10, 20]],
    ];
    for (const [range, status, contentRange, [from, to]] of cases) {
      const res = await get('/media/clips/intro.mp4', { range });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      assert.deepEqual(res.rawPayload, video.subarray(from, to), range);
    }
    // Nothing can be sent for these: the first starts at the file's size, the second ends before
    // it starts, the third asks for the last zero bytes. The 416 still tells the size, so a client
    // can correct its range.
    for (const range of ['bytes=1000-', 'bytes=50-10', 'bytes=-0']) {
      const res = await get('/media/clips/intro.mp4', { range });
      assert.equal(res.statusCode, 416, range);
      assert.equal(res.headers['content-range'], 'bytes */1000');
    }
  });

  test('several ranges, unknown units and stale If-Range get the whole file; a current one gets its part', async () => {
    const first = await get('/media/clips/intro.mp4');
    const etag = first.headers.etag as string;
    const lastModified = first.headers['last-modified'] as string;
    // The pattern has no W/ in front: If-Range needs a strong ETag, and the weak form of this same
    // tag is expected to fail below.
    assert.match(etag, /^"[0-9a-f]+-[0-9a-f]+"$/);
    assert.ok(!Number.isNaN(Date.parse(lastModified)));
    // A range that is not honoured is ignored, not refused: the answer is 200 with all 1000 bytes.
    // The older date is a full second back because HTTP dates carry no fractions.
    const cases: [string, Record<string, string>, number][] = [
      ['two ranges', { range: 'bytes=0-9,20-29' }, 200],
      ['overlapping ranges', { range: 'bytes=0-500,100-900' }, 200],
      ['another unit', { range: 'items=0-9' }, 200],
      ['If-Range with the current ETag', { range: 'bytes=0-9', 'if-range': etag }, 206],
      ['If-Range with the current date', { range: 'bytes=0-9', 'if-range': lastModified }, 206],
      ['If-Range with another ETag', { range: 'bytes=0-9', 'if-range': '"stale"' }, 200],
      ['If-Range with a weak ETag', { range: 'bytes=0-9', 'if-range': `W/${etag}` }, 200],
      [
        'If-Range with an older date',
        { range: 'bytes=0-9', 'if-range': new Date(Date.parse(lastModified) - 1000).toUTCString() },
        200,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const res = await get('/media/clips/intro.mp4', headers);
      assert.equal(res.statusCode, status, name);
      // Both 206 cases ask for bytes 0-9, so one expected slice of ten bytes serves them.
      assert.deepEqual(res.rawPayload, status === 200 ? video : video.subarray(0, 10), name);
      assert.equal(res.headers.etag, etag, name);
    }
    const cached = await get('/media/clips/intro.mp4', { 'if-none-match': etag });
    assert.deepEqual([cached.statusCode, cached.rawPayload.length], [304, 0]);
    const head = await server.app.inject({ method: 'HEAD', url: '/media/clips/intro.mp4' });
    // HEAD announces the length GET would have, 1000, but sends no bytes.
    assert.deepEqual([head.statusCode, head.headers['content-length'], head.rawPayload.length], [200, '1000', 0]);
  });

  test('media are never sniffed, and SVG only ever downloads', async () => {
    const png = await get('/media/pictures/team-photo.png');
    assert.equal(png.headers['x-content-type-options'], 'nosniff');
    assert.equal(png.headers['content-disposition'], undefined);
    const svg = await get('/media/pictures/drawing.svg');
    assert.equal(svg.headers['x-content-type-options'], 'nosniff');
    assert.equal(svg.headers['content-disposition'], 'attachment');
  });

  test('paths that try to leave the media folder find nothing', async () => {
    // The ways out tried here are dots plain and encoded, an encoded slash, an absolute path,
    // backslashes, and links to files and to a folder. A missing file and a folder's own name must
    // look no different: all get 404.
    const urls = [
      '/media/../corvane-secret.txt',
      '/media/%2e%2e/corvane-secret.txt',
      '/media/..%2fcorvane-secret.txt',
      '/media/clips/%2e%2e/%2e%2e/corvane-secret.txt',
      `/media/${encodeURIComponent(join(server.mediaDir, '..', 'corvane-secret.txt'))}`,
      '/media/clips\\..\\..\\corvane-secret.txt',
      '/media/clips/missing.mp4',
      '/media/clips',
      '/media/pictures/linked.png',
      '/media/pictures/passwd.png',
      '/media/outside/corvane-secret.txt',
    ];
    for (const url of urls) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      // Most of these URLs contain the word "secret" themselves, so an error text that repeated
      // the URL would fail here too. "root:" would show that the linked passwd file was read.
      assert.ok(!res.body.includes('secret') && !res.body.includes('root:'), url);
    }
    // A URL that is not even well-formed is refused before any lookup.
    assert.equal((await get('/media/%E0%A4%A')).statusCode, 400);
  });

  test('the storage refuses to write outside its folder', async () => {
    // The store gets an inner folder, so that a key such as "../escape.txt" would still land in
    // the temporary folder, which the finally block removes.
    const root = mkdtempSync(join(tmpdir(), 'corvane-store-'));
    mkdirSync(join(root, 'inner'));
    const storage = new LocalDiskMediaStorage(join(root, 'inner'), 'http://h/');
    try {
      for (const key of ['../escape.txt', '/etc/x', 'a/../../b', '', 'a//b', '.hidden']) {
        await assert.rejects(storage.put(key, Buffer.from('x')), /Invalid media key/, key);
      }
      // The blank is encoded while the slash between the segments stays.
      assert.equal(storage.url('a b/c.png'), 'http://h/media/a%20b/c.png');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
