/*
 * Checks the timeline from the outside, by seeding a database per engine and reading the feed
 * through a test server, and then checks the time functions directly with fixed instants. The
 * timeline tests share one seed, one server and one settable clock, and their expectations depend
 * on exact rows and times. A test that adds rows or moves the clock therefore has to undo it, or
 * use a database of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Routes, type JsonObject } from '@corvane/protocol';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { FeedQuery } from './FeedQuery';
import * as eventDates from '../db/migrations/m002_event_dates';
import { calendarDate, eventFlag, instantOf, postedOn, zonedDateTime } from '../time/timeTexts';

// Wall-clock texts in the test server's zone, UTC.
const local = (text: string) => new Date(`${text}Z`);
/**
 * The stored form of an instant: "2026-03-10T10:00:00" becomes "2026-03-10T10:00:00.000Z". The
 * text must not name a zone itself, because local() appends the Z.
 */
const iso = (text: string) => local(text).toISOString();

// Every key of a timeline record with its JSON type ("?" allows null).
const RECORD_TYPES: [string, string][] = [
  ['id', 'integer'],
  ['title', 'string'],
  ['description', 'string'],
  ['isActive', 'boolean'],
  ['startDate', 'string?'],
  ['endDate', 'string?'],
  ['fileName', 'string?'],
  ['fileExtention', 'string?'],
  ['fileURL', 'string?'],
  ['departmentCategoryId', 'integer'],
  ['location', 'string?'],
  ['createdBy', 'string'],
  ['createdDate', 'string'],
  ['updatedBy', 'string'],
  ['updatedDate', 'string'],
  ['flag', 'string'],
  ['likeCount', 'integer'],
  ['interestedCount', 'integer'],
  ['profilePicURL', 'string'],
  ['empName', 'string'],
  ['postedon', 'string'],
  ['method', 'null'],
  ['externalUrl', 'string'],
  ['likeby', 'flag'],
  ['reactedBy', 'flag'],
  ['interestedby', 'flag'],
  ['fileDetails', 'files'],
  ['reactionCount', 'integer'],
  ['commentCount', 'integer'],
  ['reactionDetails', 'reactionIds'],
];

/**
 * Matches one value against a type word of RECORD_TYPES. A missing key arrives as undefined and
 * fails for each word there, "?" or not, since only null is let through.
 */
function typeOk(v: unknown, type: string): boolean {
  if (type.endsWith('?') && v === null) return true;
  switch (type.replace('?', '')) {
    case 'integer':
      return Number.isInteger(v);
    case 'null':
      return v === null;
    case 'flag':
      return v === '1' || v === '0';
    case 'files':
      // Joining the keys checks their order as well as their names. An empty list passes, as it
      // must for a post without files.
      return (
        Array.isArray(v) &&
        v.every(
          (f) =>
            Object.keys(f).join() === 'fileName,fileExtention,fileURL' &&
            Object.values(f).every((x) => typeof x === 'string'),
        )
      );
    case 'reactionIds':
      // Reaction ids have to be texts of one digit from 1 to 6: "2" passes, the number 2 and "7"
      // do not.
      return Array.isArray(v) && v.every((x) => typeof x === 'string' && /^[1-6]$/.test(x));
    default:
      // Plain words such as "string" and "boolean" are typeof names. A null without "?" ends here
      // as "object" and fails.
      return typeof v === type.replace('?', '');
  }
}

/**
 * Creates the rows whose counts, flags and order the tests below spell out, so changing a value
 * here changes their expected results. The event dates are laid around noon of 2026-03-10: one
 * event is ahead, one is running and one is over.
 */
