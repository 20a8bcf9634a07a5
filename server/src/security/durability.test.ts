import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { createPayloadCipher, ENCRYPTED_KEY, Routes, type RouteBody, type RouteName } from '@corvane/protocol';
import { hashToken } from '../auth/SessionStore';
import { openDatabase } from '../db/openDatabase';
import { serverConfig } from '../testSupport/testServer';
import { freePort } from '../testSupport/freePort';
import { requiredSettingsOf } from '../testSupport/settingsEnv';
import { mediaBase64 } from '../testSupport/mediaFiles';

// The real server process, killed with SIGKILL while 30 clients write and 3 publish posts, then
// started again on the same files: every write it acknowledged is there, every post's file is
// in place, the database passes its integrity check, and no temporary file is left behind.

const WRITERS = 30;
const UPLOADERS = 3;
const PNG = mediaBase64('png');
const newPost = (): RouteBody<typeof Routes.addPost> => ({
  Title: 'Before the kill',
  Description: 'A post in flight',
  Method: 'Insert',
  CreatedBy: 0,
  userId: '0',
  EventId: 0,
  externalurl: '',
  fileDetails: [{ FileName: 'image_1', FileExtention: '.png', FileString: PNG }],
});
const SERVER_MAIN = new URL('../main.ts', import.meta.url).pathname;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('durability', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-durability-'));
  writeFileSync(
    join(dir, 'service-account.json'),
    JSON.stringify({
      client_email: 'x@y.iam.gserviceaccount.com',
      private_key: 'unused',
      project_id: 'p',
      token_uri: 'http://127.0.0.1:9/',
    }),
  );
  const config = serverConfig();
  const cipher = createPayloadCipher(config.payloadKeyText);
  const seal = (params: Record<string, unknown>) =>
    JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
  let port = 0;
  let child: ChildProcess | undefined;

  const env = () => ({
    PATH: process.env.PATH,
    CORVANE_HOST: '127.0.0.1',
    CORVANE_PORT: String(port),
    CORVANE_API_BASE_URL: `http://127.0.0.1:${port}/`,
    ...requiredSettingsOf(config),
    CORVANE_GUEST_LOGIN_ENABLED: 'true',
    CORVANE_SERVICES: 'production',
    // What production refuses to start without; nothing here reaches Google (port 9 answers nobody).
    CORVANE_PUSH_SERVICE: 'fcm',
    CORVANE_SERVICE_ACCOUNT_FILE: join(dir, 'service-account.json'),
    CORVANE_FCM_ENDPOINT: 'http://127.0.0.1:9/',
    CORVANE_FIRESTORE_ENDPOINT: 'http://127.0.0.1:9/',
    CORVANE_OPERATOR_TOKEN: 'd'.repeat(40),
    CORVANE_SEED_DEMO_DATA: 'true',
    CORVANE_DATABASE_URL: `sqlite:${join(dir, 'corvane.sqlite')}`,
    CORVANE_MEDIA_DIR: join(dir, 'media'),
    CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE: '100000000',
    CORVANE_MAX_GUEST_SESSIONS: '100000000',
    CORVANE_POSTS_PER_HOUR: '100000000',
    CORVANE_UPLOADS_PER_HOUR: '100000000',
    CORVANE_LOG_LEVEL: 'error',
    // The process killed is the one that writes.
    CORVANE_WORKERS: '1',
  });

  async function start(): Promise<ChildProcess> {
    const proc = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: env(),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (proc.exitCode !== null) throw new Error(`server exited with ${proc.exitCode}`);
      const up = await fetch(`http://127.0.0.1:${port}/v1/`, { method: 'POST' }).then(
        () => true,
        () => false,
      );
      if (up) return proc;
      await new Promise((r) => setTimeout(r, 200));
    }
    proc.kill('SIGKILL');
    throw new Error('server did not start within 60 s');
  }

  const post = async <R extends RouteName>(route: R, params: RouteBody<R>, bearer = 'null') => {
    const res = await fetch(`http://127.0.0.1:${port}/${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-custom-header': config.customHeaderValue,
        authorization: `bearer ${bearer}`,
      },
      body: seal(params),
    });
    const text = await res.text();
    return res.status === 200
      ? (JSON.parse(cipher.decryptText(text)) as { returnCode: string; token: string | null })
      : undefined;
  };

  after(() => {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  test(
    `SIGKILL under ${WRITERS} writers and ${UPLOADERS} publishers loses no acknowledged write`,
    { timeout: 300_000 },
    async (testContext) => {
      port = await freePort();
      child = await start();
      const acknowledged: string[] = [];
      let stop = false;
      const writer = async () => {
        while (!stop) {
          try {
            const answer = await post(Routes.guestLogin, { Username: 'Guest' });
            if (answer?.returnCode === '100' && answer.token) acknowledged.push(answer.token);
          } catch {
            // The connection died with the server: that write was never acknowledged.
          }
        }
      };
      // A few posts with a picture are on their way too: a post the server acknowledged keeps its
      // file after the kill, and nothing it wrote half is served.
      const published: string[] = [];
      const uploader = async () => {
        const login = await post(Routes.guestLogin, { Username: 'Guest' }).catch(() => undefined);
        if (!login?.token) return;
        while (!stop) {
          try {
            const answer = (await post(Routes.addPost, newPost(), login.token)) as
              { returnCode: string; data?: { fileDetails?: { fileURL: string }[] } } | undefined;
            if (answer?.returnCode === '100') published.push(...(answer.data?.fileDetails ?? []).map((f) => f.fileURL));
          } catch {
            // As above: not acknowledged.
          }
        }
      };
      const uploaders = Array.from({ length: UPLOADERS }, uploader);
      const writers = Array.from({ length: WRITERS }, writer);
      // Enough acknowledged writes to make losing some likely if commits were not durable; a
      // slow machine gets a minute to reach them.
      const deadline = Date.now() + 60_000;
      while (acknowledged.length < 300 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.ok(acknowledged.length > 0, 'no write was acknowledged before the kill');
      child.kill('SIGKILL');
      await new Promise((r) => child!.once('exit', r));
      stop = true;
      await Promise.all([...writers, ...uploaders]);
      const killedAt = acknowledged.length;

      const raw = new SQLite(join(dir, 'corvane.sqlite'));
      try {
        assert.equal(raw.pragma('integrity_check', { simple: true }), 'ok');
        const stored = new Set(
          (raw.prepare('select token_hash from sessions').all() as { token_hash: string }[]).map((r) => r.token_hash),
        );
        const lost = acknowledged.filter((t) => !stored.has(hashToken(t)));
        assert.deepEqual(lost, [], `${lost.length} of ${killedAt} acknowledged sign-ins lost`);
      } finally {
        raw.close();
      }

      child = await start();
      for (const token of acknowledged.slice(-20)) {
        assert.equal((await post(Routes.getEvents, { userId: null }, token))?.returnCode, '100');
      }
      testContext.diagnostic(
        `${acknowledged.length} sign-ins and ${published.length} post files acknowledged before the kill`,
      );
      // Every acknowledged post's picture is served, and every file a post row names is in place
      // (a file staged before the kill whose row committed is published at start).
      for (const url of published)
        assert.equal((await fetch(url.replace(/^https?:\/\/[^/]+/, `http://127.0.0.1:${port}`))).status, 200, url);
      const db = new SQLite(join(dir, 'corvane.sqlite'), { readonly: true });
      try {
        const keys = (
          db.prepare("select media_key from post_files where media_key like 'posts/%'").all() as { media_key: string }[]
        ).map((r) => r.media_key);
        const missing = keys.filter((key) => !existsSync(join(dir, 'media', key)));
        assert.deepEqual(missing, [], 'post files named by a row but not in place');
      } finally {
        db.close();
      }
      child.kill('SIGTERM');
      await new Promise((r) => child!.once('exit', r));
      child = undefined;
      const leftovers = filesBelow(dir).filter((f) => /\.tmp$|~$/.test(f));
      assert.deepEqual(leftovers, []);
    },
  );

  test('SQLite syncs every commit to disk', async () => {
    const db = openDatabase(`sqlite:${join(dir, 'sync-check.sqlite')}`);
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      assert.deepEqual(rows, [{ synchronous: 2 }], 'FULL');
    } finally {
      await db.destroy();
    }
  });
});
