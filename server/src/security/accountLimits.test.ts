/*
 * Sends writes over the routes of a locally started system and checks which are turned away and
 * what they leave in the database. Two suites run for each database engine. The first starts the
 * system with the small allowances in LIMITS, spends them with new employees, and compares the
 * notifications left by a guest's post and an employee's. The second opens two sessions of the one
 * guest account and lets the second try to undo the first one's writes. Tests of a suite share one
 * database and one settable clock, so they rely on fresh sessions and on counts taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes, type RouteBody, type RouteCall, type RouteName } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee } from '../testSupport/fixtures';
import { startLocalSystem, type LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { callSealed } from '../testSupport/callRoute';
import { mediaBase64 } from '../testSupport/mediaFiles';

// What one account may do to everyone else: write only so much per window (posts, uploads,
// comments, reactions, votes), announce nothing as the shared guest, and, as one visitor of
// the guest account, never delete or change what another visitor wrote.

/** A write of one route: what it is, the account's allowance, the route, its body and the refusal. */
type LimitCase = { [R in RouteName]: [string, number, R, () => RouteBody<R>, RegExp] }[RouteName];
const PNG = mediaBase64('png');
/**
 * The body names no writer of its own: the same zeros are sent for every account, and only the
 * session passed along with it tells the writers apart.
 */
const post = (title: string): RouteBody<typeof Routes.addPost> => ({
  Title: title,
  Description: 'Limits',
  Method: 'Insert',
  CreatedBy: 0,
  userId: '0',
  EventId: 0,
  externalurl: '',
  fileDetails: [{ FileName: 'image_1', FileExtention: '.png', FileString: PNG }],
});

const as = callSealed;

/**
 * Small numbers keep the loops short, but their order matters too. A comment that mentions someone
 * is also a comment: with mentionsPerHour 2 and commentsPerMinute 3, the third such comment still
 * fits the comment allowance, so its refusal must come from the mentions. Raising mentions to 3 or
 * more would let the comment limit answer first, with the wrong text.
 */
const LIMITS = {
  postsPerHour: 2,
  uploadsPerHour: 3,
  commentsPerMinute: 3,
  reactionsPerMinute: 3,
  votesPerMinute: 4,
  reportsPerHour: 3,
  mentionsPerHour: 2,
};