async function seedTimeline(db: Kysely<Database>) {
  const caller = await addEmployee(db, { name: 'Caller Person' });
  const author = await addEmployee(db, { name: 'Author Person', profile_pic_key: 'avatars/author.png' });
  const other = await addEmployee(db, { name: 'Other Person' });
  // The upper-case extension of the third file shows that the feed hands extensions out as they
  // were stored.
  const picturePost = await addPost(
    db,
    author,
    { created_at: iso('2026-03-10T10:00:00'), external_url: 'https://example.org/x' },
    [
      { ext: '.jpg', key: 'p/one.jpg' },
      { ext: '.mp4', key: 'p/two.mp4' },
      { ext: '.MOV', key: 'p/three.MOV' },
    ],
  );
  const upcoming = await addPost(
    db,
    author,
    {
      kind: 'event',
      created_at: iso('2026-03-09T12:00:00'),
      location: 'Main Hall',
      start_at: '2026-03-11T09:00:00',
      end_at: '2026-03-11T17:00:00',
    },
    [{ ext: '.png', key: 'e/cover.png' }],
  );
  // Created at the same instant as the upcoming event but added after it; the order test expects
  // this one first, so it also pins how ties are settled.
  const ongoing = await addPost(db, other, {
    kind: 'event',
    created_at: iso('2026-03-09T12:00:00'),
    start_at: '2026-03-10T11:00:00',
    end_at: '2026-03-10T13:00:00',
  });
  const completed = await addPost(db, caller, {
    kind: 'event',
    created_at: iso('2026-02-01T08:00:00'),
    start_at: '2026-03-01T09:00:00',
    end_at: '2026-03-01T18:00:00',
  });
  const textPost = await addPost(db, caller, { created_at: iso('2026-03-10T11:59:30') });
  const at = iso('2026-03-10T10:30:00');
  // Three reactions with two distinct ids: the post should report a reactionCount of 3 but list
  // only "2" and "5" in reactionDetails.
  await db
    .insertInto('reactions')
    .values([
      { post_id: picturePost, employee_id: caller, reaction_id: 5, created_at: at, updated_at: at },
      { post_id: picturePost, employee_id: author, reaction_id: 2, created_at: at, updated_at: at },
      { post_id: picturePost, employee_id: other, reaction_id: 2, created_at: at, updated_at: at },
    ])
    .execute();
  await db.insertInto('event_likes').values({ post_id: completed, employee_id: caller, created_at: at }).execute();
  // The caller is left out on purpose of the check: the event then counts 2 interested people
  // while the caller's own flag stays "0".
  await db
    .insertInto('event_interests')
    .values([
      { post_id: upcoming, employee_id: author, created_at: at },
      { post_id: upcoming, employee_id: other, created_at: at },
    ])
    .execute();
  for (const text of ['first', 'second']) {
    await db
      .insertInto('comments')
      .values({ post_id: picturePost, parent_id: null, depth: 1, author_id: other, text, created_at: at })
      .execute();
  }
  return { caller, author, other, picturePost, upcoming, ongoing, completed, textPost };
}

