/*
 * Drives the admins' event routes end to end: every request is sealed as the app seals it,
 * injected into the running server, and judged by what others would then read. The helpers each
 * reach one of those views: the answer envelope, the feed, the push outbox and the inbox; the live
 * log, the audit table and the stored rows are read directly in the tests. Notifications go out
 * after a route has answered, so a test has to wait on `notifications.idle()` before it looks at
 * pushes or inbox entries. The whole suite is registered again for each database engine.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Routes, type JsonObject, type RouteBody, type RouteName } from '@corvane/protocol';
import { deviceTokenHash, type PushMessage } from '../messaging/LocalMessaging';
import { seal } from '../testSupport/callRoute';
import { postNotificationId } from '../notifications/NotificationWriter';
import { localSystemPerSuite } from '../testSupport/suiteSystem';
import type { Caller, LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines } from '../testSupport/testDatabases';
import { mediaBase64 } from '../testSupport/mediaFiles';

/**
 * One hour in milliseconds, so hour offsets can be added straight to `getTime()`.
 */
const HOUR = 3_600_000;
const PNG = mediaBase64('png');
const MP4 = mediaBase64('mp4');
/**
 * The name and extension stay the same whatever bytes are passed, so a bad cover differs from a
 * good one only in its content.
 */
const cover = (bytes = PNG) => ({ FileName: 'cover', FileExtention: '.png', FileString: bytes });

/**
 * Tying `params` to the route's own body type makes the compiler reject a body meant for another
 * route. `caller` chooses only the bearer token; everything else about the request is the same for
 * whoever sends it.
 */
async function send<R extends RouteName>(fx: LocalSystemFixture, route: R, caller: Caller, params: RouteBody<R>) {
  const res = await fx.app.inject({
    method: 'POST',
    url: `/${route}`,
    headers: {
      'content-type': 'application/json',
      'x-custom-header': fx.config.customHeaderValue,
      authorization: `bearer ${fx.bearer[caller]}`,
    },
    payload: seal(fx, params),
  });
  // Only a 200 carries a sealed envelope; a refusal's body is plain text. Callers therefore read
  // `envelope?.returnCode`, which is undefined after a refusal and fails the comparison with
  // '100', and they check refusals through `text`. After a 200, `text` is still the encrypted
  // body.
  const envelope =
    res.statusCode === 200 ? (JSON.parse(fx.app.corvane.cipher.decryptText(res.body)) as JsonObject) : undefined;
  return { status: res.statusCode, text: res.body, envelope };
}

/** An event from `startsIn` hours from the fixture's now to `endsIn`, in the form's wire shape. */
type AddEvent = RouteBody<typeof Routes.addEvent>;
/**
 * Every field is optional here, so a case can override just one of them, and `Id` can be added
 * when the body is for an update.
 */
type EventChange = Partial<RouteBody<typeof Routes.updateEvent>>;

/**
 * The result type keeps `O`: passing `{ Id: id }` gives a body that also fits updateEvent, while
 * leaving `over` out gives a plain addEvent body. The overrides are spread last, so they win over
 * the defaults, including the dates worked out from `startsIn` and `endsIn`.
 */
function eventParams<O extends EventChange>(
  fx: LocalSystemFixture,
  startsIn: number,
  endsIn: number,
  over: O = {} as O,
): AddEvent & O {
  const now = fx.clock.now.getTime();
  return {
    Title: 'Summer party',
    Description: 'On the roof',
    StartDate: new Date(now + startsIn * HOUR).toISOString(),
    EndDate: new Date(now + endsIn * HOUR).toISOString(),
    Location: '1 Main Street',
    fileDetails: [cover()],
    ...over,
  };
}

async function feed(fx: LocalSystemFixture, caller: Caller = 'employee'): Promise<JsonObject[]> {
  const res = await send(fx, Routes.getEvents, caller, { userId: '0' });
  assert.equal(res.status, 200);
  return res.envelope!.data as JsonObject[];
}

/**
 * Adds an event as the admin and fails the test at once if that did not succeed, so later steps
 * can rely on the id. The route answers with the feed's record, or with a bare `{ id }` when the
 * feed gives none, so `id` can be read in both cases.
 */
