/*
 * Spawns two real server processes from the TypeScript source on a throwaway PostgreSQL schema and
 * drives them over HTTP and WebSocket. The before hook loads the local settings, creates the
 * schema and fills the shared list of servers, which the requests, the tests and the teardown all
 * read. A connection of the test's own goes straight to the database to pick employees and make
 * sessions without signing in. The tests depend on their order: the first uses up the sign-in
 * limit, so the second never signs in.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { WebSocket } from 'ws';
import {
  createPayloadCipher,
  ENCRYPTED_KEY,
  LIVE_STREAM_PATH,
  Routes,
  type JsonObject,
  type LiveServerMessage,
  type RouteBody,
  type RouteName,
} from '@corvane/protocol';
import { loadConfig, serverEnvironment } from '../config';
import type { Database } from '../db/schema';
import { issueSession } from '../testSupport/fixtures';
import { freePort } from '../testSupport/freePort';

// Two server processes on one PostgreSQL, as two machines behind a balancer would run: what one
// writes the other shows at once, a rate limit counts the attempts made at both, and a push one
// sends reaches a device whose socket the other holds, and so does a live event for a stream
// the other holds.

const PG_URL = process.env.CORVANE_TEST_POSTGRES_URL;
const REPO = resolve(import.meta.dirname, '../../..');
const SERVER_MAIN = join(REPO, 'server/src/main.ts');
/**
 * Given to both processes and used to compute the expected answers, so the two cannot drift apart.
 */
const LOGIN_LIMIT = 5;

const picture = () =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a6ea5' } })
    .png()
    .toBuffer();

/**
 * One spawned process. Its output keeps growing while the child writes, so a failure message built
 * late holds everything logged so far.
 */
interface Server {
  base: string;
  child: ChildProcess;
  output: string;
}

