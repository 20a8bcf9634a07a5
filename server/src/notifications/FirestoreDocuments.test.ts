/*
 * Exercises the Firestore-backed document store against a local fake of Google's sign-in,
 * Firestore and messaging endpoints, from single calls up to a whole publish through the server.
 * One fake serves the suite: tests seed or read its `collections` directly and compare them with
 * what the client wrote or returned. Only those collections are emptied between tests. The
 * recorded sign-ins and sends keep growing, so later tests take a count first and look at what
 * came after it. The test that expects exactly one sign-in in total therefore has to run before
 * anything else signs in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Routes } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { FcmMessaging } from '../messaging/FcmMessaging';
import { DocumentStore } from '../standins';
import { writeNotification } from './NotificationWriter';
import { PushSender } from './PushSender';
import {
  DATASTORE_SCOPE,
  MESSAGING_SCOPE,
  startFakeGoogleApis,
  type FakeGoogleApis,
} from '../testSupport/fakeGoogleApis';
import { addEmployee } from '../testSupport/fixtures';
import { engines } from '../testSupport/testDatabases';
import { call, serverConfig, startTestServer } from '../testSupport/testServer';
import { createBackendDocuments } from './createBackendDocuments';
import { FirestoreDocuments } from './FirestoreDocuments';
import { NotificationService } from './NotificationService';
import { mediaFile } from '../testSupport/mediaFiles';

/**
 * Firestore's REST form wraps a value in an object keyed by its type, so seeded and expected
 * documents need this shape, while the client hands back the bare string.
 */
const text = (stringValue: string) => ({ stringValue });
/**
 * The fields are stored as strings because `query` filters by comparing text.
 */
const tokenDoc = (username: string, devicetoken: string) => ({
  username: text(username),
  devicetoken: text(devicetoken),
  docid: text(''),
});

