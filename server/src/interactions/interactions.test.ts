/*
 * Drives the reaction and comment routes through a running test server, once for each database
 * engine, and compares the answers with the stored rows and the feed. The tests of one engine
 * share a database, a server, twenty signed-in people, two posts and an event, all made in the
 * `before` hook. They run in order and build on each other: the thread written by one test is the
 * material for the refusals, comment reactions and deletions that follow. Reordering them, or
 * running one alone, breaks their expected counts; the concurrency test at the end makes a post of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  Routes,
  type JsonObject,
  type RouteBody,
  type RouteCall,
  type RouteName,
  type JsonValue,
} from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';
import { failure, success } from '../http/answers';
import { writeOrGone } from './interactionInput';

/**
 * The ids may be text or numbers because the route accepts both, and the tests mix them.
 * `reactedBy` is there to be ignored: a test passes somebody else's id to show that the session
 * decides who reacted.
 */
const reactionBody = (
  postId: string | number,
  reactionId: string | number,
  method: string,
  reactedBy: JsonValue = '0',
): RouteBody<typeof Routes.userReaction> => ({
  Id: 0,
  PostId: postId,
  EventId: 0,
  ReactionId: reactionId,
  ReactedBy: reactedBy,
  IsActive: true,
  Method: method,
});
/**
 * As with reactions, `commentedBy` lets a test name a person other than the sender and check that
 * the name has no effect.
 */
const commentBody = (postId: number, text: string, commentedBy: JsonValue = '0') => ({
  PostId: postId,
  EventId: 0,
  Comments: text,
  CommentedBy: commentedBy,
  ReactionId: 0,
  Method: 'Insert',
});
/**
 * The parent comment comes before the post. Both are plain numbers, so the type checker does not
 * catch them swapped.
 */
const replyBody = (parent: number, postId: number, text: string) => ({
  CommentId: parent,
  Comments: text,
  CommentedBy: '0',
  PostId: postId,
  EventId: 0,
});
/**
 * Here too the comment precedes the post, and all three arguments are numbers.
 */
const commentReactionBody = (commentId: number, postId: number, reactionId: number) => ({
  Id: 0,
  PostId: postId,
  EventId: 0,
  CommentId: commentId,
  ReactionId: reactionId,
  ReactedBy: '0',
  IsActive: true,
  Method: 'Insert',
});

