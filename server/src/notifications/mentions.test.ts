/*
 * Sends posts, comments and replies through the sealed routes and checks which colleagues come
 * back as mentioned, in the answers, the feed and the thread, and who is told, in the stored inbox
 * entries and the push outbox. One system serves the whole suite for an engine, so inbox checks on
 * reused people compare with a count taken beforehand. The first test fills `people`, and the
 * later ones pick from it by position, so they depend on that test having run first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MENTIONS_MAX, Routes, type JsonObject, type RouteBody, type RouteName } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { callSealed } from '../testSupport/callRoute';
import { addEmployee } from '../testSupport/fixtures';
import type { LocalSystemFixture } from '../testSupport/localSystemFixture';
import { localSystemPerSuite } from '../testSupport/suiteSystem';
import { engines } from '../testSupport/testDatabases';
import { mediaBase64 } from '../testSupport/mediaFiles';

const PNG = mediaBase64('png');

/**
 * Fails at once with the route, the status and the first 200 characters of the answer, so a
 * refused call is not mistaken for a missing mention later. Routes that answer with a list need a
 * second cast at the caller.
 */
async function send<R extends RouteName>(fx: LocalSystemFixture, bearer: string, route: R, params: RouteBody<R>) {
  const answer = await callSealed(fx, bearer, route, params);
  assert.equal(answer.returnCode, '100', `${route}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer.data as JsonObject;
}

/**
 * `CreatedBy` and `userId` are zero because the author comes from the bearer: the inbox titles
 * still name Raj Patel. The picture is there because a post without files is refused.
 */
const postBody = (title: string, description: string, mentions: number[]): RouteBody<typeof Routes.addPost> => ({
  Title: title,
  Description: description,
  Method: 'Insert',
  CreatedBy: 0,
  userId: '0',
  EventId: 0,
  externalurl: '',
  fileDetails: [{ FileName: 'image_1', FileExtention: '.png', FileString: PNG }],
  Mentions: mentions,
});

/**
 * The two ids are not interchangeable: `empId` is what a body sends in `Mentions` and what records
 * return as `employeeID`, while `id` is the row id under which inbox entries are stored.
 */
interface Person {
  id: number;
  empId: number;
  name: string;
  bearer: string;
}

/** The personal inbox entries of each employee: their titles, by employee row id. */
async function entriesByRecipient(fx: LocalSystemFixture): Promise<Map<number, string[]>> {
  // Entries are made in the background, so reading before the queue is idle could miss those of
  // the last call.
  await fx.app.corvane.notifications.idle();
  const rows = await fx.db
    .selectFrom('documents')
    .select(['data', 'username'])
    .where('collection', '=', 'user_notifications')
    .execute();
  const out = new Map<number, string[]>();
  for (const r of rows) {
    const title = (JSON.parse(r.data) as { notificationTitle: string }).notificationTitle;
    // Other personal entries are skipped, so that the counts cover mentions alone.
    if (!title.includes('mentioned you')) continue;
    const id = Number(r.username);
    out.set(id, [...(out.get(id) ?? []), title]);
  }
  return out;
}

for (const engine of engines) {
  describe(`mentions (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);
    const people: Person[] = [];
    /** A colleague who has left: deactivated. */
    let gone: Person;

    // `addEmployee` returns only the row id, so the directory id is read back. The session store
    // runs on the fixture's clock, which keeps the token's 24 hours in step with the server's
    // time. Someone inactive gets no session and can only be named, not send.
    const person = async (name: string, active = true): Promise<Person> => {
      const fx = system();
      const id = await addEmployee(fx.db, { name, is_active: active ? 1 : 0 });
      const row = await fx.db.selectFrom('employees').select('emp_id').where('id', '=', id).executeTakeFirstOrThrow();
      const sessions = new SessionStore(fx.db, { ttlHours: 24, perEmployee: 100, guest: 100 }, () => fx.clock.now);
      return { id, empId: row.emp_id, name, bearer: active ? await sessions.issue(id, null, null) : '' };
    };

    // Gives undefined both when the post is not in the feed and when it carries no mentions; a
    // case that expects a name fails on either.
    const feedMentions = async (who: Person, postId: number) => {
      const feed = (await send(system(), who.bearer, Routes.getEvents, { userId: '0' })) as unknown as JsonObject[];
      return feed.find((p) => p.id === postId)?.mentions;
    };

    test('a post and a comment keep the active colleagues their text names, and tell each but the author', async () => {
      const fx = system();
      // The order matters: later tests take Zoë, Ann Lee, Ann Lee Smith and Raj from positions 0
      // to 3.
      for (const name of ['Zoë Ångström', 'Ann Lee', 'Ann Lee Smith', 'Raj Patel']) people.push(await person(name));
      gone = await person('Olga Left', false);
      const [zoe, ann, annSmith, raj] = people;
      const before = await entriesByRecipient(fx);
      // [what, text, ids sent, the names kept, who is told]
      const cases: [string, string, Person[], Person[], Person[]][] = [
        ['a colleague named', 'Thanks @Zoë Ångström!', [zoe], [zoe], [zoe]],
        ['the author names themself: kept, nobody told', 'Me, @Raj Patel, again', [raj], [raj], []],
        ['a colleague who has left', 'Ask @Olga Left', [gone], [], []],
        ['an id whose name is not in the text', 'Ask Zoë about it', [zoe], [], []],
        ['a name inside a longer word', 'See @Ann Leeds and mail ann@Ann Lee', [ann], [], []],
        [
          'the longer of two names at one @, each id once',
          'Hi @Ann Lee Smith',
          [annSmith, annSmith, ann],
          [annSmith],
          [annSmith],
        ],
      ];
      // The fifth column, who is told, is checked after the loop, once all entries exist. In the
      // last case the ids are Ann Lee Smith twice, then Ann Lee: duplicates collapse to two
      // candidates, both names fit at the single "@", and only the longer one is kept.
      for (const [what, text, sent, kept] of cases) {
        for (const kind of ['post', 'comment'] as const) {
          const ids = sent.map((p) => p.empId);
          // A post carries the text in its title and a comment in its body, so both ways of
          // writing go through the same rules.
          const written =
            kind === 'post'
              ? await send(fx, raj.bearer, Routes.addPost, postBody(text, 'Details follow.', ids))
              : await send(fx, raj.bearer, Routes.addComments, {
                  PostId: fx.ids.post,
                  EventId: 0,
                  Comments: text,
                  CommentedBy: 0,
                  ReactionId: 0,
                  Method: 'Insert',
                  Mentions: ids,
                });
          const expected = kept.map((p) => ({ employeeID: p.empId, name: p.name }));
          // An answer without a `mentions` field counts as an empty list.
          assert.deepEqual(written.mentions ?? [], expected, `${what} (${kind}): the answer`);
          if (kind === 'post') {
            assert.deepEqual((await feedMentions(zoe, written.id as number)) ?? [], expected, `${what}: the feed`);
          } else {
            // The mentions are read back by another person through the thread, which shows that
            // they were stored and not just echoed in the answer.
            const thread = (await send(fx, zoe.bearer, Routes.commentsSubComments, {
              Postid: String(fx.ids.post),
            })) as unknown as JsonObject[];
            const entry = thread.find((c) => c.id === written.id);
            assert.deepEqual(entry?.mentions ?? [], expected, `${what}: the thread`);
          }
        }
      }
      const after = await entriesByRecipient(fx);
      const added = (p: Person) => (after.get(p.id) ?? []).slice((before.get(p.id) ?? []).length);
      const title = (kind: string) => `Raj Patel mentioned you in a ${kind}`;
      for (const p of [...people, gone]) {
        // Each case is sent once as a post and once as a comment, so one "told" case means two
        // entries. Zoë is told in one case and expects one title of each kind; Ann Lee is told in
        // none and expects an empty list. Both sides are sorted because the entries are read
        // without an order.
        const times = cases.filter((c) => c[4].includes(p)).length;
        const expected = Array.from({ length: times }, () => [title('post'), title('comment')]).flat();
        assert.deepEqual(added(p).sort(), expected.sort(), `entries of ${p.name}`);
      }
    });

    test('a reply tells the colleague it names "in a comment"; the shared guest names nobody', async () => {
      const fx = system();
      const [zoe, , , raj] = people;
      const comment = await send(fx, raj.bearer, Routes.addComments, {
        PostId: fx.ids.post,
        EventId: 0,
        Comments: 'A thread',
        CommentedBy: 0,
      });
      // Zoë already has entries from the first test, so only what comes after this count is
      // compared.
      const before = (await entriesByRecipient(fx)).get(zoe.id)?.length ?? 0;
      // The id goes out as a string here; `keptMentions` turns ids into numbers before it looks
      // them up.
      const reply = await send(fx, raj.bearer, Routes.addSubComments, {
        CommentId: comment.id as number,
        Comments: '@Zoë Ångström what do you think?',
        CommentedBy: 0,
        PostId: fx.ids.post,
        Mentions: [String(zoe.empId)],
      });
      assert.equal((reply.mentions as JsonObject[]).length, 1);
      const guest = await send(fx, fx.bearer.guest, Routes.addComments, {
        PostId: fx.ids.post,
        Comments: 'Hello @Zoë Ångström',
        CommentedBy: 0,
        Mentions: [zoe.empId],
      });
      assert.equal(guest.mentions, undefined);
      const entries = (await entriesByRecipient(fx)).get(zoe.id) ?? [];
      // The single new entry is the reply's. The guest's comment names Zoë with a matching id and
      // text, so a second entry here would mean that a guest can notify.
      assert.deepEqual(entries.slice(before), ['Raj Patel mentioned you in a comment']);

      // A colleague with a registered device gets the push too.
      const ada = await fx.db
        .selectFrom('employees')
        .select('emp_id')
        .where('id', '=', fx.ids.employee)
        .executeTakeFirstOrThrow();
      await send(fx, raj.bearer, Routes.addComments, {
        PostId: fx.ids.post,
        Comments: `Over to @${fx.names.employee}`,
        CommentedBy: 0,
        Mentions: [ada.emp_id],
      });
      await fx.app.corvane.notifications.idle();
      const pushed = (await fx.db.selectFrom('push_outbox').select('message').execute()).map(
        (r) => JSON.parse(r.message) as { title: string; body: string },
      );
      // The outbox may also hold pushes for other events, so one matching message is enough. Its
      // body is the comment's own text.
      assert.ok(
        pushed.some(
          (m) => m.title === 'Raj Patel mentioned you in a comment' && m.body === `Over to @${fx.names.employee}`,
        ),
        JSON.stringify(pushed),
      );
    });

    test(`at most ${MENTIONS_MAX} colleagues are kept and told, in the order sent`, async () => {
      const fx = system();
      const crowd: Person[] = [];
      // Two digits keep the names equally long, so "Crowd Member01" is not the start of another
      // name as "Crowd Member1" would be of "Crowd Member10".
      for (let i = 0; i < MENTIONS_MAX + 5; i++) crowd.push(await person(`Crowd Member${String(i).padStart(2, '0')}`));
      const text = crowd.map((p) => `@${p.name}`).join(' ');
      const [, , , raj] = people;
      // The names stand in the description this time, which shows that it is searched as well as
      // the title.
      const post = await send(
        fx,
        raj.bearer,
        Routes.addPost,
        postBody(
          'Everyone!',
          text,
          crowd.map((p) => p.empId),
        ),
      );
      const kept = (post.mentions as { employeeID: number }[]).map((m) => m.employeeID);
      assert.deepEqual(
        kept,
        crowd.slice(0, MENTIONS_MAX).map((p) => p.empId),
      );
      const told = await entriesByRecipient(fx);
      // These people are new to this test, so no earlier count is needed: the first `MENTIONS_MAX`
      // have one entry and the last five none.
      assert.deepEqual(
        crowd.map((p) => told.get(p.id)?.length ?? 0),
        crowd.map((_, i) => (i < MENTIONS_MAX ? 1 : 0)),
      );
    });

    test("deleting a post takes back its own and its comments' entries; deleting a comment, its own", async () => {
      const fx = system();
      const [zoe, ann, , raj] = people;
      const count = async (p: Person) => (await entriesByRecipient(fx)).get(p.id)?.length ?? 0;
      const [zoeBefore, annBefore] = [await count(zoe), await count(ann)];
      const post = await send(fx, raj.bearer, Routes.addPost, postBody('For @Zoë Ångström', 'Read it', [zoe.empId]));
      const postId = post.id as number;
      const comment = await send(fx, raj.bearer, Routes.addComments, {
        PostId: postId,
        Comments: 'And @Ann Lee too',
        CommentedBy: 0,
        Mentions: [ann.empId],
      });
      const reply = await send(fx, zoe.bearer, Routes.addSubComments, {
        CommentId: comment.id as number,
        Comments: 'Right, @Ann Lee?',
        CommentedBy: 0,
        PostId: postId,
        Mentions: [ann.empId],
      });
      // Zoë gains one entry from the post; Ann gains two, one from the comment and one from the
      // reply.
      assert.deepEqual([await count(zoe), await count(ann)], [zoeBefore + 1, annBefore + 2]);

      // The comment goes with its reply: both of Ann's entries go, Zoë's (the post's) stays.
      await send(fx, raj.bearer, Routes.deleteComment, { Id: comment.id as number, Method: 'Delete' });
      assert.deepEqual([await count(zoe), await count(ann)], [zoeBefore + 1, annBefore]);
      // A null `comment_id` marks a mention in the post's own text, so `[null]` means that this
      // row alone is left.
      const mentionRows = async () =>
        (await fx.db.selectFrom('mentions').select('comment_id').where('post_id', '=', postId).execute()).map(
          (r) => r.comment_id,
        );
      assert.deepEqual(await mentionRows(), [null]);
      assert.ok(reply.mentions);

      // Ann's earlier entries are gone, so a new comment gives the post's deletion a comment entry
      // to take back beside the post's own.
      const again = await send(fx, zoe.bearer, Routes.addComments, {
        PostId: postId,
        Comments: 'Thanks @Ann Lee',
        CommentedBy: 0,
        Mentions: [ann.empId],
      });
      assert.ok(again.mentions);
      assert.equal(await count(ann), annBefore + 1);
      await send(fx, raj.bearer, Routes.deletePost, { Id: postId, Method: 'Delete' });
      assert.deepEqual([await count(zoe), await count(ann)], [zoeBefore, annBefore]);
      assert.deepEqual(await mentionRows(), []);
    });
  });
}
