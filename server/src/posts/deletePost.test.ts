import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { postUrl, Routes } from '@corvane/protocol';
import { sql } from 'kysely';
import { guestSessionOf, SessionStore } from '../auth/SessionStore';
import { ShortLinks } from '../links/ShortLinks';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { postNotificationId } from '../notifications/NotificationWriter';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';

const TABLES = [
  'posts',
  'post_files',
  'comments',
  'comment_reactions',
  'reactions',
  'event_likes',
  'event_interests',
  'short_links',
  'documents',
] as const;

for (const engine of engines) {
  describe(`deleting a post (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let media: LocalDiskMediaStorage;
    const people: { id: number; token: string }[] = [];

    const counts = async () => {
      const out: Record<string, number> = {};
      for (const table of TABLES)
        out[table] = Number(
          (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(t.db)).rows[0].n,
        );
      return out;
    };

    /** A post of `author` with two files, a thread, reactions, likes, interest, a link and its inbox document. */
    async function busyPost(author: number, keys: string[], kind: 'post' | 'event' = 'post'): Promise<number> {
      for (const key of keys) await media.put(key, new Uint8Array([1, 2, 3]));
      const id = await addPost(
        t.db,
        people[author].id,
        kind === 'event' ? { kind, start_at: '2026-04-01T09:00:00', end_at: '2026-04-01T10:00:00' } : {},
        keys.map((key) => ({ ext: '.png', key })),
      );
      const at = new Date().toISOString();
      const [a, b] = [people[0].id, people[1].id];
      const comment = await t.db
        .insertInto('comments')
        .values({ post_id: id, parent_id: null, depth: 1, author_id: b, text: 'c', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const reply = await t.db
        .insertInto('comments')
        .values({ post_id: id, parent_id: comment.id, depth: 2, author_id: a, text: 'r', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto('comments')
        .values({ post_id: id, parent_id: reply.id, depth: 3, author_id: b, text: 'rr', created_at: at })
        .execute();
      await t.db
        .insertInto('comment_reactions')
        .values([comment.id, reply.id].map((c) => ({ comment_id: c, employee_id: b, reaction_id: 2, created_at: at })))
        .execute();
      await t.db
        .insertInto('reactions')
        .values([a, b].map((e) => ({ post_id: id, employee_id: e, reaction_id: 1, created_at: at, updated_at: at })))
        .execute();
      await t.db.insertInto('event_likes').values({ post_id: id, employee_id: b, created_at: at }).execute();
      await t.db.insertInto('event_interests').values({ post_id: id, employee_id: b, created_at: at }).execute();
      await new ShortLinks(t.db, () => new Date()).create({
        deepLink: postUrl(server.config.linkBase, id, 'Post'),
        postId: id,
        createdBy: b,
        title: 't',
        description: 'd',
        imageUrl: '',
      });
      const docId = postNotificationId(id);
      await t.db
        .insertInto('documents')
        .values({
          collection: 'notifications',
          id: docId,
          data: JSON.stringify({ docId }),
          username: null,
          devicetoken: null,
          owner: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
      return id;
    }

    const remove = (who: number, id: number) =>
      call(server, Routes.deletePost, { Id: id, Method: 'Delete' }, { bearer: people[who].token });
    const stored = (key: string) => existsSync(join(server.mediaDir, key));

    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
      media = new LocalDiskMediaStorage(server.mediaDir, server.config.publicBaseUrl);
      const sessions = new SessionStore(t.db, { ttlHours: 24, perEmployee: 10, guest: 10 }, () => server.clock.now);
      for (let i = 0; i < 2; i++) {
        const id = await addEmployee(t.db);
        people.push({ id, token: await sessions.issue(id, null, null) });
      }
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test('the author deletes the post with everything on it; other posts keep theirs', async () => {
      const kept = await busyPost(0, ['posts/kept-1.png', 'posts/shared.png']);
      const before = await counts();
      const doomed = await busyPost(0, ['posts/doomed-1.png', 'posts/doomed-2.png', 'posts/shared.png']);
      const res = await remove(0, doomed);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.envelope!.returnCode, '100');
      // Every table is back where it was before the doomed post came.
      assert.deepEqual(await counts(), before);
      assert.ok(await t.db.selectFrom('posts').select('id').where('id', '=', kept).executeTakeFirst());
      assert.equal(stored('posts/doomed-1.png') || stored('posts/doomed-2.png'), false);
      // A file another post still shows stays.
      assert.ok(stored('posts/shared.png') && stored('posts/kept-1.png'));
      const feed = await call(server, Routes.getEvents, { userId: null }, { bearer: people[1].token });
      assert.ok(!(feed.envelope!.data as { id: number }[]).some((p) => p.id === doomed));
      // A second delete (a double tap) finds nothing and says so without a failure status.
      const again = await remove(0, doomed);
      assert.equal(again.status, 200);
      assert.equal(again.envelope!.returnCode, '101');
    });

    test('anyone else is refused with a short text and nothing changes', async () => {
      const post = await busyPost(0, ['posts/theirs.png'], 'event');
      const before = await counts();
      const res = await remove(1, post);
      assert.equal(res.status, 403);
      assert.equal(res.text, 'Only the author can delete this post.');
      assert.deepEqual(await counts(), before);
      assert.ok(stored('posts/theirs.png'));
      assert.equal((await call(server, Routes.deletePost, { Id: post, Method: 'Delete' })).status, 401);
      assert.equal((await remove(0, post)).envelope!.returnCode, '100');
    });

    test("one visitor of the shared guest account cannot delete another visitor's post", async () => {
      const guest = await addEmployee(t.db, { is_guest: 1 });
      const sessions = new SessionStore(t.db, { ttlHours: 24, perEmployee: 10, guest: 10 }, () => server.clock.now);
      const [mine, theirs] = [await sessions.issue(guest, null, null), await sessions.issue(guest, null, null)];
      const post = await addPost(t.db, guest, { guest_session: guestSessionOf({ is_guest: 1 }, mine) });
      const byOther = await call(server, Routes.deletePost, { Id: post, Method: 'Delete' }, { bearer: theirs });
      assert.equal(byOther.status, 403);
      const byAuthor = await call(server, Routes.deletePost, { Id: post, Method: 'Delete' }, { bearer: mine });
      assert.equal(byAuthor.envelope!.returnCode, '100');
    });
  });
}