// Every engine gets its own `describe` with its own variables, so the state built up on one
// database does not leak into the run on the next.
for (const engine of engines) {
  describe(`reactions and comments (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    // Filled by the `before` hook. The helpers take a position in this list, not an employee id,
    // and use the token found there.
    const people: { id: number; token: string; name: string }[] = [];
    let post: number;
    let otherPost: number;
    let event: number;
    // Positions in `people`: `people[A].id` is the database id, while `A` itself is what `send`,
    // `answered` and `ok` expect.
    const [A, B, C] = [0, 1, 2];

    // Asserts nothing about the result, so the refusal tests can look at any status themselves.
    const send = async <R extends RouteName>(who: number, route: R, params: RouteBody<R>) =>
      call(server, route, params, { bearer: people[who].token });
    /** A success ("100"), checked by the route's answer schema. */
    const answered = async <R extends RouteName>(who: number, route: R, params: RouteBody<R>) => {
      const res = await send(who, route, params);
      // When there is no checked answer, the message shows the status and the first 200 characters
      // of the body, which is usually enough to see why.
      assert.ok(res.answer, `${route}: ${res.status} ${res.text.slice(0, 200)}`);
      return res.answer;
    };
    // Looser than `answered`: HTTP status 200 is enough, so it also takes an envelope with return
    // code 101, and it gives back the whole envelope, including fields that sit beside `data`.
    const ok = async <R extends RouteName>(who: number, route: R, params: RouteBody<R>) => {
      const res = await send(who, route, params);
      assert.equal(res.status, 200, res.text);
      return res.envelope!;
    };
    // Reads the feed as the given person, which matters because `reactedBy` in a record depends on
    // who asks. A post absent from the feed makes this undefined, and the test then fails on the
    // first field it reads.
    const feedRecord = async (who: number, id: number) => {
      const answer = await answered(who, Routes.getEvents, { userId: null });
      return answer.data.find((r) => r.id === id)!;
    };
    // Meant for posts that have comments; the tests ask for an empty thread through `ok`, since
    // that answer is a 101.
    const thread = async (who: number, id: number) =>
      (await answered(who, Routes.commentsSubComments, { Postid: String(id) })).data;
    // Whole rows, so that comparing a list taken before with one taken after also notices a
    // changed column, not just a changed number of rows.
    const rowsOf = async (table: 'reactions' | 'comments' | 'comment_reactions') =>
      t.db.selectFrom(table).selectAll().execute();

    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
      // The session store takes its time from the server's own clock, so sessions are issued and
      // checked against the same time.
      const sessions = new SessionStore(t.db, 24 * 365, () => server.clock.now);
      // The first three are A, B and C; all twenty are needed by the concurrency test. The job
      // title comes back as `department` in the list of who reacted, so `Role 0` identifies A
      // there.
      for (let i = 0; i < 20; i++) {
        const name = `Reactor Person${i}`;
        const id = await addEmployee(t.db, { name, job_title: `Role ${i}` });
        people.push({ id, token: await sessions.issue(id, null, null), name });
      }
      // C writes the posts, which is why these wait until the people exist. `otherPost` has to
      // stay free of reactions and comments until the tests that expect an empty list have run.
      post = await addPost(t.db, people[C].id);
      otherPost = await addPost(t.db, people[C].id);
      event = await addPost(t.db, people[C].id, {
        kind: 'event',
        start_at: '2026-04-01T09:00:00',
        end_at: '2026-04-01T10:00:00',
      });
    });
    after(async () => {
      // The server goes first because it still uses the database.
      await server.close();
      await t.close();
    });

    test("a reaction answers with its row and the post's totals, and the feed agrees", async () => {
      const env = await answered(
        A,
        Routes.userReaction,
        reactionBody(String(post), '3', 'Insert', String(people[B].id)),
      );
      assert.equal(env.returnCode, '100');
      const data = env.data;
      // Comparing the key lists fixes the order of the fields as well as their names.
      assert.deepEqual(Object.keys(data), [
        'id',
        'postId',
        'eventId',
        'reactionId',
        'isActive',
        'reactedBy',
        'createdDate',
        'updatedDate',
        'totalReactionCount',
        'reactionDetails',
      ]);
      // The body named B; the session's user A reacted.
      assert.deepEqual(
        [data.postId, data.reactionId, data.reactedBy, data.isActive, data.totalReactionCount, data.reactionDetails],
        [post, 3, people[A].id, true, '1', ['3']],
      );
      // The answer alone could be wrong about the author, so the stored row is checked too.
      const rows = await rowsOf('reactions');
      assert.deepEqual(
        rows.map((r) => [r.employee_id, r.reaction_id]),
        [[people[A].id, 3]],
      );

      // B has no reaction yet, so an "Update" must create one just as an "Insert" does. The post
      // now holds 3 from A and 5 from both B and C.
      await ok(B, Routes.userReaction, reactionBody(post, 5, 'Update'));
      await ok(C, Routes.userReaction, reactionBody(post, 5, 'Insert'));
      // A second "Insert" of the same user replaces the first: one reaction per user.
      const again = (await answered(A, Routes.userReaction, reactionBody(post, '1', 'Insert'))).data;
      // A's 3 became 1, leaving two 5s and one 1: still three reactions, of two kinds.
      assert.deepEqual([again.totalReactionCount, again.reactionDetails], ['3', ['5', '1']]);
      const changed = (await answered(A, Routes.userReaction, reactionBody(post, '5', 'Update'))).data;
      // The same id as before shows that the change kept A's row instead of deleting it and adding
      // another. All three people now have reaction 5.
      assert.deepEqual([changed.totalReactionCount, changed.reactionDetails, changed.id], ['3', ['5'], again.id]);

      const asA = await feedRecord(A, post);
      // The feed gives the total as a number, while the reaction route gives it as text.
      assert.deepEqual([asA.reactionCount, asA.reactionDetails, asA.reactedBy], [3, ['5'], '1']);
      assert.equal((await feedRecord(people.length - 1, post)).reactedBy, '0');
    });

    test('who reacted: rows, one entry per reaction, the total; none gives 101 with an empty list', async () => {
      const env = await ok(B, Routes.reactionCount, { PostId: String(post) });
      assert.deepEqual(Object.keys(env), [
        'returnCode',
        'returnMsg',
        'token',
        'data',
        'reactionDetails',
        'reactionTotalCount',
      ]);
      const rows = env.data as JsonObject[];
      assert.deepEqual(Object.keys(rows[0]), ['postId', 'empName', 'profilePic', 'department', 'reactionId']);
      // Sets are compared because the order of the rows is not what is being tested.
      assert.deepEqual(
        new Set(rows.map((r) => `${r.empName}:${r.reactionId}:${r.department}`)),
        new Set([`${people[A].name}:5:Role 0`, `${people[B].name}:5:Role 1`, `${people[C].name}:5:Role 2`]),
      );
      assert.deepEqual([env.reactionDetails, env.reactionTotalCount], [[{ reactionId: 5, reactCount: 3 }], 3]);
      // An existing post without reactions gives an empty list. An unknown post also has code 101
      // but null data, as a later test checks.
      const none = await ok(A, Routes.reactionCount, { PostId: otherPost });
      assert.deepEqual([none.returnCode, none.data], ['101', []]);
    });

    test("Delete removes only the caller's own reaction", async () => {
      // Both fields are misleading on purpose: B names A as the person and reaction 2, though B's
      // own reaction is 5. B's row must go all the same, and A's must stay.
      const env = await answered(B, Routes.userReaction, reactionBody(post, '2', 'Delete', String(people[A].id)));
      const data = env.data;
      assert.deepEqual([data.isActive, data.totalReactionCount, data.reactedBy], [false, '2', people[B].id]);
      // Sorted with a numeric comparison, since the default sort compares as text and would put 10
      // before 9.
      const left = (await rowsOf('reactions')).map((r) => r.employee_id).sort((a, b) => a - b);
      assert.deepEqual(
        left,
        [people[A].id, people[C].id].sort((a, b) => a - b),
      );
      // Nothing left to remove: still the totals, and nothing else changes.
      const twice = (await answered(B, Routes.userReaction, reactionBody(post, '2', 'Delete'))).data;
      assert.equal(twice.totalReactionCount, '2');
      assert.equal((await rowsOf('reactions')).length, 2);
    });

    test('refused reaction calls change nothing', async () => {
      // The last two columns belong together: a 400 is matched against a pattern in the response
      // text, a 200 against the exact message in its envelope.
      const cases: [string, RouteBody<typeof Routes.userReaction>, number, RegExp | string][] = [
        ['unknown method', reactionBody(post, 1, 'Upsert'), 400, /Method/],
        ['reaction 7', reactionBody(post, 7, 'Insert'), 400, /1 to 6/],
        ['reaction 0', reactionBody(post, '0', 'Update'), 400, /1 to 6/],
        ['post id 0', reactionBody(0, 1, 'Insert'), 400, /positive/],
        ['post id as a word', reactionBody('abc', 1, 'Insert'), 400, /PostId/],
        ['an event', reactionBody(event, 1, 'Insert'), 400, /Events/],
        ['unknown post', reactionBody(999999, 1, 'Insert'), 200, 'This post is no longer available.'],
      ];
      // Inside this test the name stands for the saved rows and hides the imported `before` hook.
      const before = await rowsOf('reactions');
      for (const [name, body, status, message] of cases) {
        const res = await send(A, Routes.userReaction, body);
        assert.equal(res.status, status, name);
        if (status === 200)
          assert.deepEqual(
            [res.envelope!.returnCode, res.envelope!.returnMsg, res.envelope!.data],
            ['101', message, null],
            name,
          );
        else assert.match(res.text, message as RegExp, name);
      }
      // One comparison after the loop covers all the cases: had any of them written, replaced or
      // removed a reaction, the rows would differ.
      assert.deepEqual(await rowsOf('reactions'), before);
      const unknown = await send(A, Routes.reactionCount, { PostId: 999999 });
      assert.deepEqual([unknown.envelope!.returnCode, unknown.envelope!.data], ['101', null]);
    });

    test("three levels of comments, the thread's shape, and the feed counting comments only", async () => {
      // The body names B as the author although A sends it, and the markup in the text has to come
      // back unescaped and unchanged.
      const c1 = (
        await answered(A, Routes.addComments, commentBody(post, 'First <b>words</b> & more', String(people[B].id)))
      ).data;
      assert.deepEqual(
        [c1.empName, c1.level, c1.comments, c1.parentId],
        [people[A].name, 1, 'First <b>words</b> & more', 0],
      );
      // The blanks around the reply must survive, as the length check trims only for counting. The
      // chain is A's comment, B's reply, then A's reply to that; later tests rely on who wrote
      // which.
      const r2 = (await answered(B, Routes.addSubComments, replyBody(c1.id as number, post, '  a reply  '))).data;
      const r3 = (await answered(A, Routes.addSubComments, replyBody(r2.id as number, post, 'reply to the reply')))
        .data;
      assert.deepEqual(
        [r2.level, r2.parentId, r2.comments, r3.level, r3.parentId],
        [2, c1.id, '  a reply  ', 3, r2.id],
      );
      // With this the post has four rows in the table but two top-level comments, which is the
      // number the feed must show.
      await ok(C, Routes.addComments, commentBody(post, 'Second'));

      const data = await thread(B, post);
      assert.deepEqual(
        data.map((c) => c.comments),
        ['First <b>words</b> & more', 'Second'],
      );
      // The three levels have different shapes. Each names its count differently, and the third
      // has neither reactions nor a list of further replies.
      assert.deepEqual(Object.keys(data[0]), [
        'id',
        'postId',
        'eventId',
        'isActive',
        'comments',
        'parentId',
        'empName',
        'profilePic',
        'commentedon',
        'commentCount',
        'reactionCount',
        'reactions',
        'subComments',
      ]);
      const sub = data[0].subComments[0];
      assert.deepEqual(Object.keys(sub), [
        'id',
        'postId',
        'eventId',
        'isActive',
        'comments',
        'parentId',
        'empName',
        'profilePic',
        'commentedon',
        'subCommentCount',
        'reactions',
        'reactionCount',
        'subSubComments',
      ]);
      const subSub = sub.subSubComments[0];
      assert.deepEqual(Object.keys(subSub), [
        'id',
        'postId',
        'eventId',
        'isActive',
        'comments',
        'parentId',
        'empName',
        'profilePic',
        'commentedon',
        'subSubCommentCount',
      ]);
      assert.deepEqual(
        [sub.empName, subSub.empName, subSub.comments, data[0].commentedon],
        [people[B].name, people[A].name, 'reply to the reply', 'Just now'],
      );
      // The stored author is A, not the B named in the body.
      assert.equal((await rowsOf('comments')).find((r) => r.id === c1.id)!.author_id, people[A].id);
      // Replies are not counted on the card, as the app counts after a send.
      assert.equal((await feedRecord(C, post)).commentCount, 2);
      const none = await ok(A, Routes.commentsSubComments, { Postid: String(otherPost) });
      assert.deepEqual([none.returnCode, none.data], ['101', []]);
    });

    test('refused comment calls change nothing', async () => {
      // Uses the thread from the previous test, in which A wrote `c1` and `r3` and B wrote `r2`.
      const data = await thread(A, post);
      const c1 = data[0].id as number;
      const r2 = data[0].subComments[0];
      const r3 = r2.subSubComments[0].id as number;
      // `RouteCall` spreads a route together with its own body, so a case that pairs a route with
      // another route's parameters does not compile.
      const cases: [string, ...RouteCall, number, string][] = [
        [
          'reply to a level-3 entry',
          Routes.addSubComments,
          replyBody(r3, post, 'deeper'),
          400,
          'A reply to a reply cannot be answered.',
        ],
        [
          'reply naming another post',
          Routes.addSubComments,
          replyBody(c1, otherPost, 'elsewhere'),
          400,
          'That comment belongs to another post.',
        ],
        [
          'reply to an unknown comment',
          Routes.addSubComments,
          replyBody(999999, post, 'x'),
          200,
          'This comment is no longer available.',
        ],
        ['empty text', Routes.addComments, commentBody(post, ''), 400, 'Please write a comment first.'],
        ['blank text', Routes.addComments, commentBody(post, ' \n\t '), 400, 'Please write a comment first.'],
        [
          '2,001 characters',
          Routes.addComments,
          commentBody(post, 'x'.repeat(2001)),
          400,
          'A comment can be at most 2000 characters long.',
        ],
        [
          'comment on an unknown post',
          Routes.addComments,
          commentBody(999999, 'hello'),
          200,
          'This post is no longer available.',
        ],
        [
          'comment on an event',
          Routes.addComments,
          commentBody(event, 'hello'),
          400,
          'Events take likes and interest, not comments.',
        ],
        [
          'delete of an unknown comment',
          Routes.deleteComment,
          { Id: 999999, Method: 'Delete' },
          200,
          'This comment is no longer available.',
        ],
        [
          "delete of another's comment",
          Routes.deleteComment,
          { Id: c1, Method: 'Delete' },
          403,
          'Only the author can delete this comment.',
        ],
        [
          'reaction on a level-3 entry',
          Routes.commentsReactions,
          commentReactionBody(r3, post, 1),
          400,
          'Replies to replies take no reactions.',
        ],
        [
          'comment reaction 9',
          Routes.commentsReactions,
          commentReactionBody(c1, post, 9),
          400,
          'ReactionId must be a reaction from 1 to 6.',
        ],
        [
          'comment reaction naming another post',
          Routes.commentsReactions,
          commentReactionBody(c1, otherPost, 1),
          400,
          'That comment belongs to another post.',
        ],
      ];
      const before = [await rowsOf('comments'), await rowsOf('comment_reactions')];
      for (const [name, route, body, status, message] of cases) {
        // C sends every case because C wrote none of `c1`, `r2` and `r3`; sent by A, the deletion
        // of `c1` would succeed instead of giving 403.
        const res = await send(C, route, body);
        assert.equal(res.status, status, name);
        // Requests refused with 400 or 403 answer with the bare message as their text, while
        // things that are gone answer 200 with an envelope of code 101.
        if (status === 200)
          assert.deepEqual([res.envelope!.returnCode, res.envelope!.returnMsg], ['101', message], name);
        else assert.equal(res.text, message, name);
      }
      // A text of the wrong type, which the contract cannot describe, sent on purpose.
      const wrongType = await callRaw(
        server,
        Routes.addComments,
        { ...commentBody(post, ''), Comments: 5 },
        { bearer: people[C].token },
      );
      // The contract's type check refuses this before the handler reads the text, hence a
      // different message from the one for an empty comment.
      assert.equal(wrongType.status, 400, 'text as a number');
      assert.equal(wrongType.text, 'Parameter Comments is missing or has the wrong type.', 'text as a number');
      assert.deepEqual([await rowsOf('comments'), await rowsOf('comment_reactions')], before);
      // With its blanks the text has 2,002 characters, and 2,000 once trimmed, so it just fits. It
      // comes after the comparison because it does write a row, and it goes to `otherPost` to
      // leave the thread of `post` as it was.
      const longest = await send(C, Routes.addComments, commentBody(otherPost, ` ${'é'.repeat(2000)} `));
      assert.equal(longest.status, 200, 'exactly 2,000 characters after trimming');
    });

    test('comment reactions: one per person per comment, totals beside the row', async () => {
      const data = await thread(A, post);
      const c1 = data[0].id as number;
      const r2 = data[0].subComments[0].id as number;
      // B reacts while the body names C; the row checked below must carry B's id.
      const env = await ok(B, Routes.commentsReactions, {
        ...commentReactionBody(c1, post, 4),
        ReactedBy: String(people[C].id),
      });
      // The totals sit in the envelope beside `data`, so this goes through `ok`, which returns all
      // of it.
      assert.deepEqual(Object.keys(env), [
        'returnCode',
        'returnMsg',
        'token',
        'data',
        'reactionDetails',
        'totalReactionCount',
      ]);
      const row = (env.data as JsonObject[])[0];
      assert.deepEqual(Object.keys(row), [
        'id',
        'postId',
        'eventId',
        'commentId',
        'reactionId',
        'reactedBy',
        'isActive',
        'createdDate',
        'updatedDate',
      ]);
      assert.deepEqual([row.commentId, row.reactionId, row.reactedBy], [c1, 4, people[B].id]);
      assert.ok(!Number.isNaN(Date.parse(row.createdDate as string)));
      await ok(A, Routes.commentsReactions, commentReactionBody(c1, post, 2));
      // B's 4 gives way to 2. Together with A's 2 that makes a total of 2 but a single kind of
      // reaction; an added row would have made it 3.
      const replaced = await ok(B, Routes.commentsReactions, commentReactionBody(c1, post, 2));
      assert.deepEqual([replaced.reactionDetails, replaced.totalReactionCount], [['2'], 2]);
      // The thread below must show this on the reply and not on the comment above it. The deletion
      // test also needs it, to see the reaction vanish with its reply.
      await ok(A, Routes.commentsReactions, commentReactionBody(r2, post, 6));
      const after = await thread(C, post);
      assert.deepEqual([after[0].reactionCount, after[0].reactions], [2, ['2']]);
      const sub = after[0].subComments[0];
      assert.deepEqual([sub.reactionCount, sub.reactions], [1, ['6']]);
    });

    test("deleting a comment removes its replies and their reactions; others' entries stay", async () => {
      const data = await thread(A, post);
      const c1 = data[0].id as number;
      const r2 = data[0].subComments[0].id as number;
      // B deletes their own reply (with A's reply under it), not A's comment.
      const env = await ok(B, Routes.deleteComment, { Id: r2, Method: 'Delete' });
      // Two rows: B's reply and A's reply beneath it. A's entry goes although B did not write it,
      // because ownership is checked for the named comment alone.
      assert.deepEqual(env.data, { id: r2, postId: post, deletedCount: 2 });
      const afterReply = await thread(A, post);
      assert.deepEqual(afterReply[0].subComments, []);
      // A's reaction 6 on the reply was stored by the previous test, so this would fail if
      // reactions outlived their comment.
      assert.equal((await rowsOf('comment_reactions')).filter((r) => r.comment_id === r2).length, 0);
      // The earlier replies are gone, so a new one is added to give the deletion of `c1` something
      // to take along.
      await ok(A, Routes.addSubComments, replyBody(c1, post, 'again'));
      const gone = await answered(A, Routes.deleteComment, { Id: c1, Method: 'Delete' });
      assert.equal(gone.data.deletedCount, 2);
      const left = await rowsOf('comments');
      assert.deepEqual(
        left.filter((r) => r.post_id === post).map((r) => r.text),
        ['Second'],
      );
      // The reactions of A and B on `c1` were the last ones in the table.
      assert.equal((await rowsOf('comment_reactions')).length, 0);
      assert.equal((await feedRecord(A, post)).commentCount, 1);
    });

    test('a write whose post was removed meanwhile answers as gone and keeps nothing; other errors still fail', async () => {
      const before = (await rowsOf('comments')).length;
      // Calls the helper directly, as the race is hard to time through a route. Inserting a
      // comment for a post id that does not exist breaks the same foreign key as a post deleted
      // between the check and the insert.
      const answer = await writeOrGone(t.db, 'This post is no longer available.', async (trx) => {
        await trx
          .insertInto('comments')
          .values({
            post_id: 999_999,
            parent_id: null,
            depth: 1,
            author_id: people[A].id,
            text: 'late',
            created_at: '2026-03-10T12:00:00',
          })
          .execute();
        // Not reached, because the insert above throws; if the database accepted the row, this
        // answer would make the comparison below fail.
        return success(null);
      });
      assert.deepEqual(answer, failure('This post is no longer available.'));
      assert.equal((await rowsOf('comments')).length, before);
      // An error that is not a broken reference has to pass through unchanged instead of being
      // reported as a missing post.
      await assert.rejects(
        writeOrGone(t.db, 'gone', async () => {
          throw new Error('disk full');
        }),
        /disk full/,
      );
    });

    test('100 concurrent reactions and comments from 20 users leave totals equal to the rows', async () => {
      // A new post, so the counts below owe nothing to the earlier tests. Its root comment is what
      // the comment reactions aim at.
      const target = await addPost(t.db, people[A].id);
      const first = (await answered(A, Routes.addComments, commentBody(target, 'root'))).data;
      const calls = Array.from({ length: 100 }, (_, i) => {
        // As 20 is a multiple of 4, a person sends the same kind of call each time: person 2 has
        // calls 2, 22, 42, 62 and 82, all of them comments. Each kind therefore has five people
        // making five calls each, and those five calls compete for the same row where reactions
        // are concerned.
        const who = i % 20;
        switch (i % 4) {
          case 0:
            return send(who, Routes.userReaction, reactionBody(target, String((i % 6) + 1), 'Insert'));
          case 1:
            // Every third of these removes instead of setting: call 21 is a "Delete", call 25 an
            // "Update". Removing a reaction that is not there must succeed as well.
            return send(
              who,
              Routes.userReaction,
              reactionBody(target, String(((i + 2) % 6) + 1), i % 3 ? 'Update' : 'Delete'),
            );
          case 2:
            return send(who, Routes.addComments, commentBody(target, `comment ${i}`));
          default:
            return send(who, Routes.commentsReactions, commentReactionBody(first.id as number, target, (i % 6) + 1));
        }
      });
      const results = await Promise.all(calls);
      for (const r of results) assert.equal(r.status, 200, r.text);
      // How many reactions remain depends on the order in which the calls finish, so the rows
      // themselves are the yardstick and no fixed number is expected.
      const reactions = (await rowsOf('reactions')).filter((r) => r.post_id === target);
      // Fewer distinct people than rows would mean that two simultaneous calls had each inserted a
      // reaction for the same person.
      assert.ok(new Set(reactions.map((r) => r.employee_id)).size === reactions.length, 'one reaction per user');
      const record = await feedRecord(B, target);
      assert.equal(record.reactionCount, reactions.length);
      // The root plus the 25 comments from calls 2, 6, 10 and so on up to 98; unlike the
      // reactions, this number is the same in whatever order they finish.
      assert.equal(record.commentCount, 1 + 25);
      const counted = await answered(B, Routes.reactionCount, { PostId: target });
      assert.equal(counted.data.length, reactions.length);
      const cr = (await rowsOf('comment_reactions')).filter((r) => r.comment_id === first.id);
      const root = (await thread(B, target))[0];
      // The total in the thread must match the rows, whichever of a person's five competing picks
      // was saved last.
      assert.equal(root.reactionCount, cr.length);
      assert.ok(cr.length <= 20 && cr.length > 0);
    });
  });
}