async function addEvent(fx: LocalSystemFixture, params: AddEvent): Promise<number> {
  const res = await send(fx, Routes.addEvent, 'admin', params);
  assert.equal(res.envelope?.returnCode, '100', res.text.slice(0, 200));
  return (res.envelope!.data as JsonObject).id as number;
}

/** A device of `caller`'s registered with the push stand-in and filed as the app files it. */
async function registerDevice(fx: LocalSystemFixture, caller: Caller, userId: number): Promise<string> {
  // Two steps: the push endpoint hands out a token, then the token is filed as a document under
  // the caller's own bearer.
  const token = (await fx.app.inject({ method: 'POST', url: '/local/push/register', payload: {} })).json<{
    token: string;
  }>().token;
  // `username` holds the employee's id as a string, the same form `inboxOf` uses to find a
  // person's own entries.
  const filed = await fx.app.inject({
    method: 'POST',
    url: '/local/documents/user_tokens',
    headers: { authorization: `Bearer ${fx.bearer[caller]}` },
    payload: { data: { username: String(userId), devicetoken: token, docid: '' } },
  });
  assert.equal(filed.statusCode, 201);
  return token;
}

/**
 * Titles of the messages queued for one device, in the order their rows were added. The outbox is
 * keyed by the token's hash, so the token has to be hashed before it can be matched.
 */
async function pushesTo(fx: LocalSystemFixture, token: string): Promise<string[]> {
  const rows = await fx.db
    .selectFrom('push_outbox')
    .select('message')
    .where('token_hash', '=', deviceTokenHash(token))
    .orderBy('id')
    .execute();
  return rows.map((r) => (JSON.parse(r.message) as PushMessage).title);
}

/** The caller's inbox as the app reads it: the shared entries, and for an employee their own. */
async function inboxOf(
  fx: LocalSystemFixture,
  caller: 'employee' | 'otherEmployee' | 'admin' | 'guest',
): Promise<string[]> {
  const read = async (collection: string, where: Record<string, string>) => {
    const res = await fx.app.inject({
      method: 'POST',
      url: `/local/documents/${collection}/query`,
      headers: { authorization: `Bearer ${fx.bearer[caller]}` },
      payload: { where },
    });
    assert.equal(res.statusCode, 200);
    return res
      .json<{ documents: { data: { notificationTitle: string } }[] }>()
      .documents.map((d) => d.data.notificationTitle);
  };
  // For a guest the personal collection is not queried, so their list is the shared entries alone.
  const own = caller === 'guest' ? [] : await read('user_notifications', { username: String(fx.ids[caller]) });
  return [...(await read('notifications', {})), ...own];
}

