/*
 * Drives the moderation routes through a test server on each engine in `engines`: people file
 * reports, an admin lists and settles them, and the tests read the tables to see what was removed,
 * closed, audited or told. The server, the database and the five people are set up once per engine
 * and shared, so rows left by one test are still there in the next. Tests therefore compare with a
 * count taken beforehand, look at their own items, or close what is open before reading the list.
 * Requests go through `as`, which needs the bearer tokens that `before` fills in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  REPORTS_PAGE_SIZE,
  Routes,
  type JsonObject,
  type RouteBody,
  type RouteName,
  type ReportedItemJson,
} from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { runAdmin } from '../admin/runAdmin';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';

// The whole suite is declared once per engine, so a query that behaves differently on one of them
// fails under that engine's name.
for (const engine of engines) {
  describe(`moderation (${engine.name})`, () => {
    // Assigned in `before`: the helpers below may close over them, but can run only inside a test
    // or hook, not while the suite is being declared.
    let t: TestDatabase;
    let server: TestServer;
    // Employee ids, 0 until `before` has run; `bearer` has the same keys, so one name picks both
    // the person and the session.
    const who = { author: 0, reporter: 0, other: 0, admin: 0, guest: 0 };
    const bearer = { author: '', reporter: '', other: '', admin: '', guest: '' };
    type Who = keyof typeof who;

    // R ties the body to the route, so a wrong field fails to compile. A caller of 'none' sends
    // the word 'null' as its bearer instead of a session, which the first test expects to be
    // answered with 401.
    const as = <R extends RouteName>(w: Who | 'none', route: R, params: RouteBody<R>) =>
      call(server, route, params, { bearer: w === 'none' ? 'null' : bearer[w] });
    // The capitalised parameters let the shorthand properties carry the body's own field names. A
    // null Text is filed as an empty string, so a test that only needs a report on file can leave
    // out both defaults.
    const report = (
      w: Who,
      item: { PostId?: number; CommentId?: number },
      Reason = 'Spam',
      Text: string | null = null,
    ) => as(w, Routes.report, { ...item, Reason, Text });
    // An empty list may come without data, hence the fallback to no items. `next` is '' on the
    // last page and is otherwise passed back in as the Cursor of the next call.
    const reportsPage = async (Cursor = '') => {
      const res = await as('admin', Routes.adminReports, { Cursor });
      assert.equal(res.status, 200, res.text);
      return {
        items: (res.envelope!.data ?? []) as unknown as ReportedItemJson[],
        next: res.envelope!.nextCursor as string,
      };
    };
    // Written straight to the table, so that making a comment calls no route and leaves no trace
    // beyond its row. Depth starts at 1 and grows by one a level: a reply to a reply gets 3. The
    // returned id and depth can be handed back as the `parent` of the next comment.
    const comment = async (postId: number, author: number, text: string, parent?: { id: number; depth: number }) =>
      await t.db
        .insertInto('comments')
        .values({
          post_id: postId,
          parent_id: parent?.id ?? null,
          depth: parent ? parent.depth + 1 : 1,
          author_id: author,
          text,
          created_at: new Date().toISOString(),
        })
        .returning(['id', 'depth'])
        .executeTakeFirstOrThrow();
    // Notifications are JSON documents filed under the employee's id as text. No order is asked
    // for, so tests look for a matching entry instead of a position.
    const inbox = (employee: number) =>
      t.db
        .selectFrom('documents')
        .select('data')
        .where('collection', '=', 'user_notifications')
        .where('username', '=', String(employee))
        .execute()
        .then((rows) => rows.map((r) => JSON.parse(r.data) as JsonObject));
    // In id order, so slicing from an earlier count gives just the rows added since then.
    const auditRows = () => t.db.selectFrom('moderation_audit').selectAll().orderBy('id').execute();
    // One status for each report of the item, sorted so that a comparison does not hang on the
    // order in which rows come back.
    const statusOf = async (kind: 'post' | 'comment', id: number) =>
      (
        await t.db
          .selectFrom('reports')
          .select('status')
          .where('item_kind', '=', kind)
          .where('item_id', '=', id)
          .execute()
      )
        .map((r) => r.status)
        .sort();

    // The session store is given the server's own clock, so that sessions are issued by the same
    // time the server goes by.
    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
      const sessions = new SessionStore(t.db, { ttlHours: 24, perEmployee: 10, guest: 10 }, () => server.clock.now);
      for (const w of ['author', 'reporter', 'other', 'admin'] as const) {
        // The key becomes the name, 'author' giving 'Author Person'; the list test expects these
        // names word for word.
        who[w] = await addEmployee(t.db, { name: `${w[0].toUpperCase()}${w.slice(1)} Person` });
        bearer[w] = await sessions.issue(who[w], null, null);
      }
      who.guest = await addEmployee(t.db, { is_guest: 1, name: 'Guest User' });
      bearer.guest = await sessions.issue(who.guest, null, null, true);
      // Being an admin is a row in `employee_roles`, not a mark on the employee. The other four
      // have no such row, which is what earns them the 403s below.
      await t.db
        .insertInto('employee_roles')
        .values({ employee_id: who.admin, role: 'admin', granted_at: new Date().toISOString() })
        .execute();
    });
    // The server closes first, because it still holds the database that is closed next.
    after(async () => {
      await server.close();
      await t.close();
    });

    test('who may call each route: employees and admins report; only admins list, decide and delete comments', async () => {
      const post = await addPost(t.db, who.author, { title: 'Who may' });
      // The last case below really deletes this comment, so it serves this test alone.
      const c = await comment(post, who.author, 'a comment');
      // Indexing the mapped type by RouteName turns it into a union with one tuple per route, so
      // each row's body is checked against its own route and not against a mix of them all.
      type Case = {
        [R in RouteName]: [
          route: R,
          body: () => RouteBody<R>,
          outcomes: Partial<Record<Who | 'none', number | string>>,
        ];
      }[RouteName];
      // A number is the HTTP status of a refusal; a string is the return code inside a 200 answer,
      // '100' for done and '101' for nothing there to act on. The report id 999_999 does not
      // exist, so '101' shows that the admin got past the check without changing anything.
      const cases: Case[] = [
        [
          Routes.report,
          () => ({ PostId: post, Reason: 'Other' }),
          { none: 401, guest: 403, other: '100', admin: '100' },
        ],
        [Routes.adminReports, () => ({}), { none: 401, guest: 403, other: 403, author: 403, admin: '100' }],
        [
          Routes.adminResolveReport,
          () => ({ Id: 999_999, Action: 'Dismiss' }),
          { none: 401, guest: 403, other: 403, admin: '101' },
        ],
        [
          Routes.adminDeleteComment,
          () => ({ CommentId: c.id }),
          { none: 401, guest: 403, author: 403, other: 403, admin: '100' },
        ],
      ];
      for (const [route, body, expected] of cases) {
        // Callers run in the order they are written. The admin stands last for the comment's
        // deletion, so those refused before it are refused while the comment still exists.
        for (const [caller, outcome] of Object.entries(expected) as [Who | 'none', number | string][]) {
          const res = await as(caller, route, body());
          const got = res.status === 200 ? (res.envelope!.returnCode as string) : res.status;
          assert.equal(got, outcome, `${route} as ${caller}: ${res.text.slice(0, 80)}`);
          // The guest's 403 on the report route has a wording of its own, so the exact text is
          // checked on the admin routes only.
          if (res.status === 403 && route.startsWith('v1/Admin/')) assert.equal(res.text, 'Admins only');
        }
      }
      // The admin's delete went through, and only for the admin.
      assert.equal(await t.db.selectFrom('comments').select('id').where('id', '=', c.id).executeTakeFirst(), undefined);
    });

    test('one report per person per item; a second is answered as already reported; bad reports change nothing', async () => {
      const post = await addPost(t.db, who.author, { title: 'Reported once' });
      // The spaces around the text are there to be trimmed: the stored row further down reads
      // 'rude'.
      const first = await report('reporter', { PostId: post }, 'Harassment', '  rude  ');
      assert.equal(first.envelope!.returnCode, '100');
      // The id cannot be known beforehand, so it is compared with itself; what this pins down is
      // the flag and that no other field is sent.
      assert.deepEqual(first.envelope!.data, {
        id: (first.envelope!.data as { id: number }).id,
        alreadyReported: false,
      });
      // Another reason on purpose: the second report must not overwrite the first one's
      // 'Harassment'.
      const again = await report('reporter', { PostId: post }, 'Spam');
      assert.equal(again.envelope!.returnCode, '100');
      assert.equal(again.envelope!.returnMsg, 'You have already reported this.');
      // The answer carries the first report's id, not a new one.
      assert.deepEqual(again.envelope!.data, {
        id: (first.envelope!.data as { id: number }).id,
        alreadyReported: true,
      });
      const rows = await t.db
        .selectFrom('reports')
        .select(['reason', 'text'])
        .where('item_kind', '=', 'post')
        .where('item_id', '=', post)
        .execute();
      assert.deepEqual(rows, [{ reason: 'Harassment', text: 'rude' }]);

      // Counts the whole table, so that a row filed by a bad report under any item would show.
      const before = await t.db.selectFrom('reports').select('id').execute();
      // 400 is for a body that is malformed in itself, '101' for a well-formed one whose item does
      // not exist.
      const bad: [string, RouteBody<typeof Routes.report>, number | string][] = [
        ['both a post and a comment', { PostId: post, CommentId: 1, Reason: 'Spam' }, 400],
        ['neither', { Reason: 'Spam' }, 400],
        ['a reason not offered', { PostId: post, Reason: 'Boring' }, 400],
        ['a text too long', { PostId: post, Reason: 'Other', Text: 'x'.repeat(501) }, 400],
        ['a post that is gone', { PostId: 987_654, Reason: 'Spam' }, '101'],
        ['a comment that is gone', { CommentId: 987_654, Reason: 'Spam' }, '101'],
      ];
      for (const [what, body, outcome] of bad) {
        const res = await as('other', Routes.report, body);
        assert.equal(res.status === 200 ? res.envelope!.returnCode : res.status, outcome, what);
        // Refusals are plain text and not an envelope, so there is no return code to read from
        // them.
        if (res.status !== 200) assert.match(res.contentType ?? '', /^text\/plain/, what);
      }
      assert.equal((await t.db.selectFrom('reports').select('id').execute()).length, before.length);
    });

    test('the list groups open reports by item, with their reasons, a page at a time', async () => {
      // The list shows whatever is open, including what earlier tests left, so those reports are
      // closed first. Updating the table directly keeps this out of the audit.
      await t.db.updateTable('reports').set({ status: 'dismissed' }).where('status', '=', 'open').execute();
      const post = await addPost(t.db, who.author, { title: 'Grouped', description: 'and described' });
      const c = await comment(post, who.other, 'a nasty comment');
      // The order of filing is what the expectation rests on. The post was reported before the
      // comment, so its group comes first; within the group the newest report leads, so
      // 'Inappropriate' stands before 'Spam'.
      await report('reporter', { PostId: post }, 'Spam', 'ads');
      await report('other', { PostId: post }, 'Inappropriate');
      await report('reporter', { CommentId: c.id }, 'Harassment');
      const { items, next } = await reportsPage();
      assert.equal(next, '');
      assert.deepEqual(
        items.map((i) => [
          i.kind,
          i.postId,
          i.commentId,
          i.authorName,
          i.text,
          i.reportCount,
          i.reasons.map((r) => [r.reason, r.text, r.reportedBy]),
        ]),
        [
          [
            'Post',
            post,
            0,
            'Author Person',
            'Grouped\nand described',
            2,
            [
              ['Inappropriate', '', 'Other Person'],
              ['Spam', 'ads', 'Reporter Person'],
            ],
          ],
          ['Comment', post, c.id, 'Other Person', 'a nasty comment', 1, [['Harassment', '', 'Reporter Person']]],
        ],
      );

      // More items than a page: the next page starts after the last one shown, and none is lost.
      for (let i = 0; i < REPORTS_PAGE_SIZE; i++)
        await report('reporter', { PostId: await addPost(t.db, who.author, { title: `Many ${i}` }) });
      // The post and the comment from above are still open, so with the new ones there are
      // REPORTS_PAGE_SIZE + 2 items: one full page and two left over.
      const one = await reportsPage();
      assert.equal(one.items.length, REPORTS_PAGE_SIZE);
      const two = await reportsPage(one.next);
      assert.equal(two.next, '');
      // A set of ids, so an item shown on both pages would make the total too small, just as a
      // lost one would.
      assert.equal(new Set([...one.items, ...two.items].map((i) => i.id)).size, REPORTS_PAGE_SIZE + 2);
      // A cursor that is not made of digits is refused, not read as the first page.
      assert.equal((await as('admin', Routes.adminReports, { Cursor: 'abc' })).status, 400);
      // With nothing open the answer is '101' and not a success with an empty list.
      await t.db.updateTable('reports').set({ status: 'dismissed' }).where('status', '=', 'open').execute();
      assert.equal((await as('admin', Routes.adminReports, {})).envelope!.returnCode, '101');
    });

    test("a reported post's card names its first file, a video as a video; a comment's names none", async () => {
      await t.db.updateTable('reports').set({ status: 'dismissed' }).where('status', '=', 'open').execute();
      // A picture first and a video second: the card must show the picture and not be marked as a
      // video because of the later file.
      const pictured = await addPost(t.db, who.author, { title: 'Pictured' }, [
        { ext: '.png', key: 'posts/first.png' },
        { ext: '.mp4', key: 'posts/second.mp4' },
      ]);
      // The extension is in capitals to show that recognising a video does not depend on case.
      const filmed = await addPost(t.db, who.author, { title: 'Filmed' }, [{ ext: '.MOV', key: 'posts/clip.MOV' }]);
      const worded = await addPost(t.db, who.author, { title: 'Worded' });
      for (const PostId of [pictured, filmed, worded]) await report('reporter', { PostId });
      // The comment sits on the post that has files, so its null shows that a comment does not
      // borrow its post's picture.
      await report('reporter', { CommentId: (await comment(pictured, who.other, 'on a picture')).id });
      // The item's own `isVideo` picks which key its URL must contain. [true, false] thus reads as
      // the right file, shown as a picture.
      const shown = (await reportsPage()).items.map((i) => [
        i.text.split('\n')[0],
        i.kind,
        i.media
          ? [i.media.url.includes(i.media.isVideo ? 'posts/clip.MOV' : 'posts/first.png'), i.media.isVideo]
          : null,
      ]);
      assert.deepEqual(shown, [
        ['Pictured', 'Post', [true, false]],
        ['Filmed', 'Post', [true, true]],
        ['Worded', 'Post', null],
        ['on a picture', 'Comment', null],
      ]);
    });
    test('"Remove" deletes the post with all on it, closes its reports, audits its text and tells its author', async () => {
      const post = await addPost(t.db, who.author, { title: 'Doomed', description: 'by reports' });
      // Three levels deep, with reactions on a comment and on the post, so that the removal has
      // something to clear in each of these tables.
      const c1 = await comment(post, who.other, 'level one');
      const c2 = await comment(post, who.reporter, 'level two', c1);
      await comment(post, who.other, 'level three', c2);
      await t.db
        .insertInto('comment_reactions')
        .values({ comment_id: c1.id, employee_id: who.reporter, reaction_id: 2, created_at: new Date().toISOString() })
        .execute();
      await t.db
        .insertInto('reactions')
        .values({
          post_id: post,
          employee_id: who.other,
          reaction_id: 1,
          created_at: '2026-01-01',
          updated_at: '2026-01-01',
        })
        .execute();
      // Only this first id is sent to the admin route; the second report of the post has to close
      // along with it.
      const id = ((await report('reporter', { PostId: post }, 'Spam')).envelope!.data as { id: number }).id;
      await report('other', { PostId: post }, 'Other', 'off topic');
      // A report on a comment inside the post. It is not among the 2 closed by the decision and
      // ends as 'deleted', because the comment went with its post and was not itself judged.
      await report('reporter', { CommentId: c2.id }, 'Harassment');
      const auditBefore = (await auditRows()).length;

      const res = await as('admin', Routes.adminResolveReport, { Id: id, Action: 'Remove' });
      assert.equal(res.envelope!.returnCode, '100', res.text);
      assert.deepEqual(res.envelope!.data, { id, action: 'Remove', closed: 2 });
      assert.equal(await t.db.selectFrom('posts').select('id').where('id', '=', post).executeTakeFirst(), undefined);
      assert.deepEqual(await t.db.selectFrom('comments').select('id').where('post_id', '=', post).execute(), []);
      assert.deepEqual(
        await t.db.selectFrom('comment_reactions').select('id').where('comment_id', '=', c1.id).execute(),
        [],
      );
      assert.deepEqual(await t.db.selectFrom('reactions').select('id').where('post_id', '=', post).execute(), []);
      assert.deepEqual(await statusOf('post', post), ['removed', 'removed']);
      assert.deepEqual(await statusOf('comment', c2.id), ['deleted']);
      const feed = await call(server, Routes.getEvents, { userId: null }, { bearer: bearer.reporter });
      assert.ok(!(feed.envelope!.data as { id: number }[]).some((p) => p.id === post));

      // Exactly one new row: comments that go with the post get no audit rows of their own. The
      // detail counts both reports and names their reasons.
      const audit = (await auditRows()).slice(auditBefore);
      assert.deepEqual(
        audit.map((a) => [a.actor_id, a.action, a.item_kind, a.item_id, a.author_id, a.item_text, a.detail]),
        [
          [
            who.admin,
            'remove post',
            'post',
            post,
            who.author,
            'Doomed\nby reports',
            'resolved 2 reports (Spam, Other)',
          ],
        ],
      );
      // The notice quotes the title alone, while the audit keeps title and description.
      const notes = await inbox(who.author);
      assert.ok(
        notes.some((n) => n.notificationTitle === 'An admin removed your post' && n.notificationSubtitle === 'Doomed'),
        JSON.stringify(notes),
      );
      // The reporter also lost a comment in this removal, yet gets no notice about the post.
      assert.deepEqual(
        (await inbox(who.reporter)).filter((n) => n.notificationSubtitle === 'Doomed'),
        [],
      );
      // The same reports again: closed, said so, nothing more happens.
      assert.equal(
        (await as('admin', Routes.adminResolveReport, { Id: id, Action: 'Dismiss' })).envelope!.returnCode,
        '101',
      );
      // Still the one row from the removal: a decision on closed reports is not audited.
      assert.equal((await auditRows()).length, auditBefore + 1);
      // The action is checked before the report is looked up, so an unknown one gives 400 even
      // though these reports are closed.
      assert.equal((await as('admin', Routes.adminResolveReport, { Id: id, Action: 'Hide' })).status, 400);
    });

    test('"Dismiss" keeps the item, closes its reports and is audited; a comment "Remove" takes its replies', async () => {
      const post = await addPost(t.db, who.author, { title: 'Kept', description: '' });
      const dismissed = ((await report('reporter', { PostId: post }, 'Spam')).envelope!.data as { id: number }).id;
      // Earlier tests have already put notices in this inbox, so the check is that the number
      // stays the same.
      const notesBefore = (await inbox(who.author)).length;
      assert.equal(
        (await as('admin', Routes.adminResolveReport, { Id: dismissed, Action: 'Dismiss' })).envelope!.returnCode,
        '100',
      );
      assert.ok(await t.db.selectFrom('posts').select('id').where('id', '=', post).executeTakeFirst());
      assert.deepEqual(await statusOf('post', post), ['dismissed']);
      assert.equal((await inbox(who.author)).length, notesBefore);
      // Dismissed stays dismissed: the same person cannot file it again.
      assert.equal((await report('reporter', { PostId: post })).envelope!.returnMsg, 'You have already reported this.');
      // The repeated report neither reopened the first one nor added a second row.
      assert.deepEqual(await statusOf('post', post), ['dismissed']);

      const c = await comment(post, who.other, 'mean words');
      // The reply was not reported itself; it has to go because the comment it hangs on goes.
      const reply = await comment(post, who.author, 'a reply', c);
      const id = ((await report('reporter', { CommentId: c.id }, 'Harassment')).envelope!.data as { id: number }).id;
      assert.equal(
        (await as('admin', Routes.adminResolveReport, { Id: id, Action: 'Remove' })).envelope!.returnCode,
        '100',
      );
      assert.deepEqual(
        await t.db.selectFrom('comments').select('id').where('id', 'in', [c.id, reply.id]).execute(),
        [],
      );
      // The last two rows are the two decisions made in this test. The reply that went along adds
      // none, and a post with an empty description is recorded as its bare title.
      const audit = await auditRows();
      assert.deepEqual(
        audit.slice(-2).map((a) => [a.action, a.item_kind, a.item_text, a.author_id]),
        [
          ['dismiss reports', 'post', 'Kept', who.author],
          ['remove comment', 'comment', 'mean words', who.other],
        ],
      );
      assert.ok(
        (await inbox(who.other)).some(
          (n) => n.notificationTitle === 'An admin removed your comment' && n.notificationSubtitle === 'mean words',
        ),
      );
    });

    test("an admin deletes anyone's post or comment like its author would; only then is the author told", async () => {
      const auditBefore = (await auditRows()).length;
      const byAdmin = await addPost(t.db, who.author, { title: 'Removed by an admin', description: '' });
      await comment(byAdmin, who.other, 'on it');
      // The same route that authors use for their own posts; who is calling decides whether the
      // deletion is audited and the author told.
      const res = await as('admin', Routes.deletePost, { Id: byAdmin, Method: 'Delete' });
      assert.equal(res.envelope!.returnCode, '100');
      assert.deepEqual(await t.db.selectFrom('comments').select('id').where('post_id', '=', byAdmin).execute(), []);
      // The counterpart to the admin's deletion: it must show up neither in the audit nor in the
      // inbox below.
      const own = await addPost(t.db, who.author, { title: 'Removed by its author' });
      assert.equal((await as('author', Routes.deletePost, { Id: own, Method: 'Delete' })).envelope!.returnCode, '100');
      // Anyone else is still refused.
      const theirs = await addPost(t.db, who.author, { title: 'Not yours' });
      assert.equal((await as('other', Routes.deletePost, { Id: theirs, Method: 'Delete' })).status, 403);

      const c = await comment(theirs, who.other, 'admin deletes this');
      const r = await comment(theirs, who.reporter, 'and its reply', c);
      // The reaction is on the reply, not on the comment named in the call, to show that the
      // clearing reaches the whole thread below it.
      await t.db
        .insertInto('comment_reactions')
        .values({ comment_id: r.id, employee_id: who.author, reaction_id: 3, created_at: new Date().toISOString() })
        .execute();
      const deleted = await as('admin', Routes.adminDeleteComment, { CommentId: c.id });
      assert.equal(deleted.envelope!.returnCode, '100');
      assert.deepEqual(await t.db.selectFrom('comments').select('id').where('id', 'in', [c.id, r.id]).execute(), []);
      assert.deepEqual(
        await t.db.selectFrom('comment_reactions').select('id').where('comment_id', '=', r.id).execute(),
        [],
      );
      assert.equal((await as('admin', Routes.adminDeleteComment, { CommentId: c.id })).envelope!.returnCode, '101');
      // Deleted by its own author through the ordinary route, so it too must stay out of the audit
      // and the inbox.
      const ownComment = await comment(theirs, who.other, 'deleted by me');
      assert.equal(
        (await as('other', Routes.deleteComment, { Id: ownComment.id, Method: 'Delete' })).envelope!.returnCode,
        '100',
      );

      // Four deletions succeeded since the count was taken, but only the admin's two are recorded.
      const audit = (await auditRows()).slice(auditBefore);
      assert.deepEqual(
        audit.map((a) => [a.action, a.item_text, a.author_id]),
        [
          ['remove post', 'Removed by an admin', who.author],
          ['remove comment', 'admin deletes this', who.other],
        ],
      );
      const subtitles = (await inbox(who.author)).map((n) => n.notificationSubtitle);
      assert.ok(subtitles.includes('Removed by an admin') && !subtitles.includes('Removed by its author'));
      const others = (await inbox(who.other)).map((n) => n.notificationSubtitle);
      assert.ok(others.includes('admin deletes this') && !others.includes('deleted by me'));

      // The operator's print of the audit names who, when, what and the text.
      const out: string[] = [];
      // Output and errors go into the same list, so a failing check prints whatever the command
      // said.
      assert.equal(
        await runAdmin(
          ['audit'],
          { db: t.db, config: server.config },
          { out: (l) => out.push(l), err: (l) => out.push(l) },
        ),
        0,
      );
      // One printed piece may hold many lines, since the table is formatted as a single string;
      // joining and splitting gives real lines either way.
      const lines = out.join('\n').split('\n');
      assert.match(lines[0], /^AT +BY +ACTION +ITEM +AUTHOR +DETAIL +TEXT$/);
      // The audit prints people by work e-mail, so the name given in `before` would not be found
      // there.
      const adminEmail = (
        await t.db.selectFrom('employees').select('email').where('id', '=', who.admin).executeTakeFirstOrThrow()
      ).email;
      // The quotes belong to the match: the table prints the text as a JSON string, so that a line
      // break in it cannot start a new row.
      assert.ok(
        lines.some((l) => l.includes(adminEmail) && l.includes('remove comment') && l.includes('"admin deletes this"')),
        out.join('\n'),
      );
    });

    test("an admin's own reported post, removed from Reports, is audited but tells nobody", async () => {
      const post = await addPost(t.db, who.admin, { title: 'My own', description: '' });
      const id = ((await report('reporter', { PostId: post }, 'Other')).envelope!.data as { id: number }).id;
      assert.equal(
        (await as('admin', Routes.adminResolveReport, { Id: id, Action: 'Remove' })).envelope!.returnCode,
        '100',
      );
      // The whole inbox can be expected empty, because nothing of this admin's was removed before
      // this test.
      assert.deepEqual(await inbox(who.admin), []);
      assert.deepEqual((await auditRows()).at(-1)!.item_text, 'My own');
    });

    test("the guest's visitors are never told: the account is shared", async () => {
      const post = await addPost(t.db, who.guest, { title: 'A guest post', description: '' });
      assert.equal((await as('admin', Routes.deletePost, { Id: post, Method: 'Delete' })).envelope!.returnCode, '100');
      // The removal is audited as usual; only the notice is left out.
      assert.deepEqual(await inbox(who.guest), []);
      assert.equal((await auditRows()).at(-1)!.item_text, 'A guest post');
    });
  });
}