// The skip value is false when the URL is set and otherwise the text itself, which the runner
// shows as the reason.
describe('two server processes on one PostgreSQL', { skip: !PG_URL && 'CORVANE_TEST_POSTGRES_URL is not set' }, () => {
  // Lower-case hex after a letter prefix is a plain SQL identifier, so the name can go unquoted
  // into CREATE SCHEMA, DROP SCHEMA and the search path. The random part keeps runs on the same
  // database apart.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const dir = mkdtempSync(join(tmpdir(), 'corvane-cross-'));
  let databaseUrl = '';
  let db: Kysely<Database>;
  const servers: Server[] = [];
  // The local system's settings (its stand-ins hold the device sockets), on a schema of its own.
  const settings = new Map<string, string>();
  let cipher: ReturnType<typeof createPayloadCipher>;

  // Starts one process on a free port and resolves once its readiness probe succeeds. It reads
  // databaseUrl, so the before hook must have set that first.
  async function start(): Promise<Server> {
    const port = await freePort();
    // The environment is spelled out rather than spread from the test's own, of which only PATH is
    // passed on. Both processes get the same database, media directory and key file; only the port
    // differs.
    const env = {
      PATH: process.env.PATH ?? '',
      CORVANE_ENV_FILE: join(REPO, 'config/local.env'),
      CORVANE_HOST: '127.0.0.1',
      CORVANE_PORT: String(port),
      CORVANE_DATABASE_URL: databaseUrl,
      CORVANE_MEDIA_DIR: join(dir, 'media'),
      CORVANE_IDP_KEY_FILE: join(dir, 'idp-keys.json'),
      CORVANE_SEED_DEMO_DATA: 'true',
      CORVANE_GUEST_LOGIN_ENABLED: 'true',
      CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE: String(LOGIN_LIMIT),
      CORVANE_POSTGRES_POOL_SIZE: '3',
      CORVANE_WORKERS: '1',
      CORVANE_LOG_LEVEL: 'warn',
    };
    const server: Server = {
      base: `http://127.0.0.1:${port}`,
      output: '',
      child: spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] }),
    };
    server.child.stdout?.on('data', (d: Buffer) => (server.output += d.toString()));
    server.child.stderr?.on('data', (d: Buffer) => (server.output += d.toString()));
    // Recorded before the wait, so the teardown also stops a process that never became ready.
    servers.push(server);
    // Up to 600 tries with 100 ms between them, so at least a minute before giving up. A child
    // that has exited with a code ends the wait at once, with its output in the error.
    for (let i = 0; i < 600; i++) {
      if (server.child.exitCode !== null) throw new Error(`server exited: ${server.output}`);
      const ready = await fetch(`${server.base}/readyz`).then(
        (r) => r.ok,
        () => false,
      );
      if (ready) return server;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`server did not become ready: ${server.output}`);
  }

  // Posts the parameters both as plain fields and encrypted under ENCRYPTED_KEY. Only a 200 answer
  // is decrypted and parsed into the envelope; any other status leaves the envelope undefined and
  // keeps the raw text, so a 429 can be checked by status alone.
  async function call<R extends RouteName>(server: Server, route: R, params: RouteBody<R>, bearer = 'null') {
    const res = await fetch(`${server.base}/${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-custom-header': settings.get('CORVANE_CUSTOM_HEADER_VALUE')!,
        authorization: `bearer ${bearer}`,
      },
      body: JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) }),
    });
    const text = await res.text();
    return {
      status: res.status,
      text: res.status === 200 ? '' : text,
      envelope: res.status === 200 ? (JSON.parse(cipher.decryptText(text)) as JsonObject) : undefined,
    };
  }

  before(async () => {
    // Read from the same settings file the servers are pointed at, so the header value and the
    // payload key used here match theirs.
    const config = loadConfig(serverEnvironment({ CORVANE_ENV_FILE: join(REPO, 'config/local.env') }));
    settings.set('CORVANE_CUSTOM_HEADER_VALUE', config.customHeaderValue);
    cipher = createPayloadCipher(config.payloadKeyText);
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(PG_URL!);
    // Sets the search path as each connection opens, so whatever connects with this URL, server or
    // test, finds its unqualified tables in the new schema.
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
    // One after the other: the first migrates, seeds and makes the identity provider's keys.
    servers.length = 0;
    await start();
    await start();
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }) }),
    });
  });

  after(async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((done) => {
            // An exit event that has already fired does not come again, so waiting for it here
            // would hang the teardown.
            if (s.child.exitCode !== null) return done();
            s.child.once('exit', () => done());
            s.child.kill('SIGTERM');
          }),
      ),
    );
    // Still undefined if the before hook failed early. The schema is dropped only after the
    // servers have exited and this pool has closed.
    await db?.destroy();
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  });

  test('sign-in attempts at both count against one limit', async () => {
    const answers: number[] = [];
    // Eight attempts alternate, four to each process. Counted separately, neither would pass the
    // limit of five and all would get 200; a shared count refuses the sixth, seventh and eighth.
    for (let i = 0; i < LOGIN_LIMIT + 3; i++)
      answers.push((await call(servers[i % 2], Routes.guestLogin, { Username: 'Guest' })).status);
    assert.deepEqual(answers, [...Array<number>(LOGIN_LIMIT).fill(200), 429, 429, 429]);
  });

  test("a post published at one is in the other's feed at once, and its push and live event reach a device and a stream connected to the other", async () => {
    // An employee's phone, its socket open to the second process and its token in the inbox store.
    const [first, second] = servers;
    const [reader, writer] = await db
      .selectFrom('employees')
      .select('id')
      .where('is_guest', '=', 0)
      .orderBy('id')
      .limit(2)
      .execute();
    const bearer = await issueSession(db, reader.id, 'phone', 'Android');
    const { token } = (await (await fetch(`${second.base}/local/push/register`, { method: 'POST' })).json()) as {
      token: string;
    };
    const stored = await fetch(`${second.base}/local/documents/user_tokens`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { username: String(reader.id), devicetoken: token, docid: '' } }),
    });
    assert.equal(stored.status, 201);
    const socket = new WebSocket(
      `${second.base.replace('http', 'ws')}/local/push/socket?token=${encodeURIComponent(token)}`,
    );
    const received: string[] = [];
    socket.on('message', (data: Buffer) => received.push(data.toString()));
    await new Promise<void>((ok, fail) => {
      socket.once('open', () => ok());
      socket.once('error', fail);
    });

    // The reader's live stream, open to the second process as well.
    const live = new WebSocket(`${second.base.replace('http', 'ws')}${LIVE_STREAM_PATH}`);
    const liveMessages: LiveServerMessage[] = [];
    live.on('message', (data: Buffer) => liveMessages.push(JSON.parse(data.toString()) as LiveServerMessage));
    await new Promise<void>((ok, fail) => {
      live.once('open', () => ok());
      live.once('error', fail);
    });
    live.send(JSON.stringify({ type: 'hello', token: bearer, lastEventId: 0 }));
    // Waits about ten seconds at most for the stream to report ready, so that the post is not
    // published before the stream is established.
    for (let i = 0; i < 200 && !liveMessages.some((m) => m.type === 'ready'); i++)
      await new Promise((r) => setTimeout(r, 50));
    assert.ok(
      liveMessages.some((m) => m.type === 'ready'),
      `the stream is open: ${JSON.stringify(liveMessages)}`,
    );

    try {
      // The sign-in limit of the test before is spent for this address: the author's session is made here.
      const author = await issueSession(db, writer.id);
      // The random suffix makes the title unique, so finding it in a feed or a push can only mean
      // this post.
      const title = `Across processes ${randomBytes(4).toString('hex')}`;
      // Shows that the post is absent beforehand, and makes the second process serve the feed once
      // before the first one writes.
      const before = await call(second, Routes.getEvents, { userId: null }, bearer);
      assert.equal(before.envelope?.returnCode, '100');
      assert.ok(!JSON.stringify(before.envelope?.data).includes(title));

      const published = await call(
        first,
        Routes.addPost,
        {
          Title: title,
          Description: 'Written at the first process',
          Method: 'Insert',
          CreatedBy: 0,
          userId: '0',
          EventId: 0,
          externalurl: '',
          fileDetails: [
            { FileName: 'picture', FileExtention: '.png', FileString: (await picture()).toString('base64') },
          ],
        },
        author,
      );
      assert.equal(published.envelope?.returnCode, '100', JSON.stringify(published));
      // Read once, with no polling: the feed must be current as soon as the publish has answered,
      // whereas the push and the live event below are given time to arrive.
      const after = await call(second, Routes.getEvents, { userId: null }, bearer);
      assert.ok(JSON.stringify(after.envelope?.data).includes(title), 'the second process shows the new post');

      for (let i = 0; i < 200 && !received.some((m) => m.includes(title)); i++)
        await new Promise((r) => setTimeout(r, 50));
      const pushes = received.filter((m) => m.includes(title));
      assert.equal(
        pushes.length,
        1,
        `pushes received: ${JSON.stringify(received)} ${servers.map((s) => s.output).join('\n')}`,
      );

      // A missing id becomes NaN, which equals nothing, so the wait below would run out and the
      // assertion fail rather than match some other post.
      const postId = Number((published.envelope?.data as { id?: number } | undefined)?.id);
      const isNewPost = (m: LiveServerMessage) =>
        m.type === 'event' && m.event.kind === 'post' && m.event.postId === postId;
      for (let i = 0; i < 200 && !liveMessages.some(isNewPost); i++) await new Promise((r) => setTimeout(r, 50));
      assert.ok(liveMessages.some(isNewPost), `live messages: ${JSON.stringify(liveMessages)}`);
    } finally {
      // Closed even when an assertion fails, since an open socket would keep the test process
      // alive.
      socket.close();
      live.close();
    }
  });
});