for (const engine of engines) {
  describe(`admins' events (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);

    test('only an admin may add, change or cancel an event; everyone else is refused before anything is written', async () => {
      const fx = system();
      const id = await addEvent(fx, eventParams(fx, 24, 26));
      const cases: [Caller, number, string | undefined][] = [
        ['none', 401, undefined],
        ['guest', 403, 'Admins only'],
        ['employee', 403, 'Admins only'],
        ['otherEmployee', 403, 'Admins only'],
      ];
      // Taken after the event exists, so a refused update or cancel that still touched its row
      // would show in the comparison below.
      const before = await fx.snapshot();
      for (const [caller, status, text] of cases) {
        // The bodies are valid and the id names an active event, so the caller is the only ground
        // for refusing them.
        for (const [route, params] of [
          [Routes.addEvent, eventParams(fx, 24, 26)],
          [Routes.updateEvent, eventParams(fx, 24, 26, { Id: id, Title: 'Taken over' })],
          [Routes.cancelEvent, { Id: id }],
        ] as const) {
          const res = await send(fx, route, caller, params);
          assert.equal(res.status, status, `${route} as ${caller}`);
          if (text) assert.equal(res.text, text, `${route} as ${caller}`);
        }
      }
      assert.equal(await fx.snapshot(), before, 'nothing changed');
      // The role is read at each call: taking it away refuses the next one.
      await fx.db.deleteFrom('employee_roles').where('employee_id', '=', fx.ids.admin).execute();
      // The role is given back even when the assertion fails; the cancel below needs it.
      try {
        assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: id })).status, 403);
      } finally {
        await fx.db
          .insertInto('employee_roles')
          .values({ employee_id: fx.ids.admin, role: 'admin', granted_at: new Date().toISOString() })
          .execute();
      }
      // The same call now succeeds, which shows that the missing role alone caused the 403 and
      // that the event outlived all the refused calls.
      assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: id })).envelope?.returnCode, '100');
    });

    test('a new event is on top of the feed at once, with the flag its dates give; a change shows at once too', async () => {
      const fx = system();
      await feed(fx); // a kept answer exists before the writes
      // Offsets are in hours: 168 to 170 lies ahead, -1 to 1 spans the present, and -720 to -717
      // is over.
      const cases: [string, number, number, string][] = [
        ['Next week', 24 * 7, 24 * 7 + 2, 'Upcoming'],
        ['Right now', -1, 1, 'Ongoing'],
        ['Last month', -24 * 30, -24 * 30 + 3, 'Completed'],
      ];
      for (const [title, startsIn, endsIn, flag] of cases) {
        const id = await addEvent(fx, eventParams(fx, startsIn, endsIn, { Title: title }));
        // Read by someone other than the author. Even the event that ended last month must come
        // first, so the place in the feed follows when an event was added and not when it takes
        // place.
        const [top] = await feed(fx, 'otherEmployee');
        assert.deepEqual([top.id, top.title, top.flag, top.location], [id, title, flag, '1 Main Street'], title);
        assert.equal((top.fileDetails as JsonObject[]).length, 1);
      }
      // Moving an upcoming event's dates into the past completes it; the cover stays when none is sent.
      const id = await addEvent(fx, eventParams(fx, 48, 50, { Title: 'Moved' }));
      const before = (await feed(fx)).find((r) => r.id === id)!;
      // With an empty `fileDetails` the draft has no cover, so `storeEvent` makes no media key and
      // leaves the `post_files` rows alone. Only adding an event demands a cover.
      const res = await send(
        fx,
        Routes.updateEvent,
        'admin',
        eventParams(fx, -50, -48, { Id: id, Title: 'Moved back', fileDetails: [] }),
      );
      assert.equal(res.envelope?.returnCode, '100', res.text);
      const after = (await feed(fx)).find((r) => r.id === id)!;
      assert.deepEqual([after.title, after.flag], ['Moved back', 'Completed']);
      assert.deepEqual(after.fileDetails, before.fileDetails);
    });

    test('adding, changing and cancelling an event each reach the open apps before the answer, and the author is told of none', async () => {
      const fx = system();
      const log = fx.app.corvane.live.log;
      // Marks the log's position before the first write, so the replay starts with this test's own
      // events.
      const start = await log.latestId();
      const id = await addEvent(fx, eventParams(fx, 24, 26, { Title: 'Picnic' }));
      const changed = await send(
        fx,
        Routes.updateEvent,
        'admin',
        eventParams(fx, 24, 26, { Id: id, Title: 'Picnic!' }),
      );
      assert.equal(changed.envelope?.returnCode, '100', changed.text);
      assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: id })).envelope?.returnCode, '100');
      const heard = async (employeeId: number) => {
        const replay = await log.since(start, employeeId, 100);
        assert.notEqual(replay, 'reload');
        // The assertion above already fails on 'reload', but it does not narrow the type; this
        // check does.
        return replay === 'reload' ? [] : replay.events.map(({ event }) => event);
      };
      // Keeps only events that carry this event's id, and shows a post together with its flag so
      // that 'post Event' can be told from other posts.
      const about = (events: Awaited<ReturnType<typeof heard>>) =>
        events.flatMap((e) =>
          'postId' in e && e.postId === id ? [e.kind === 'post' ? `post ${e.flag}` : e.kind] : [],
        );
      // Checked before waiting for `idle()`: the routes await `live.emit` before they answer, so
      // all three must be in the log by now, in call order.
      assert.deepEqual(about(await heard(fx.ids.otherEmployee)), ['post Event', 'eventUpdated', 'eventCancelled']);

      await fx.app.corvane.notifications.idle();
      const bells = async (employeeId: number) => (await heard(employeeId)).filter((e) => e.kind === 'inbox').length;
      // Nobody marked an interest, so the cancellation has no one to tell. Over the whole run the
      // other employee gets one inbox event and the author gets none.
      assert.deepEqual([await bells(fx.ids.admin), await bells(fx.ids.otherEmployee)], [0, 1]);
    });

    test('adding, changing and cancelling are audited with the admin and the event; a refused call is not', async () => {
      const fx = system();
      const id = await addEvent(fx, eventParams(fx, 24, 26, { Title: 'Audited' }));
      const changed = await send(
        fx,
        Routes.updateEvent,
        'admin',
        eventParams(fx, 24, 27, { Id: id, Title: 'Audited!' }),
      );
      assert.equal(changed.envelope?.returnCode, '100', changed.text);
      assert.equal((await send(fx, Routes.cancelEvent, 'employee', { Id: id })).status, 403);
      assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: id })).envelope?.returnCode, '100');
      const audit = await fx.db
        .selectFrom('moderation_audit')
        .select(['kind', 'actor_id', 'action', 'item_kind', 'item_text'])
        .where('item_id', '=', id)
        .where('kind', '=', 'events')
        .orderBy('id')
        .execute();
      // The refused cancel sits between the edit and the real cancel, so a row for it would appear
      // as an extra entry here. The cancel row carries 'Audited!' because the route reads the
      // title when it cancels, after the edit.
      assert.deepEqual(
        audit.map((a) => [a.actor_id, a.action, a.item_kind, a.item_text]),
        [
          [fx.ids.admin, 'create event', 'event', 'Audited'],
          [fx.ids.admin, 'edit event', 'event', 'Audited!'],
          [fx.ids.admin, 'cancel event', 'event', 'Audited!'],
        ],
      );
    });

    test("dates are kept as the company's wall-clock time, whatever offset the app sent", async () => {
      const fx = system();
      const id = await addEvent(
        fx,
        eventParams(fx, 0, 0, { StartDate: '2031-05-01T09:30:00+02:00', EndDate: '2031-05-01T11:00:00-04:00' }),
      );
      const row = await fx.db
        .selectFrom('posts')
        .select(['start_at', 'end_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The test system's zone is UTC.
      assert.equal(fx.config.timeZone, 'UTC');
      // 09:30 at +02:00 is 07:30 UTC, and 11:00 at -04:00 is 15:00 UTC. The stored text has no
      // offset, so it can only be read together with the configured zone.
      assert.deepEqual([row.start_at, row.end_at], ['2031-05-01T07:30:00', '2031-05-01T15:00:00']);
    });

    test('a bad event is refused with a short 400 and changes nothing', async () => {
      const fx = system();
      const id = await addEvent(fx, eventParams(fx, 24, 26));
      // Each case overrides one field of an event running from hour 24 to hour 26. The first two
      // move the end: hour 23 is before the start and hour 24 equals it, so an end must be
      // strictly later than its start.
      const cases: [string, EventChange][] = [
        ['ends before it starts', { EndDate: new Date(fx.clock.now.getTime() + 23 * HOUR).toISOString() }],
        ['ends as it starts', { EndDate: new Date(fx.clock.now.getTime() + 24 * HOUR).toISOString() }],
        ['no title', { Title: '   ' }],
        ['a title too long', { Title: 'x'.repeat(151) }],
        ['no place', { Location: '' }],
        ['a date without its offset', { StartDate: '2031-05-01T09:30:00' }],
        ['a day that does not exist', { StartDate: '2031-02-31T09:30:00Z' }],
        ['no date at all', { EndDate: 'tomorrow' }],
        ['two covers', { fileDetails: [cover(), cover()] }],
        ['a video as cover', { fileDetails: [cover(MP4)] }],
        ['a cover cut off part-way through', { fileDetails: [cover(PNG.slice(0, 80))] }],
        [
          'bytes that are no picture',
          { fileDetails: [cover(Buffer.from('<svg onload=alert(1)>').toString('base64'))] },
        ],
        ['no cover', { fileDetails: [] }],
      ];
      const before = await fx.snapshot();
      for (const [what, over] of cases) {
        const res = await send(fx, Routes.addEvent, 'admin', eventParams(fx, 24, 26, over));
        assert.equal(res.status, 400, `${what}: ${res.status} ${res.text.slice(0, 100)}`);
        // The answer must be a short sentence that can be shown to a person, not a JSON error
        // body.
        assert.ok(res.text.length > 0 && res.text.length < 200 && !res.text.startsWith('{'), `${what}: ${res.text}`);
        // An update without a cover is valid and keeps the present one, so this case applies to
        // adding only.
        if (what !== 'no cover') {
          const update = await send(fx, Routes.updateEvent, 'admin', eventParams(fx, 24, 26, { ...over, Id: id }));
          assert.equal(update.status, 400, `update, ${what}`);
        }
      }
      // A post is no event to change or cancel.
      assert.equal(
        (await send(fx, Routes.updateEvent, 'admin', eventParams(fx, 24, 26, { Id: fx.ids.post }))).status,
        400,
      );
      assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: fx.ids.post })).status, 400);
      // One comparison covers every refused add and update above, as well as the two calls that
      // named a post.
      assert.equal(await fx.snapshot(), before);
    });

    test('cancelling takes the event off the feed and tells the interested, and only them', async () => {
      const fx = system();
      // Both devices are registered before the event is added, so that its announcement can reach
      // them.
      const interested = await registerDevice(fx, 'employee', fx.ids.employee);
      const notInterested = await registerDevice(fx, 'otherEmployee', fx.ids.otherEmployee);
      const id = await addEvent(fx, eventParams(fx, 24, 26, { Title: 'Boat trip' }));
      // The body names the other employee while the session is the employee's. The checks below
      // expect the employee to be told and the other not, so the interest has to be filed under
      // the session's user.
      const interest = await send(fx, Routes.addUserInterest, 'employee', {
        PostId: 0,
        EventId: String(id),
        InterestedBy: String(fx.ids.otherEmployee),
      });
      assert.equal(interest.envelope?.returnCode, '100');
      await fx.app.corvane.notifications.idle();
      // The announcement reached both, as a post's does.
      assert.ok((await pushesTo(fx, notInterested)).some((t) => t.endsWith('shared a new event')));
      assert.ok((await inboxOf(fx, 'otherEmployee')).some((t) => t.endsWith('shared a new event')));

      const res = await send(fx, Routes.cancelEvent, 'admin', { Id: id });
      assert.equal(res.envelope?.returnCode, '100');
      await fx.app.corvane.notifications.idle();
      assert.ok(!(await feed(fx)).some((r) => r.id === id), 'off the feed');
      // Exactly one push: a second copy of the cancellation would fail here as surely as a missing
      // one.
      assert.equal((await pushesTo(fx, interested)).filter((t) => t === 'Boat trip is cancelled').length, 1);
      assert.deepEqual(
        (await pushesTo(fx, notInterested)).filter((t) => t.includes('cancelled')),
        [],
      );
      assert.ok((await inboxOf(fx, 'employee')).includes('Boat trip is cancelled'));
      // The admin who cancelled is checked too: without an interest of their own they are not told
      // either.
      for (const caller of ['otherEmployee', 'guest', 'admin'] as const) {
        assert.ok(!(await inboxOf(fx, caller)).some((t) => t.includes('cancelled')), `${caller} sees no cancellation`);
      }
      // The announcement of an event that is gone is taken back.
      assert.equal(await fx.app.corvane.documents.get('notifications', postNotificationId(id)), undefined);
      // Once cancelled, it can be neither cancelled again nor marked.
      assert.equal((await send(fx, Routes.cancelEvent, 'admin', { Id: id })).status, 400);
      assert.equal(
        (await send(fx, Routes.addUserInterest, 'otherEmployee', { PostId: 0, EventId: String(id), InterestedBy: '' }))
          .status,
        400,
      );
    });
  });
}
