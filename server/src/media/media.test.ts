import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';
import { LocalDiskMediaStorage } from './LocalDiskMediaStorage';

describe('media', () => {
  let t: TestDatabase;
  let server: TestServer;
  const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  before(async () => {
    t = await engines[0].open();
    server = await startTestServer(t.db);
    const storage = new LocalDiskMediaStorage(server.mediaDir, server.config.publicBaseUrl);
    await storage.put('clips/intro.mp4', video);
    await storage.put('clips/rooftop.MOV', video);
    await storage.put('pictures/team photo.png'.replace(' ', '-'), Buffer.from('png'));
    // A file beside the media folder that no URL may reach.
    writeFileSync(join(server.mediaDir, '..', 'corvane-secret.txt'), 'secret');
  });
  after(async () => {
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
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
    }
    assert.deepEqual((await get('/media/clips/intro.mp4')).rawPayload, video);
  });

  test('byte ranges as video players ask for them', async () => {
    const cases: [string, number, string, [number, number]][] = [
      ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
      ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=500-5000', 206, 'bytes 500-999/1000', [500, 1000]],
      ['bytes=0-', 206, 'bytes 0-999/1000', [0, 1000]],
    ];
    for (const [range, status, contentRange, [from, to]] of cases) {
      const res = await get('/media/clips/intro.mp4', { range });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      assert.deepEqual(res.rawPayload, video.subarray(from, to), range);
    }
    for (const range of ['bytes=1000-', 'bytes=50-10', 'bytes=-0']) {
      const res = await get('/media/clips/intro.mp4', { range });
      assert.equal(res.statusCode, 416, range);
      assert.equal(res.headers['content-range'], 'bytes */1000');
    }
  });

  test('paths that try to leave the media folder find nothing', async () => {
    const urls = [
      '/media/../corvane-secret.txt',
      '/media/%2e%2e/corvane-secret.txt',
      '/media/..%2fcorvane-secret.txt',
      '/media/clips/%2e%2e/%2e%2e/corvane-secret.txt',
      `/media/${encodeURIComponent(join(server.mediaDir, '..', 'corvane-secret.txt'))}`,
      '/media/clips\\..\\..\\corvane-secret.txt',
      '/media/clips/missing.mp4',
      '/media/clips',
    ];
    for (const url of urls) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('secret'), url);
    }
    // A URL that is not even well-formed is refused before any lookup.
    assert.equal((await get('/media/%E0%A4%A')).statusCode, 400);
  });

  test('the storage refuses to write outside its folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvane-store-'));
    mkdirSync(join(root, 'inner'));
    const storage = new LocalDiskMediaStorage(join(root, 'inner'), 'http://h/');
    try {
      for (const key of ['../escape.txt', '/etc/x', 'a/../../b', '', 'a//b', '.hidden']) {
        await assert.rejects(storage.put(key, Buffer.from('x')), /Invalid media key/, key);
      }
      assert.equal(storage.url('a b/c.png'), 'http://h/media/a%20b/c.png');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