for (const engine of engines) {
  describe(`timeline (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let ids: Awaited<ReturnType<typeof seedTimeline>>;
    const tokens = new Map<number, string>();

    // The token decides who is asking, while userId is only what the request claims. Keeping them
    // apart lets a test send one person's session with another's id.
    const feedOf = async (who: number, userId: string | null = null) => {
      const res = await call(server, Routes.getEvents, { userId }, { bearer: tokens.get(who) });
      assert.equal(res.status, 200);
      return res.envelope!;
    };
    // Repeated ids would collapse into one entry here; the order test compares the plain list and
    // would show them.
    const byId = (env: JsonObject) => new Map((env.data as JsonObject[]).map((r) => [r.id as number, r]));

    before(async () => {
      t = await engine.open();
      ids = await seedTimeline(t.db);
      server = await startTestServer(t.db);
      const { SessionStore } = await import('../auth/SessionStore');
      // The store reads the server's clock at each call, so a test that moves the clock moves the
      // sessions' time too. The tokens issued here must stay valid at the times the clock test
      // sets.
      const sessions = new SessionStore(t.db, 24 * 365, () => server.clock.now);
      for (const who of [ids.caller, ids.author, ids.other]) tokens.set(who, await sessions.issue(who, null, null));
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test("every record has exactly the app's keys with their JSON types, newest first", async () => {
      const env = await feedOf(ids.caller);
      assert.equal(env.returnCode, '100');
      assert.deepEqual([env.imageSize, env.videoSize], [5, 25]);
      const items = env.data as JsonObject[];
      // Creation times run from 11:59:30 on March 10 back to February 1. The list being exact, a
      // leftover row from another test would break it.
      assert.deepEqual(
        items.map((r) => r.id),
        [ids.textPost, ids.picturePost, ids.ongoing, ids.upcoming, ids.completed],
      );
      for (const r of items) {
        // Compares the keys in sequence, so a new field has to be added to RECORD_TYPES at the
        // place where the record puts it.
        assert.deepEqual(
          Object.keys(r),
          RECORD_TYPES.map(([k]) => k),
        );
        for (const [key, type] of RECORD_TYPES)
          assert.ok(typeOk(r[key], type), `${r.id}.${key}: ${JSON.stringify(r[key])}`);
      }
    });

    test('content of a post with several files and of an event', async () => {
      const items = byId(await feedOf(ids.caller));
      const post = items.get(ids.picturePost)!;
      // File names are made from the position in the list, starting at file0. The first file also
      // fills the record's own fileURL, checked next.
      assert.deepEqual(post.fileDetails, [
        { fileName: 'file0', fileExtention: '.jpg', fileURL: 'http://127.0.0.1:8080/media/p/one.jpg' },
        { fileName: 'file1', fileExtention: '.mp4', fileURL: 'http://127.0.0.1:8080/media/p/two.mp4' },
        { fileName: 'file2', fileExtention: '.MOV', fileURL: 'http://127.0.0.1:8080/media/p/three.MOV' },
      ]);
      assert.equal(post.fileURL, 'http://127.0.0.1:8080/media/p/one.jpg');
      assert.equal(post.flag, 'Post');
      assert.deepEqual([post.startDate, post.endDate], [null, null]);
      assert.deepEqual([post.reactionCount, post.reactionDetails, post.commentCount], [3, ['2', '5'], 2]);
      // "2 hours ago" for a post of 10:00 and "Just now" for one of 11:59:30 hold together only
      // while the clock stands from 12:00:00 to just before 12:00:30.
      assert.deepEqual(
        [post.empName, post.profilePicURL, post.externalUrl, post.postedon],
        ['Author Person', 'http://127.0.0.1:8080/media/avatars/author.png', 'https://example.org/x', '2 hours ago'],
      );
      const event = items.get(ids.upcoming)!;
      // Event dates come back as the zone-less texts that were stored, not converted to instants.
      assert.deepEqual(
        [event.startDate, event.endDate, event.location, event.interestedCount],
        ['2026-03-11T09:00:00', '2026-03-11T17:00:00', 'Main Hall', 2],
      );
      assert.equal(event.fileURL, 'http://127.0.0.1:8080/media/e/cover.png');
      assert.equal(items.get(ids.textPost)!.postedon, 'Just now');
      // The same record when only some posts are asked for (as answers about one post do).
      const one = await new FeedQuery(t.db, server.app.corvane.media).timeline(ids.caller, server.clock.now, [
        ids.picturePost,
      ]);
      // Equality includes postedon, so both records must be built at the same clock time; the
      // query is given the server's own clock for that.
      assert.deepEqual(one, [post]);
      assert.deepEqual(items.get(ids.textPost)!.fileDetails, []);
    });

    test("flags are those of the session's user, whatever userId the request names", async () => {
      // Packs the three flags into one text in the order reacted, liked, interested: "100" means
      // reacted only.
      const flags = (env: JsonObject) =>
        Object.fromEntries([...byId(env)].map(([id, r]) => [id, `${r.reactedBy}${r.likeby}${r.interestedby}`]));
      const asCaller = flags(await feedOf(ids.caller));
      // The author's session names the caller's id. If the id counted, the completed event would
      // give "010" and the upcoming one "000" instead of the expected "000" and "001".
      const asAuthor = flags(await feedOf(ids.author, String(ids.caller)));
      assert.deepEqual(
        [asCaller[ids.picturePost], asCaller[ids.completed], asCaller[ids.upcoming]],
        ['100', '010', '000'],
      );
      assert.deepEqual(
        [asAuthor[ids.picturePost], asAuthor[ids.completed], asAuthor[ids.upcoming]],
        ['100', '000', '001'],
      );
    });

    test("an event's flag follows the clock at request time", async () => {
      // Sets the shared clock and reads the feed again, so a flag kept from an earlier answer
      // would show up as a wrong state.
      const flagsAt = async (now: string) => {
        server.clock.now = local(now);
        const items = byId(await feedOf(ids.caller));
        return [ids.upcoming, ids.ongoing, ids.completed].map((id) => items.get(id)!.flag);
      };
      const saved = server.clock.now;
      try {
        assert.deepEqual(await flagsAt('2026-03-10T12:00:00'), ['Upcoming', 'Ongoing', 'Completed']);
        // At 10:00 on March 11 the first event (09:00 to 17:00) has begun, and the second, which
        // ended at 13:00 the day before, is over.
        assert.deepEqual(await flagsAt('2026-03-11T10:00:00'), ['Ongoing', 'Completed', 'Completed']);
        // This time lies before the creation of two of the events, yet they must still be listed:
        // the feed does not hide rows dated after the clock.
        assert.deepEqual(await flagsAt('2026-02-28T10:00:00'), ['Upcoming', 'Upcoming', 'Upcoming']);
      } finally {
        // Restored even when an assertion fails, so that one failure does not spread to other
        // tests through the clock.
        server.clock.now = saved;
      }
    });

    test('the database refuses an event without both dates', async () => {
      const author = ids.author;
      for (const dates of [
        { start_at: null, end_at: null },
        { start_at: '2026-03-11T09:00:00', end_at: null },
        { start_at: null, end_at: '2026-03-11' },
      ]) {
        await assert.rejects(addPost(t.db, author, { kind: 'event', ...dates }), Error, JSON.stringify(dates));
      }
      // The rule has to hold for updates too, both when a date is taken from an event and when an
      // undated post is made an event.
      await assert.rejects(t.db.updateTable('posts').set({ end_at: null }).where('id', '=', ids.upcoming).execute());
      await assert.rejects(t.db.updateTable('posts').set({ kind: 'event' }).where('id', '=', ids.textPost).execute());
      // A plain post needs no dates. It is deleted at once to leave the shared timeline as seeded.
      const post = await addPost(t.db, author, { kind: 'post' });
      await t.db.deleteFrom('posts').where('id', '=', post).execute();
    });

    test('the migration turns an undated event written before into the plain post readers saw', async () => {
      const db = t.db as unknown as Parameters<typeof eventDates.up>[0];
      // Stepping the migration back lifts the rule on dates; otherwise the database would refuse
      // the undated event inserted next.
      await eventDates.down(db);
      const legacy = await addPost(t.db, ids.author, { kind: 'event', start_at: '2026-03-11T09:00:00', end_at: null });
      await eventDates.up(db);
      try {
        const row = await t.db
          .selectFrom('posts')
          .select(['kind', 'start_at'])
          .where('id', '=', legacy)
          .executeTakeFirstOrThrow();
        // Only the kind changes; the start date that was there is kept.
        assert.deepEqual(row, { kind: 'post', start_at: '2026-03-11T09:00:00' });
        // Shows that the rule is in force again after the migration, also for the row it
        // converted.
        await assert.rejects(t.db.updateTable('posts').set({ kind: 'event' }).where('id', '=', legacy).execute());
      } finally {
        await t.db.deleteFrom('posts').where('id', '=', legacy).execute();
      }
    });

    test('an empty timeline is "101" with an empty list', async () => {
      // The shared database has posts, so this case opens its own database and server and closes
      // both itself.
      const empty = await engine.open();
      const lonely = await addEmployee(empty.db);
      const s = await startTestServer(empty.db);
      try {
        const { SessionStore } = await import('../auth/SessionStore');
        const token = await new SessionStore(empty.db, 1, () => s.clock.now).issue(lonely, null, null);
        const res = await call(s, Routes.getEvents, { userId: null }, { bearer: token });
        // Even with nothing to show, data is an empty list rather than null, and the size limits
        // are still sent.
        assert.deepEqual([res.envelope?.returnCode, res.envelope?.data, res.envelope?.videoSize], ['101', [], 25]);
      } finally {
        await s.close();
        await empty.close();
      }
    });
  });
}

describe('feed time texts', () => {
  test('event state at the edges of its dates', () => {
    const start = '2026-03-10T09:00:00';
    const end = '2026-03-10T17:00:00';
    // Both ends belong to the event: 17:00:00 is still Ongoing, and one second later it is
    // Completed.
    const cases: [string, string][] = [
      ['2026-03-10T08:59:59', 'Upcoming'],
      ['2026-03-10T09:00:00', 'Ongoing'],
      ['2026-03-10T17:00:00', 'Ongoing'],
      ['2026-03-10T17:00:01', 'Completed'],
    ];
    for (const [now, flag] of cases) assert.equal(eventFlag(start, end, local(now)), flag, now);
  });

  test("date-only and date-time texts follow the one configured zone, whatever the host's", () => {
    // The variable belongs to the whole process, so its value is kept for the finally block.
    const hostZone = process.env.TZ;
    // Node follows changes of TZ at once; a host far from UTC shows any use of it.
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      const cases: [string, string, string][] = [
        // text, zone, instant
        ['2026-03-10', 'UTC', '2026-03-10T00:00:00.000Z'],
        ['2026-03-10T09:00:00', 'UTC', '2026-03-10T09:00:00.000Z'],
        ['2026-03-10 09:00', 'UTC', '2026-03-10T09:00:00.000Z'],
        ['2026-03-10', 'Asia/Kolkata', '2026-03-09T18:30:00.000Z'],
        ['2026-03-10T09:00:00.250', 'Asia/Kolkata', '2026-03-10T03:30:00.250Z'],
        // Next to the daylight-saving changes: the offset in force at that wall time.
        ['2026-03-08T01:30:00', 'America/New_York', '2026-03-08T06:30:00.000Z'],
        ['2026-03-08T03:30:00', 'America/New_York', '2026-03-08T07:30:00.000Z'],
        ['2026-11-01T00:30:00', 'America/New_York', '2026-11-01T04:30:00.000Z'],
        // A text that names its zone keeps it.
        ['2026-03-10T09:00:00Z', 'Asia/Kolkata', '2026-03-10T09:00:00.000Z'],
        ['2026-03-10T09:00:00+02:00', 'UTC', '2026-03-10T07:00:00.000Z'],
      ];
      // Kolkata is 5:30 ahead, so its midnight of March 10 is 18:30 UTC on March 9. In New York
      // 01:30 is still 5 hours behind UTC and 03:30 only 4, so two wall-clock hours across the
      // change are one real hour: 06:30 and 07:30 UTC.
      for (const [text, zone, instant] of cases)
        assert.equal(instantOf(text, zone).toISOString(), instant, `${text} in ${zone}`);
      // A text in another format gives an invalid date instead of an exception or a guess at day
      // and month.
      assert.ok(Number.isNaN(instantOf('10/03/2026').getTime()));

      // A one-day event written as dates: both ends are read the same way.
      const now = new Date('2026-03-10T00:30:00Z');
      // The bare date means midnight UTC, half an hour before now. Read in the host's zone, 14
      // hours ahead, it would fall on another instant than its partner expects.
      assert.equal(eventFlag('2026-03-10', '2026-03-10T17:00:00', now), 'Ongoing');
      assert.equal(eventFlag('2026-03-10T01:00:00', '2026-03-10', new Date('2026-03-09T23:59:59Z')), 'Upcoming');
      // In Kolkata the event runs from 03:30 to 11:30 UTC, so 04:00 UTC is inside it. Read as UTC,
      // the same texts would give Upcoming.
      assert.equal(
        eventFlag('2026-03-10T09:00:00', '2026-03-10T17:00:00', new Date('2026-03-10T04:00:00Z'), 'Asia/Kolkata'),
        'Ongoing',
      );
      assert.equal(zonedDateTime(new Date('2026-03-09T18:30:00Z'), 'Asia/Kolkata'), '2026-03-10T00:00:00');
      assert.equal(zonedDateTime(new Date('2026-03-09T18:30:00Z')), '2026-03-09T18:30:00');
      // 20:00 UTC is already 01:30 the next morning in Kolkata, so the same instant has two
      // calendar dates.
      assert.equal(calendarDate(new Date('2026-03-09T20:00:00Z'), 'Asia/Kolkata'), 'Mar 10, 2026');
      assert.equal(calendarDate(new Date('2026-03-09T20:00:00Z')), 'Mar 09, 2026');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    }
  });

  test('how long ago, then the calendar date', () => {
    const now = local('2026-03-10T12:00:00');
    // Units are rounded down and change exactly at their limit: 23:59:59 ago is still 23 hours,
    // one second more is 1 day, and a full 7 days gives the date.
    const cases: [string, string][] = [
      ['2026-03-10T11:59:30', 'Just now'],
      ['2026-03-10T11:59:00', '1 minute ago'],
      ['2026-03-10T11:15:00', '45 minutes ago'],
      ['2026-03-10T11:00:00', '1 hour ago'],
      ['2026-03-09T12:00:01', '23 hours ago'],
      ['2026-03-09T12:00:00', '1 day ago'],
      ['2026-03-04T12:00:00', '6 days ago'],
      ['2026-03-03T12:00:00', 'Mar 03, 2026'],
      ['2025-12-25T08:00:00', 'Dec 25, 2025'],
    ];
    for (const [created, text] of cases) assert.equal(postedOn(local(created), now), text, created);
  });
});