describe('the backend documents in Cloud Firestore', () => {
  let google: FakeGoogleApis;
  // Builds a new client with no access token yet, so its first request signs in. The options are
  // spread last, which lets a test replace the fake's endpoint with a dead or silent one.
  const firestore = (options: { endpoint?: string; timeoutMs?: number } = {}) =>
    new FirestoreDocuments({ account: google.account, endpoint: google.base, ...options });

  before(async () => {
    google = await startFakeGoogleApis();
  });
  after(() => google.close());
  // Clears documents only; `signIns` and `sends` carry over from test to test.
  beforeEach(() => google.collections.clear());

  it('writes the inbox document under its own id, with the time as a Firestore timestamp', async () => {
    const docs = firestore();
    const written = await writeNotification(docs, {
      title: 'Ada Lovelace shared a new post',
      subtitle: 'Our new lab',
      imageUrl: 'https://x.test/lab.jpg',
      time: new Date('2026-03-10T09:30:00.250Z'),
    });
    // No id was passed in, so this one was made during the write; the document key and the `docId`
    // field must both repeat it.
    assert.match(written.id, /^[A-Za-z0-9]{20}$/);
    // Comparing the whole collection also shows that nothing else was written. The 250
    // milliseconds come out as nine fractional digits, `.250000000`, because Firestore timestamps
    // are written here to the nanosecond.
    assert.deepEqual(
      [...google.collections.get('notifications')!],
      [
        [
          written.id,
          {
            notificationTitle: text('Ada Lovelace shared a new post'),
            notificationSubtitle: text('Our new lab'),
            time: { timestampValue: '2026-03-10T09:30:00.250000000Z' },
            docId: text(written.id),
            imageUrl: text('https://x.test/lab.jpg'),
          },
        ],
      ],
    );
    // What comes back is read from Firestore's answer, in the shape the local store keeps.
    assert.deepEqual(written.data.time, { seconds: 1773135000, nanoseconds: 250_000_000 });
    // Compares the full list since the fake started, so this holds only while no earlier test has
    // signed in. It also shows that the write asked for the datastore scope alone.
    assert.deepEqual(google.signIns, [DATASTORE_SCOPE]);
  });

  it('lists the device tokens, all or by name, and deletes every document of one token', async () => {
    google.put('user_tokens', 'a1', tokenDoc('Ada Lovelace', 'ada-phone'));
    google.put('user_tokens', 'b1', tokenDoc('Bob Stone', 'bob-phone'));
    // Same name and token as `b1` under another id: a phone may be registered twice, and deleting
    // its token must take both documents.
    google.put('user_tokens', 'b2', tokenDoc('Bob Stone', 'bob-phone'));
    google.put('user_tokens', 'b3', tokenDoc('Bob Stone', 'bob-tablet'));
    const docs = firestore();
    assert.deepEqual(
      (await docs.query('user_tokens')).map((d) => d.id),
      ['a1', 'b1', 'b2', 'b3'],
    );
    assert.deepEqual(await docs.query('user_tokens', { where: { username: 'Ada Lovelace' } }), [
      { id: 'a1', data: { username: 'Ada Lovelace', devicetoken: 'ada-phone', docid: '' } },
    ]);
    assert.deepEqual(await docs.query('user_tokens', { where: { username: 'Nobody' } }), []);
    // Both fields have to match: all three of Bob's documents fit the name, but only `b3` also has
    // the tablet's token.
    assert.deepEqual(
      await docs
        .query('user_tokens', { where: { username: 'Bob Stone', devicetoken: 'bob-tablet' } })
        .then((d) => d.map((x) => x.id)),
      ['b3'],
    );

    // The result counts documents, not tokens: `b1` and `b2` go, giving 2, and the repeat finds
    // none and gives 0 instead of failing.
    assert.equal(await docs.deleteDeviceToken('bob-phone'), 2);
    assert.deepEqual([...google.collections.get('user_tokens')!.keys()], ['a1', 'b3']);
    assert.equal(await docs.deleteDeviceToken('bob-phone'), 0);
  });

  it("takes back a deleted post's inbox document, named after the post; one already gone is no failure", async () => {
    const docs = firestore();
    // Withdrawing a post works on the document store, so an empty object is enough for the push
    // side.
    const service = new NotificationService(docs, {} as PushSender, { error: () => undefined });
    await writeNotification(docs, { title: 'Ada shared a new post', subtitle: 'Gone soon', id: 'post-41' });
    await writeNotification(docs, { title: 'Ada shared a new post', subtitle: 'Stays', id: 'post-42' });
    // Only the post's number is passed; the service derives the document id `post-41` from it, so
    // the writer and this call must agree on that naming.
    await service.withdrawPost(41);
    assert.deepEqual([...google.collections.get('notifications')!.keys()], ['post-42']);
    await service.withdrawPost(41);
    assert.deepEqual([...google.collections.get('notifications')!.keys()], ['post-42']);
  });

  it('signs in again once when Firestore refuses a revoked access token', async () => {
    const docs = firestore();
    // Makes the client obtain and keep a token, so that there is one to revoke.
    await docs.query('notifications');
    // The fake now refuses the token the client still holds, as if it had been revoked before its
    // expiry.
    google.valid.clear();
    const before = google.signIns.length;
    assert.deepEqual(await docs.query('notifications'), []);
    // One more sign-in, not two: the refused query is repeated with the new token and returns its
    // normal empty result.
    assert.equal(google.signIns.length, before + 1);
  });

  it('fails with a short reason, never the key, when Firestore refuses, is down or does not answer', async () => {
    const docs = firestore();
    // Takes the id, so that the second `add` below meets a conflict instead of overwriting the
    // document.
    await docs.add('notifications', { a: 1 }, { id: 'same' });
    const hanging = await hangingServer();
    try {
      const failures: [string, Promise<unknown>, RegExp][] = [
        [
          'an id already taken',
          docs.add('notifications', { a: 2 }, { id: 'same' }),
          /^Firestore answered 409 ALREADY_EXISTS$/,
        ],
        [
          'nobody listening',
          firestore({ endpoint: 'http://127.0.0.1:9/' }).query('user_tokens'),
          /^Firestore did not answer/,
        ],
        [
          'no answer in time',
          firestore({ endpoint: hanging.base, timeoutMs: 300 }).query('user_tokens'),
          /^Firestore did not answer .*timeout/i,
        ],
      ];
      for (const [what, attempt, reason] of failures) {
        await assert.rejects(attempt, (err: Error) => {
          assert.match(err.message, reason, what);
          // Element 1 of the split PEM text is the first row of key material, below the header
          // line, so a message that quoted the whole key would contain it.
          assert.ok(!err.message.includes(google.account.private_key.split('\n')[1]), what);
          // `assert.rejects` accepts the error only if this function returns true.
          return true;
        });
      }
    } finally {
      await hanging.close();
    }
  });

  it('announces a new post end to end: the inbox in Firestore, pushes through Cloud Messaging, the forgotten token removed', async () => {
    google.put('user_tokens', 'ada', tokenDoc('11', 'ada-phone'));
    google.put('user_tokens', 'bob', tokenDoc('22', 'bob-phone'));
    // Two documents share one token that messaging will report as gone, so pushes and deletions
    // are counted differently below.
    google.put('user_tokens', 'carl-1', tokenDoc('33', 'gone-token'));
    google.put('user_tokens', 'carl-2', tokenDoc('33', 'gone-token'));
    const docs = firestore();
    const push = new PushSender(new FcmMessaging({ account: google.account, endpoint: google.base }), docs);
    const sendsBefore = google.sends.length;
    const signInsBefore = google.signIns.length;
    const service = new NotificationService(docs, push, { error: () => undefined });

    const done = await service.deliverNewPost({
      authorName: 'Ada Lovelace',
      authorId: '11',
      title: 'Our new lab',
      imageUrl: 'https://x.test/lab.jpg',
      time: new Date('2026-03-10T09:30:00.250Z'),
    });

    // Of four documents, Ada's is left out because she is the author, 11. The other three hold two
    // distinct tokens, so 2 devices: `bob-phone` is sent, `gone-token` is refused and removed.
    // `removed` is 1 although two documents go, since it counts tokens. The id is made at run time
    // and is checked by the lookup that follows.
    assert.deepEqual(done, { notificationId: done.notificationId, devices: 2, sent: 1, removed: 1 });
    const inbox = google.collections.get('notifications')!.get(done.notificationId);
    assert.deepEqual(
      [inbox?.notificationTitle, inbox?.time, inbox?.docId],
      [
        text('Ada Lovelace shared a new post'),
        { timestampValue: '2026-03-10T09:30:00.250000000Z' },
        text(done.notificationId),
      ],
    );
    const sent = google.sends.slice(sendsBefore).map((s) => s.message);
    // Sorted because the order of the sends is not part of what is promised; `gone-token` appears
    // once despite its two documents.
    assert.deepEqual(sent.map((m) => m.token).sort(), ['bob-phone', 'gone-token']);
    assert.deepEqual(sent[0].notification, {
      title: 'Ada Lovelace shared a new post',
      body: 'Our new lab',
      image: 'https://x.test/lab.jpg',
    });
    assert.deepEqual([...google.collections.get('user_tokens')!.keys()], ['ada', 'bob']);
    // The document store and messaging each sign in once for their own scope; sorted, as either
    // may come first.
    assert.deepEqual(google.signIns.slice(signInsBefore).sort(), [DATASTORE_SCOPE, MESSAGING_SCOPE]);
  });

  it('is what the settings choose, and a key file that holds no key is refused by its setting alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-key-'));
    const t = await engines[0].open();
    try {
      const local = new DocumentStore(t.db);
      const good = join(dir, 'good.json');
      const bad = join(dir, 'bad.json');
      writeFileSync(good, JSON.stringify(google.account));
      writeFileSync(bad, JSON.stringify({ ...google.account, private_key: '' }));
      // `equal` is strict here, so the very same local store must be handed back, not a copy or a
      // wrapper.
      assert.equal(createBackendDocuments(serverConfig(), local), local);
      assert.ok(
        createBackendDocuments(serverConfig({ documentStore: 'firestore', serviceAccountFile: good }), local) instanceof
          FirestoreDocuments,
      );
      // The refusal comes while the store is being created, not at the first request.
      assert.throws(
        () => createBackendDocuments(serverConfig({ documentStore: 'firestore', serviceAccountFile: bad }), local),
        (err: Error) => {
          // An exact match, so neither the file's path nor any of its content can slip into the
          // message.
          assert.equal(err.message, 'CORVANE_SERVICE_ACCOUNT_FILE is not a service-account key file');
          return true;
        },
      );
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a publish unaffected when Firestore is down', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-key-'));
    const keyFile = join(dir, 'service-account.json');
    // The key is valid and sign-in works; only the Firestore endpoint is dead, which places the
    // failure in the document write.
    writeFileSync(keyFile, JSON.stringify(google.account));
    const t = await engines[0].open();
    const logLines: string[] = [];
    const server = await startTestServer(
      t.db,
      { documentStore: 'firestore', serviceAccountFile: keyFile, firestoreEndpoint: 'http://127.0.0.1:9/' },
      undefined,
      logLines,
    );
    try {
      const author = await addEmployee(t.db, { name: 'Ada Author' });
      // The session is issued by the server's test clock, not the machine's.
      const bearer = await new SessionStore(t.db, 24, () => server.clock.now).issue(author, null, null);
      const jpeg = mediaFile('jpeg');
      const signInsBefore = google.signIns.length;
      const res = await call(
        server,
        Routes.addPost,
        {
          Title: 'Lake day',
          Description: 'At the lake.',
          Method: 'Insert',
          CreatedBy: author,
          userId: String(author),
          EventId: 0,
          externalurl: '',
          fileDetails: [{ FileName: 'p', FileExtention: '.jpg', FileString: jpeg.toString('base64') }],
        },
        { bearer },
      );
      assert.equal(res.status, 200, res.text);
      assert.equal(res.envelope?.returnMsg, 'Your post has been published.');
      // The announcement runs in the background and the response does not wait for it; without
      // this wait the checks below could run before it has failed.
      await server.app.corvane.notifications.idle();
      // A datastore sign-in shows that the announcement really took the Firestore path before
      // failing.
      assert.deepEqual(google.signIns.slice(signInsBefore), [DATASTORE_SCOPE], 'the announcement went to Firestore');
      const failure = logLines.find((l) => l.includes('new post announcement failed'));
      // If no such line was logged, the empty fallback fails the match.
      assert.match(failure ?? '', /Firestore did not answer/);
      assert.ok(!logLines.some((l) => l.includes(google.account.private_key.split('\n')[1])), 'no key in the log');
      // A failed Firestore write must not fall back to the server's own database.
      assert.deepEqual(
        await server.app.corvane.documents.query('notifications'),
        [],
        'nothing went to the local store',
      );
    } finally {
      await server.close();
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A server that takes connections and never answers. */
async function hangingServer(): Promise<{ base: string; close(): Promise<void> }> {
  // Kept so that `close` can end them: nothing else ever closes these connections from this side.
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((s) => void sockets.add(s));
  // Port 0 lets the system pick a free port, which is read back once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `address()` may also be a string or null by its type; a listening TCP server gives the object,
  // so the 0 only satisfies the compiler.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after open connections have ended, so a client still
        // waiting would hold it up if its socket were not destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
