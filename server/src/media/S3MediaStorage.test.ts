import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { engines } from '../testSupport/testDatabases';
import { serverConfig } from '../testSupport/testServer';
import { REQUIRED_SETTINGS } from '../testSupport/settingsEnv';
import { authorization } from './awsSignature';
import { createMediaStorage } from './createMediaStorage';
import { S3MediaStorage, type S3Settings } from './S3MediaStorage';

// The object-store media against an independent S3 implementation (s3rver: it checks the
// access key but not the signature's value), and the signer against AWS's published examples.

async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

describe('media in an S3-compatible store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-s3-'));
  let server: S3rver;
  let settings: S3Settings;
  before(async () => {
    server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: dir,
      configureBuckets: [{ name: 'corvane-media', configs: [] }],
    });
    const address = await server.run();
    // The server's own test account.
    settings = {
      endpoint: `http://127.0.0.1:${address.port}`,
      region: 'us-east-1',
      bucket: 'corvane-media',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    };
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the signatures are the ones AWS documents for its example requests', () => {
    const cases: [string, Parameters<typeof authorization>[0], Parameters<typeof authorization>[1], string][] = [
      [
        'IAM, query parameters',
        {
          method: 'GET',
          path: '/',
          query: { Action: 'ListUsers', Version: '2010-05-08' },
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            Host: 'iam.amazonaws.com',
            'X-Amz-Date': '20150830T123600Z',
          },
          payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        },
        {
          accessKeyId: 'AKIDEXAMPLE',
          secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
          region: 'us-east-1',
          service: 'iam',
        },
        'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/iam/aws4_request, SignedHeaders=content-type;host;x-amz-date, Signature=5d672d79c15b13162d9279b0855cfba6789a8edb4c82c400e06b5924a6f2b5d7',
      ],
      [
        'S3, GET of an object by range',
        {
          method: 'GET',
          path: '/test.txt',
          query: {},
          headers: {
            host: 'examplebucket.s3.amazonaws.com',
            range: 'bytes=0-9',
            'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
            'x-amz-date': '20130524T000000Z',
          },
          payloadHash: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        },
        {
          accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
          secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
          region: 'us-east-1',
          service: 's3',
        },
        'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
      ],
    ];
    for (const [name, request, key, expected] of cases) assert.equal(authorization(request, key), expected, name);
  });

  test('files are stored, read whole and by range, staged out of reach, published, listed and removed', async () => {
    const media = new S3MediaStorage(settings, 'https://corvane.example.com/');
    const bytes = Buffer.from('0123456789abcdef');
    await media.put('avatars/7.png', bytes);
    const got = await media.get('avatars/7.png');
    assert.equal(got?.size, 16);
    assert.equal(got?.contentType, 'image/png');
    assert.ok(got && Math.abs(got.mtimeMs - Date.now()) < 120_000);
    assert.deepEqual(await readAll(got!.open()), bytes);
    assert.equal((await readAll(got!.open({ start: 3, end: 6 }))).toString(), '3456');

    await media.stage('posts/1/a.jpg', bytes);
    await media.stage('posts/1/b.jpg', bytes);
    assert.equal(await media.get('posts/1/a.jpg'), undefined, 'a staged file is not served');
    await media.publish('posts/1/a.jpg');
    await media.discard('posts/1/b.jpg');
    await media.discard('posts/1/never.jpg');
    assert.equal((await media.get('posts/1/a.jpg'))?.size, 16);
    await media.stage('posts/2/c.jpg', bytes);

    const listed: string[] = [];
    for await (const k of media.list()) listed.push(`${k.staged ? 'staged ' : ''}${k.key}`);
    assert.deepEqual(listed.sort(), ['avatars/7.png', 'posts/1/a.jpg', 'staged posts/2/c.jpg']);

    await media.remove('avatars/7.png');
    await media.remove('avatars/7.png');
    assert.equal(await media.get('avatars/7.png'), undefined);
    assert.equal(await media.get('../etc/passwd'), undefined);
    await assert.rejects(media.put('../x.png', bytes), /Invalid media key/);
    assert.equal(media.url('posts/1/a.jpg'), 'https://corvane.example.com/media/posts/1/a.jpg');
  });

  test('an unknown access key is refused by the store, and the error names no credential', async () => {
    const media = new S3MediaStorage(
      { ...settings, accessKeyId: 'UNKNOWNKEY', secretAccessKey: 'not-the-secret' },
      'https://corvane.example.com/',
    );
    await assert.rejects(
      media.put('avatars/8.png', Buffer.from('x')),
      (err: Error) => /answered 403/.test(err.message) && !/UNKNOWNKEY|not-the-secret/.test(err.message),
    );
  });

  test('with CORVANE_MEDIA_STORE=s3 the server keeps media in the bucket and serves them, ranges included', async () => {
    const env = { ...REQUIRED_SETTINGS, CORVANE_API_BASE_URL: 'http://127.0.0.1:8080/', CORVANE_MEDIA_STORE: 's3' };
    assert.throws(() => loadConfig(env), /Missing setting CORVANE_S3_ENDPOINT/);
    const loaded = loadConfig({
      ...env,
      CORVANE_S3_ENDPOINT: settings.endpoint,
      CORVANE_S3_BUCKET: settings.bucket,
      CORVANE_S3_ACCESS_KEY_ID: settings.accessKeyId,
      CORVANE_S3_SECRET_ACCESS_KEY: settings.secretAccessKey,
    });
    assert.deepEqual(loaded.s3, settings);
    assert.ok(createMediaStorage(loaded) instanceof S3MediaStorage);

    const t = await engines[0].open();
    const app = await buildServer(serverConfig({ mediaStore: 's3', s3: settings }), { db: t.db, logLevel: false });
    try {
      await new S3MediaStorage(settings, 'http://127.0.0.1:8080/').put('avatars/9.png', Buffer.from('0123456789'));
      const whole = await app.inject({ method: 'GET', url: '/media/avatars/9.png' });
      assert.equal(whole.statusCode, 200);
      assert.equal(whole.body, '0123456789');
      const part = await app.inject({ method: 'GET', url: '/media/avatars/9.png', headers: { range: 'bytes=2-4' } });
      assert.equal(part.statusCode, 206);
      assert.equal(part.body, '234');
    } finally {
      await app.close();
      await t.close();
    }
  });
});
