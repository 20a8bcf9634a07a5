/*
 * Tests the demo company on every engine in two suites, each seeding one database and one
 * temporary media directory that its tests share. The first suite checks what seeding stores and
 * how the feed presents it, at the moment of seeding. The second moves the clock forward and
 * checks that re-anchoring restores the same cards, and that it leaves the times alone once other
 * data is present. Because the database is shared, a test that adds rows to it has to remove them
 * again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FeedQuery } from '../feed/FeedQuery';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import type { JsonObject } from '@corvane/protocol';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { renderPng, sceneSvg } from './demoArt';
import { DEMO_ITEMS } from './demoPosts';
import { reanchorDemoData } from './reanchorDemoData';
import { seedDemoData } from './seedDemoData';

const BASE = 'http://127.0.0.1:8080/';

for (const engine of engines) {
  describe(`demo data (${engine.name})`, () => {
    let t: TestDatabase;
    let mediaDir: string;
    let storage: LocalDiskMediaStorage;
    // Without an offset this is read in the local time zone of the process. The configuration
    // below names no zone either, unlike the later suite, which fixes both.
    const now = new Date('2026-06-15T10:00:00');
    const config = { guestEmail: 'Visitor@corvane.example', oauthTenantId: 'tenant-demo' };

    before(async () => {
      t = await engine.open();
      mediaDir = mkdtempSync(join(tmpdir(), 'corvane-seed-'));
      storage = new LocalDiskMediaStorage(mediaDir, BASE);
      // The result is asserted so that the tests below can't run against a database that seeding
      // declined to fill.
      assert.equal(await seedDemoData(t.db, storage, config, now), true);
    });
    after(async () => {
      await t.close();
      rmSync(mediaDir, { recursive: true, force: true });
    });

    test('a second run, or a run on a database with data, adds nothing', async () => {
      // Row counts stand in for the whole content: a second seeding that inserted anything into
      // these four tables would change them.
      const counts = async () =>
        Promise.all(
          (['employees', 'posts', 'reactions', 'comments'] as const).map(
            async (table) => (await t.db.selectFrom(table).selectAll().execute()).length,
          ),
        );
      const first = await counts();
      assert.equal(await seedDemoData(t.db, storage, config, now), false);
      assert.deepEqual(await counts(), first);

      const other = await engine.open();
      try {
        // One employee and no posts is enough to count as data, so seeding has to refuse before it
        // writes any post.
        await addEmployee(other.db);
        assert.equal(await seedDemoData(other.db, storage, config, now), false);
        assert.equal((await other.db.selectFrom('posts').select('id').execute()).length, 0);
      } finally {
        await other.close();
      }
    });

    test('employees have every field filled, a pinned object id and a picture; one guest', async () => {
      const rows = await t.db.selectFrom('employees').selectAll().execute();
      const staff = rows.filter((r) => r.is_guest === 0);
      const guests = rows.filter((r) => r.is_guest === 1);
      assert.ok(staff.length >= 10);
      // The address was configured as 'Visitor@...' and is expected in lower case, so this also
      // pins the normalisation. The list form proves there is exactly one guest.
      assert.deepEqual(
        guests.map((g) => [g.name, g.email, g.subject]),
        [['Guest User', 'visitor@corvane.example', null]],
      );
      for (const e of staff) {
        assert.match(e.name, /^\S+ \S+$/);
        assert.match(e.email, /^[a-z.]+@corvane\.example$/);
        assert.match(e.object_id ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
        assert.deepEqual([e.tenant_id, e.subject], ['tenant-demo', null]);
        // Only empty strings fail here; null passes, as it must for the subject, which is null for
        // all staff.
        for (const v of Object.values(e)) assert.notEqual(v, '', `${e.name} has an empty field`);
        const pic = await storage.get(e.profile_pic_key!);
        assert.equal(pic?.contentType, 'image/png');
      }
      assert.equal(new Set(staff.map((e) => e.object_id)).size, staff.length);
      // The directory holds every employee under the same object id, and two people who are not employees.
      const directory = await t.db.selectFrom('directory_accounts').selectAll().execute();
      // Keyed by email, so an employee missing from the directory gives undefined and fails
      // against the stored object id.
      const byEmail = new Map(directory.map((d) => [d.email, d.object_id]));
      for (const e of staff) assert.equal(byEmail.get(e.email), e.object_id, e.email);
      assert.equal(directory.length, staff.length + 2);
    });

    test("events' covers are drawn without a caption, which their card's panel would cut off; posts keep theirs", () => {
      for (const [n, item] of DEMO_ITEMS.entries()) {
        for (const [i, f] of item.files.entries()) {
          // Files that aren't drawn from a picture description have no rendering to compare with.
          if (!('picture' in f)) continue;
          const stored = readFileSync(join(mediaDir, `demo/pictures/post-${n + 1}-${i + 1}.png`));
          // Rendering again with the caption gives the reference bytes. For posts the stored file
          // must be identical, so these arguments have to stay in step with the ones used when
          // seeding, including the number: the second file of the third item has n = 2 and i = 1,
          // which gives 22. For events the bytes must differ.
          const captioned = renderPng(sceneSvg(f.picture, f.caption, f.palette, n * 10 + i + 1, f.height));
          assert.equal(stored.equals(captioned), item.event === undefined, item.title);
        }
      }
    });

    test('the timeline exercises every kind of card', async () => {
      const items = await new FeedQuery(t.db, storage).timeline(
        guestsId(await t.db.selectFrom('employees').selectAll().execute()),
        now,
      );
      // Splits the timeline by card kind. An event's flag depends on the moment passed to the
      // timeline, which is why that has to be the seeding moment here.
      const flags = (f: string) => items.filter((r) => r.flag === f);
      const files = (r: JsonObject) => r.fileDetails as JsonObject[];
      const posts = flags('Post');
      assert.equal(flags('Ongoing').length, 1);
      assert.ok(flags('Upcoming').length >= 2 && flags('Completed').length >= 2);
      assert.ok(posts.some((r) => files(r).length === 0));
      assert.ok(posts.some((r) => files(r).length === 1 && files(r)[0].fileExtention === '.png'));
      assert.ok(
        posts.some(
          (r) => files(r).length >= 2 && files(r).length <= 4 && files(r).every((f) => f.fileExtention === '.png'),
        ),
      );
      // Compared with exact case, so the upper-case extension must reach the feed unchanged.
      for (const ext of ['.mp4', '.MOV'])
        assert.ok(
          posts.some((r) => files(r).some((f) => f.fileExtention === ext)),
          ext,
        );
      assert.ok(posts.some((r) => r.externalUrl !== ''));
      for (const e of [...flags('Upcoming'), ...flags('Ongoing'), ...flags('Completed')]) {
        assert.ok(e.location && files(e).length === 1, `event ${e.title} has a place and a cover`);
      }
      assert.ok(flags('Completed').some((r) => (r.likeCount as number) > 0));
      assert.ok(flags('Upcoming').some((r) => (r.interestedCount as number) > 0));
      assert.ok(posts.some((r) => (r.commentCount as number) > 0));
      assert.ok(new Set(posts.flatMap((r) => r.reactionDetails as string[])).size >= 5);

      for (const f of items.flatMap(files)) {
        // Turns the public URL back into a storage key by cutting off the base and 'media/' and
        // undoing the percent-encoding, so the check covers the link a client would follow as well
        // as the file behind it.
        const key = decodeURIComponent((f.fileURL as string).slice(`${BASE}media/`.length));
        const stored = await storage.get(key);
        assert.ok(stored, key);
        // Keeps each demo video under 300,000 bytes.
        if (key.endsWith('.mp4') || key.endsWith('.MOV')) assert.ok(statSync(join(mediaDir, key)).size < 300_000, key);
      }
      const depth = await t.db.selectFrom('comments').select('depth').where('depth', '=', 3).executeTakeFirst();
      assert.ok(depth, 'a thread three levels deep');
    });
  });
}

for (const engine of engines) {
  describe(`demo data on a later day (${engine.name})`, () => {
    let t: TestDatabase;
    let mediaDir: string;
    let storage: LocalDiskMediaStorage;
    const seededAt = new Date('2026-06-15T10:00:00Z');
    // Event times are stored as local text without being tied to UTC, so seeding, re-anchoring and
    // reading must all be given this same zone; a mismatch would shift events against posts.
    const zone = 'America/Los_Angeles';
    const config = { guestEmail: 'visitor@corvane.example', timeZone: zone };
    const HOUR = 3_600_000;

    before(async () => {
      t = await engine.open();
      mediaDir = mkdtempSync(join(tmpdir(), 'corvane-reanchor-'));
      storage = new LocalDiskMediaStorage(mediaDir, BASE);
      await seedDemoData(t.db, storage, config, seededAt);
    });
    after(async () => {
      await t.close();
      rmSync(mediaDir, { recursive: true, force: true });
    });

    const timelineAt = async (now: Date) => {
      const guest = guestsId(await t.db.selectFrom('employees').selectAll().execute());
      return new FeedQuery(t.db, storage, zone).timeline(guest, now);
    };
    // Calendar dates move with the clock; the "... ago" texts must not.
    const cardsOf = (items: JsonObject[]) =>
      items.map((r) => [r.title, r.flag, /ago$|^Just now$/.test(r.postedon as string) ? r.postedon : 'a date']);

    test('started hours, days or weeks later, it shows the cards it showed when seeded', async () => {
      const fresh = cardsOf(await timelineAt(seededAt));
      // Guards the comparison below: if the fresh timeline lacked a kind of card, matching it
      // later would prove less.
      assert.deepEqual(
        ['Upcoming', 'Ongoing', 'Completed'].map((f) => fresh.filter((c) => c[1] === f).length > 0),
        [true, true, true],
      );
      // Without moving, the kinds of card run out: the reason for re-anchoring.
      const stale = cardsOf(await timelineAt(new Date(seededAt.getTime() + 24 * 22 * HOUR)));
      assert.ok(!stale.some((c) => c[1] === 'Upcoming' || c[1] === 'Ongoing'));

      // Offsets count from the original seeding, but each pass moves only the time since the
      // previous one: 1.5 hours, then 79 - 1.5 = 77.5, and so on. This works because the move is
      // worked out from the anchor post's current creation time. The repeat 30 seconds later stays
      // under the one-minute threshold and so returns false.
      for (const later of [1.5, 24 * 3 + 7, 24 * 22, 24 * 45 + 0.25]) {
        const now = new Date(seededAt.getTime() + later * HOUR);
        assert.equal(await reanchorDemoData(t.db, now, zone), true, `${later} hours on`);
        assert.deepEqual(cardsOf(await timelineAt(now)), fresh, `${later} hours on`);
        // Started again a moment later: nothing to do.
        assert.equal(await reanchorDemoData(t.db, new Date(now.getTime() + 30_000), zone), false);
      }
      const comments = await t.db.selectFrom('comments').select('created_at').execute();
      const posts = await t.db.selectFrom('posts').select('created_at').execute();
      // Posts have moved just over 45 days by now. The 30-day allowance is shorter than that,
      // which is how comments left at their old times would show up.
      const newestPost = Math.max(...posts.map((p) => Date.parse(p.created_at)));
      assert.ok(
        comments.every((c) => Date.parse(c.created_at) > newestPost - 30 * 24 * HOUR),
        'comments moved with their posts',
      );
    });

    test('once the database holds more than the demo company, its times are left alone', async () => {
      const author = (
        await t.db.selectFrom('employees').select('id').where('is_guest', '=', 0).executeTakeFirstOrThrow()
      ).id;
      // Taken after the earlier test has moved the times, so it records the current state rather
      // than the one first seeded.
      const before = await t.db.selectFrom('posts').select(['id', 'created_at', 'start_at']).orderBy('id').execute();
      const own = await t.db
        .insertInto('posts')
        .values({
          kind: 'post',
          title: 'My own post',
          description: '',
          external_url: null,
          location: null,
          start_at: null,
          end_at: null,
          created_at: seededAt.toISOString(),
          updated_at: seededAt.toISOString(),
          author_id: author,
          is_active: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      try {
        // Ninety days is far beyond the one-minute threshold, so false can only come from the
        // check on content: one more title than the demo has.
        assert.equal(await reanchorDemoData(t.db, new Date(seededAt.getTime() + 24 * 90 * HOUR), zone), false);
        const after = await t.db
          .selectFrom('posts')
          .select(['id', 'created_at', 'start_at'])
          .where('id', '!=', own.id)
          .orderBy('id')
          .execute();
        assert.deepEqual(after, before);
      } finally {
        // Removed before the next step, so that the extra employee alone has to cause the refusal
        // there.
        await t.db.deleteFrom('posts').where('id', '=', own.id).execute();
      }
      const extra = await addEmployee(t.db);
      try {
        // Here the staff check refuses, before the posts are even read: the demo expects its own
        // employees plus one guest and nobody else.
        assert.equal(await reanchorDemoData(t.db, new Date(seededAt.getTime() + 24 * 90 * HOUR), zone), false);
      } finally {
        await t.db.deleteFrom('employees').where('id', '=', extra).execute();
      }
    });
  });
}

/**
 * Relies on seeding having created a guest; without one the lookup yields undefined and reading
 * its id throws.
 */
function guestsId(rows: { id: number; is_guest: number }[]): number {
  return rows.find((r) => r.is_guest === 1)!.id;
}