for (const engine of engines) {
  describe(`per-account limits and the shared guest (${engine.name})`, () => {
    let t: TestDatabase;
    let fx: LocalSystemFixture;
    let sessions: SessionStore;
    /** A new employee of its own and a session, so each case starts with its whole allowance. */
    const newEmployee = async () => sessions.issue(await addEmployee(fx.db), null, null);
    const guestSession = () => sessions.issue(fx.ids.guest, null, null, true);
    // The session store reads fx.clock.now through a function on each use, because a test replaces
    // that Date; a value captured here would leave sessions on the old time.
    before(async () => {
      t = await engine.open();
      fx = await startLocalSystem(t, { loginRateLimitPerMinute: 100_000, ...LIMITS });
      sessions = new SessionStore(fx.db, { ttlHours: 24, perEmployee: 1000, guest: 1000 }, () => fx.clock.now);
    });
    // The system goes down before the database it is still using.
    after(async () => {
      await fx.close();
      await t.close();
    });

    test('each kind of write is refused past its allowance with a short text; others and a later window may write', async () => {
      const colleague = await fx.db
        .selectFrom('employees')
        .select('emp_id')
        .where('id', '=', fx.ids.otherEmployee)
        .executeTakeFirstOrThrow();
      // Each entry spends one allowance and pairs it with a pattern of the refusal text, so a
      // refusal by some other limit fails the case. The likes entry is the one that spends
      // votesPerMinute: four calls for the same event pass and the fifth is refused.
      const cases: LimitCase[] = [
        ['posts', LIMITS.postsPerHour, Routes.addPost, () => post('Flood'), /published a lot/],
        [
          'profile pictures',
          LIMITS.uploadsPerHour,
          Routes.updateProfile,
          () => ({ userId: '0', FileName: 'a', FileExtension: '.png', FileString: PNG }),
          /uploaded a lot/,
        ],
        [
          'comments',
          LIMITS.commentsPerMinute,
          Routes.addComments,
          () => ({
            PostId: fx.ids.post,
            EventId: 0,
            Comments: 'Flood',
            CommentedBy: 0,
            ReactionId: 0,
            Method: 'Insert',
          }),
          /commenting very fast/,
        ],
        [
          // Each colleague named is told: a comment naming one counts one against the mentions.
          'mentions',
          LIMITS.mentionsPerHour,
          Routes.addComments,
          () => ({
            PostId: fx.ids.post,
            Comments: `Look, @${fx.names.otherEmployee}`,
            CommentedBy: 0,
            Mentions: [colleague.emp_id],
          }),
          /mentioned many colleagues/,
        ],
        [
          'reactions',
          LIMITS.reactionsPerMinute,
          Routes.userReaction,
          () => ({
            Id: 0,
            PostId: fx.ids.post,
            EventId: 0,
            ReactionId: 2,
            ReactedBy: 0,
            IsActive: true,
            Method: 'Insert',
          }),
          /reacting very fast/,
        ],
        [
          'likes',
          LIMITS.votesPerMinute,
          Routes.likeCount,
          () => ({ PostId: '', EventId: String(fx.ids.event), LikeBy: '0' }),
          /liking very fast/,
        ],
        [
          'reports',
          LIMITS.reportsPerHour,
          Routes.report,
          () => ({ PostId: fx.ids.post, Reason: 'Spam' }),
          /reported a lot/,
        ],
      ];
      for (const [what, limit, route, body, refusal] of cases) {
        // Created before the snapshot below, since a new employee and session are themselves rows
        // in the database.
        const writer = await newEmployee();
        for (let i = 0; i < limit; i++)
          assert.equal((await as(fx, writer, route, body())).returnCode, '100', `${what} ${i + 1}`);
        // Taken after the allowed writes and right before the refused one, so a difference can
        // only come from the refused call. The comparison also has to precede the next newEmployee
        // call, which changes the tables again.
        const before = await fx.snapshot();
        const refused = await as(fx, writer, route, body());
        assert.equal(refused.status, 429, what);
        assert.match(refused.text, refusal, what);
        assert.ok(refused.text.length < 120, what);
        assert.equal(await fx.snapshot(), before, `${what}: the refused write changed something`);
        // Another account is not affected.
        assert.equal((await as(fx, await newEmployee(), route, body())).returnCode, '100', `${what}, another account`);
      }
      // The window slides: an hour later the posts' allowance is back.
      const writer = await newEmployee();
      for (let i = 0; i < LIMITS.postsPerHour; i++) await as(fx, writer, Routes.addPost, post('Before'));
      assert.equal((await as(fx, writer, Routes.addPost, post('Refused'))).status, 429);
      // One second past the full hour, so the posts made before the jump lie outside the window.
      // The writer's session, issued for 24 hours, is still valid at the new time.
      fx.clock.now = new Date(fx.clock.now.getTime() + 3_600_000 + 1000);
      assert.equal((await as(fx, writer, Routes.addPost, post('An hour later'))).returnCode, '100');
    });

    test("the guest's posts are announced to nobody; an employee's are", async () => {
      // Notifications may still be in the making when the route answers, so the count waits for
      // idle() first; counting earlier could miss one and let the guest's case pass for the wrong
      // reason.
      const inbox = async () => {
        await fx.app.corvane.notifications.idle();
        return (await fx.db.selectFrom('documents').select('id').where('collection', '=', 'notifications').execute())
          .length;
      };
      // A starting count instead of zero, because posts of earlier tests in this database may have
      // left notifications.
      const start = await inbox();
      assert.equal((await as(fx, await guestSession(), Routes.addPost, post('Guest flood'))).returnCode, '100');
      assert.equal(await inbox(), start, "the guest's post went into the inbox");
      // The counterpart to the guest's post: exactly one more document shows that the count does
      // react to an announced post, so the unchanged number above means something.
      assert.equal((await as(fx, await newEmployee(), Routes.addPost, post('Team news'))).returnCode, '100');
      assert.equal(await inbox(), start + 1);
    });
  });

  describe(`the shared guest's visitors (${engine.name})`, () => {
    let t: TestDatabase;
    let fx: LocalSystemFixture;
    let sessions: SessionStore;
    const guestSession = () => sessions.issue(fx.ids.guest, null, null, true);
    // LIMITS is not passed here, so the tiny allowances of the first suite cannot turn an expected
    // 403 into a 429.
    before(async () => {
      t = await engine.open();
      fx = await startLocalSystem(t, { loginRateLimitPerMinute: 100_000 });
      sessions = new SessionStore(fx.db, { ttlHours: 24, perEmployee: 1000, guest: 1000 }, () => fx.clock.now);
    });
    after(async () => {
      await fx.close();
      await t.close();
    });

    test('one visitor of the guest account cannot delete or change what another visitor wrote', async () => {
      // Both sessions belong to the same employee id, so a check of the account alone could not
      // tell the two visitors apart.
      const [first, second] = [await guestSession(), await guestSession()];
      const comment = await as(fx, first, Routes.addComments, {
        PostId: fx.ids.post,
        EventId: 0,
        Comments: 'First visitor',
        CommentedBy: 0,
        ReactionId: 0,
        Method: 'Insert',
      });
      const commentId = (comment.data as { id: number }).id;
      // Used twice: refused to the second visitor, then accepted from the first. It names
      // ReactionId 1 although the first visitor reacts with 2 below, so the removal is expected to
      // succeed without naming the stored reaction.
      const removeReaction: RouteBody<typeof Routes.userReaction> = {
        Id: 0,
        PostId: fx.ids.post,
        EventId: 0,
        ReactionId: 1,
        ReactedBy: 0,
        IsActive: false,
        Method: 'Delete',
      };
      // What the second visitor tries. The comment's deletion must stay the first entry, because
      // the set-up loop skips it with slice(1); otherwise the first visitor would delete the
      // comment the other cases need. The like and the interest have no method field: repeating
      // the same body is what takes them back.
      const refusedCases: [string, ...RouteCall][] = [
        ['delete the comment', Routes.deleteComment, { Id: commentId, Method: 'Delete' }],
        [
          'react to the post',
          Routes.userReaction,
          { Id: 0, PostId: fx.ids.post, EventId: 0, ReactionId: 5, ReactedBy: 0, IsActive: true, Method: 'Update' },
        ],
        ['remove the reaction', Routes.userReaction, removeReaction],
        [
          'change the comment reaction',
          Routes.commentsReactions,
          {
            Id: 0,
            PostId: fx.ids.post,
            EventId: 0,
            CommentId: commentId,
            ReactionId: 4,
            ReactedBy: 0,
            IsActive: true,
            Method: 'Insert',
          },
        ],
        ['take back the like', Routes.likeCount, { PostId: '', EventId: String(fx.ids.event), LikeBy: '0' }],
        [
          'take back the interest',
          Routes.addUserInterest,
          { PostId: 0, EventId: String(fx.ids.event), InterestedBy: '0' },
        ],
      ];
      // The first visitor's reaction, comment reaction, like and interest.
      for (const [, ...call] of refusedCases.slice(1)) {
        // The first visitor's version of each call. A reaction to the post becomes an Insert of
        // reaction 2, so the second visitor's Update to 5 would be a visible change; the other
        // calls go out as they stand.
        const own: RouteCall =
          call[0] === Routes.userReaction ? [call[0], { ...call[1], Method: 'Insert', ReactionId: 2 }] : call;
        if ('Method' in own[1] && own[1].Method === 'Delete') continue;
        assert.equal((await as<RouteName>(fx, first, own[0], own[1])).returnCode, '100', own[0]);
      }
      // A new snapshot for each case pins a change on the call that made it. The status must be
      // 403 exactly, so a refusal over a malformed body or a spent allowance does not count.
      for (const [what, route, body] of refusedCases) {
        const before = await fx.snapshot();
        const res = await as<RouteName>(fx, second, route, body);
        assert.equal(res.status, 403, `${what}: ${res.status} ${res.text}`);
        assert.equal(await fx.snapshot(), before, `${what}: changed`);
      }
      // The visitor who wrote them still can.
      assert.equal((await as(fx, first, Routes.userReaction, removeReaction)).returnCode, '100');
      // The same bodies that were refused above succeed for their writer, which shows that the
      // visitor, not the request, was the reason.
      assert.equal((await as(fx, first, Routes.deleteComment, { Id: commentId, Method: 'Delete' })).returnCode, '100');
    });
  });
}
