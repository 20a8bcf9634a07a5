/*
 * Checks that search finds the right rows, ranks and pages them, and quotes them correctly. Two
 * tests call the word splitter and the snippet marker directly; the others are repeated for each
 * database engine, mostly through the search route of a running test server. Within an engine they
 * share one database, one server and one session token per employee, so rows added by one test are
 * still there for the next. The order matters too: a later test deactivates one colleague and
 * renames another whom earlier tests look for by name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes, type SearchHit, type SearchKind } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { migrateTo, migrateToLatest } from '../db/migrateToLatest';
import { SearchIndex } from './SearchIndex';
import { markedSegments } from './snippets';
import { searchTerms } from './searchTerms';

test('a query is read as words only, folded as the index folds them', () => {
  // Each pair is a query and its exact terms in order. Letters such as ø and ł do not split into a
  // base letter and an accent under Unicode decomposition, so dropping accents alone would leave
  // them unfolded; ß even grows into two letters.
  const cases: [string, string[]][] = [
    ['Zoë  ÅNGSTRÖM', ['zoe', 'angstrom']],
    ['"town hall"* NEAR(parking) -notice title:x', ['town', 'hall', 'near', 'parking', 'notice', 'title', 'x']],
    ['Søren Łukasz straße', ['soren', 'lukasz', 'strasse']],
    ['\uD800lone\uDFFFsurrogates', ['lone', 'surrogates']],
    ['* : - " ( ) ^', []],
    ['a a A á', ['a']],
  ];
  // As the failure message, JSON.stringify keeps a query with lone surrogates readable, since it
  // prints them as escapes.
  for (const [query, terms] of cases) assert.deepEqual(searchTerms(query), terms, JSON.stringify(query));
  // Repeats collapse before they count: 500 times the same word is one term.
  assert.equal(searchTerms('word '.repeat(500)).length, 1);
  // Distinct words are capped instead: w0 to w49 are 50 different words, and 8 terms remain.
  assert.equal(searchTerms(Array.from({ length: 50 }, (_, i) => `w${i}`).join(' ')).length, 8);
});

test('snippets mark the matched words as data and cut long texts around the first one', () => {
  // Terms arrive folded while the text keeps its own spelling, so "zoe" has to mark "Zoë". A term
  // also matches the start of a word and then marks all of it: "noo" marks "noon". Joined
  // together, the runs give back the original text.
  assert.deepEqual(markedSegments('Lunch with Zoë at noon', ['zoe', 'noo']), [
    { text: 'Lunch with ', match: false },
    { text: 'Zoë', match: true },
    { text: ' at ', match: false },
    { text: 'noon', match: true },
  ]);
  // The word to find starts 707 characters in (100 times 7 for the filler, then 7 for "the <b>"),
  // with 500 more of tail behind it. A snippet of 80 characters must therefore be cut at both
  // ends, and one taken from the start would miss the match.
  const long = `${'filler '.repeat(100)}the <b>parking</b> notice ${'tail '.repeat(100)}`;
  const cut = markedSegments(long, ['parking'], 80);
  assert.equal(cut[0].text.startsWith('…'), true);
  assert.equal(cut.at(-1)!.text.endsWith('…'), true);
  assert.deepEqual(
    cut.filter((s) => s.match).map((s) => s.text),
    ['parking'],
  );
  // The markup of a text is text like any other: it stays in the runs, never becomes marks.
  assert.ok(cut.some((s) => !s.match && s.text.includes('<b>')));
  // 80 characters of text plus one ellipsis at either end.
  assert.ok(cut.map((s) => s.text).join('').length <= 82);
});

for (const engine of engines) {
  describe(`search (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    // Row ids and session tokens are kept under the same short names, so a test can name a
    // searcher by key.
    const ids: Record<string, number> = {};
    const tokens: Record<string, string> = {};

    before(async () => {
      t = await engine.open();
      await t.db
        .insertInto('departments')
        .values([
          { id: 1, name: 'Engineering' },
          { id: 2, name: 'Design Studio' },
        ])
        .execute();
      ids.author = await addEmployee(t.db, { name: 'Amelia Hart', department: 1, job_title: 'Engineer' });
      // The employee number is fixed because a person's hit carries that number as its id, not the
      // row id the insert returns.
      ids.zoe = await addEmployee(t.db, {
        name: 'Zoë Ångström',
        department: 2,
        job_title: 'Critique lead',
        emp_id: 7001,
      });
      ids.soren = await addEmployee(t.db, {
        name: 'Søren Nørgaard',
        department: 1,
        job_title: 'Designer',
        emp_id: 7002,
      });
      // Spelled without the accent, so that "zoe" has two people to find until this one is
      // deactivated.
      ids.leaver = await addEmployee(t.db, { name: 'Zoe Leaving', department: 1, emp_id: 7003 });
      ids.guest = await addEmployee(t.db, { name: 'Guest User', is_guest: 1, subject: null });
      server = await startTestServer(t.db);
      // Sessions take their time from the test server's clock, which is why the server is started
      // before any token is issued.
      const sessions = new SessionStore(t.db, 24, () => server.clock.now);
      for (const key of Object.keys(ids)) tokens[key] = await sessions.issue(ids[key], null, null);
    });
    after(async () => {
      // The server goes first, as it works on the database closed after it.
      await server.close();
      await t.close();
    });

    // The status is asserted here, so a test that merely calls this already proves the query was
    // answered with 200. A null or absent cursor asks for the first page.
    const search = async (who: string, Query: string, Kind: SearchKind, cursor?: string | null) => {
      const res = await call(server, Routes.search, { Query, Kind, cursor }, { bearer: tokens[who] });
      assert.equal(res.status, 200, `${JSON.stringify(Query.slice(0, 40))}: ${res.status} ${res.text.slice(0, 80)}`);
      const hits = (res.answer?.data ?? []) as SearchHit[];
      return { hits, next: res.answer?.nextCursor ?? null };
    };
    // A title arrives as marked and unmarked runs; joining them gives the plain text to compare.
    const titles = (hits: SearchHit[]) => hits.map((h) => h.title.map((s) => s.text).join(''));

    test('the title counts most, then the text, then the comments; accents and case do not count', async () => {
      // The three posts hold the same words in title, text and comment, and are added in that
      // order. Equal scores would put the newest first, which is the reverse of what is expected
      // below, so the order can come only from the weights of the fields.
      const inTitle = await addPost(t.db, ids.author, { title: 'Town hall recording', description: 'Watch it here' });
      const inText = await addPost(t.db, ids.author, {
        title: 'Friday notes',
        description: 'The town hall recording is up',
      });
      const inComment = await addPost(t.db, ids.author, { title: 'Quiet week', description: 'Nothing new' });
      await call(
        server,
        Routes.addComments,
        { PostId: String(inComment), Comments: 'Where is the Town-Hall recording?' },
        { bearer: tokens.zoe },
      );
      // Folds to "town", "hall" and "rec", the last being the beginning of "recording".
      const { hits } = await search('soren', 'TOWN HÄLL rec', 'posts');
      assert.deepEqual(
        hits.map((h) => h.id),
        [inTitle, inText, inComment],
      );
      // Neither title nor text of this post matches, so its snippet quotes the comment. The hyphen
      // is no part of a word, which leaves "Town" and "Hall" as separate marks.
      const quoted = hits[2].snippet;
      assert.deepEqual(
        quoted.filter((s) => s.match).map((s) => s.text),
        ['Town', 'Hall', 'recording'],
      );
      assert.equal(hits[0].byline, 'Amelia Hart');
      // The found post comes with its feed record, to be opened however old it is.
      assert.equal(hits[0].post?.title, 'Town hall recording');

      const people = await search('author', 'zoe', 'people');
      // Sorted because the order of the two is not what is tested. The default sort compares code
      // units, so plain "e" comes before "ë".
      assert.deepEqual(titles(people.hits).sort(), ['Zoe Leaving', 'Zoë Ångström']);
      assert.deepEqual(titles((await search('author', 'soren norgaard', 'people')).hits), ['Søren Nørgaard']);
      // Department and job title are found too, and the person is named by the directory's number.
      const byDepartment = (await search('author', 'design stud', 'people')).hits;
      // Every term must match the same person. Søren the Designer fits "design" but has nothing
      // that begins with "stud"; Zoë's department, Design Studio, supplies both.
      assert.deepEqual(
        byDepartment.map((h) => h.id),
        [7001],
      );
    });

    test('events are found by their place; "all" carries the top of each kind, the guest finds no people', async () => {
      const event = await addPost(t.db, ids.author, {
        kind: 'event',
        title: 'Design critique',
        description: 'Bring sketches',
        location: 'Lindqvist Room, building 4',
        start_at: '2026-04-01T10:00:00',
        end_at: '2026-04-01T11:00:00',
      });
      const found = await search('author', 'lindqvist', 'events');
      assert.deepEqual(
        found.hits.map((h) => [h.kind, h.id, h.byline, h.date]),
        [['event', event, 'Lindqvist Room, building 4', '2026-04-01T10:00:00']],
      );
      // The description lacks the word, so the snippet falls back to quoting the location.
      assert.ok(found.hits[0].snippet.some((s) => s.match && s.text === 'Lindqvist'));

      // The word stands in Zoë's job title and in the event's title but in no post, hence two
      // kinds, with people ahead of events.
      const all = await search('author', 'critique', 'all');
      assert.deepEqual(
        all.hits.map((h) => h.kind),
        ['person', 'event'],
      );
      assert.equal(all.next, null);
      const guestAll = await search('guest', 'critique', 'all');
      assert.deepEqual(
        guestAll.hits.map((h) => h.kind),
        ['event'],
      );
      assert.deepEqual((await search('guest', 'zoe', 'people')).hits, []);
      // The guest account is nobody's colleague, even to an employee.
      assert.deepEqual((await search('author', 'guest user', 'people')).hits, []);
    });

    test('pages follow the cursor without repeats, and posts published meanwhile do not shift them', async () => {
      const made: number[] = [];
      for (let i = 0; i < 45; i++) made.push(await addPost(t.db, ids.author, { title: `Parking notice ${i}` }));
      const seen: number[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const page = await search('author', 'parking notice', 'posts', cursor);
        seen.push(...page.hits.map((h) => h.id));
        cursor = page.next;
        pages++;
        // Published after the first page: not part of this reader's pages.
        if (pages === 1) await addPost(t.db, ids.author, { title: 'Parking notice, late' });
      } while (cursor);
      // Three pages for 45 hits holds for page sizes from 15 to 22: at 14 a fourth page would be
      // needed, at 23 two would do.
      assert.equal(pages, 3);
      // Equality with the full list rules out both repeats and gaps. The late post matches the
      // query as well, but its id lies above the highest id of the first page, which the cursor
      // carries along as a limit. The comparator is needed because a plain sort would order the
      // numbers as text.
      assert.deepEqual(
        [...seen].sort((a, b) => a - b),
        made,
      );
      // Equal scores: newest first.
      assert.deepEqual(seen.slice(0, 3), [made[44], made[43], made[42]]);
      // A fresh search sees the new one.
      assert.equal((await search('author', 'parking late', 'posts')).hits.length, 1);
    });

    test('a deleted post, a deleted comment, a cancelled event and a deactivated colleague leave the results at once', async () => {
      const post = await addPost(t.db, ids.author, { title: 'Marmalade tasting' });
      const other = await addPost(t.db, ids.author, { title: 'Other things' });
      const comment = await call(
        server,
        Routes.addComments,
        { PostId: String(other), Comments: 'bring marmalade' },
        { bearer: tokens.author },
      );
      const event = await addPost(t.db, ids.author, {
        kind: 'event',
        title: 'Marmalade workshop',
        start_at: '2026-04-02T10:00:00',
        end_at: '2026-04-02T11:00:00',
      });
      // One post matches by its title, the other through its comment alone.
      assert.equal((await search('author', 'marmalade', 'posts')).hits.length, 2);
      assert.equal((await search('author', 'marmalade', 'events')).hits.length, 1);

      assert.equal(
        (await call(server, Routes.deletePost, { Id: String(post) }, { bearer: tokens.author })).status,
        200,
      );
      const commentId = comment.answer!.data.id;
      assert.equal(
        (await call(server, Routes.deleteComment, { Id: String(commentId) }, { bearer: tokens.author })).status,
        200,
      );
      // These two changes go straight to the tables, past the server's routes, so the results must
      // follow the rows themselves and not depend on a route having been called.
      await t.db.updateTable('posts').set({ is_active: 0 }).where('id', '=', event).execute();
      await t.db.updateTable('employees').set({ is_active: 0 }).where('id', '=', ids.leaver).execute();
      // The second post is still active; it drops out because its only matching comment is gone.
      assert.deepEqual((await search('author', 'marmalade', 'posts')).hits, []);
      assert.deepEqual((await search('author', 'marmalade', 'events')).hits, []);
      // Put back, it is found again, its comments with it.
      await t.db.updateTable('posts').set({ is_active: 1 }).where('id', '=', event).execute();
      assert.equal((await search('author', 'marmalade', 'events')).hits.length, 1);
      assert.deepEqual(titles((await search('author', 'zoe', 'people')).hits), ['Zoë Ångström']);
      // A renamed colleague is found by the new name only.
      await t.db.updateTable('employees').set({ name: 'Zoë Lindgren' }).where('id', '=', ids.zoe).execute();
      assert.deepEqual(titles((await search('author', 'lindgren', 'people')).hits), ['Zoë Lindgren']);
      assert.deepEqual((await search('author', 'angstrom', 'people')).hits, []);
    });

    test('hostile queries answer 200, with results or none', async () => {
      await addPost(t.db, ids.author, { title: 'Syntax survivors' });
      const cases = [
        '"',
        '"syntax',
        'syntax"*',
        '*',
        'syn*',
        'NEAR(syntax survivors, 2)',
        'title:syntax',
        '-syntax',
        'syntax -survivors',
        'syntax OR 1=1; drop table posts; --',
        "' or ''='",
        '^syntax',
        '(syntax',
        'syntax & !survivors | x:*',
        'x'.repeat(1000),
        'syntax '.repeat(150),
        '\uD800syntax\uDC00',
        '',
        '   ',
        '🙂 syntax',
      ];
      // Twenty queries in four kinds make 80 requests, each checked for status 200 by the helper.
      for (const query of cases) {
        for (const kind of ['all', 'posts', 'events', 'people'] as const) await search('author', query, kind);
      }
      // Read as words, NEAR is a term like the others, and no post holds it beside the rest. Run
      // as an operator, it would have found the post.
      assert.equal((await search('author', 'NEAR(syntax survivors, 2)', 'posts')).hits.length, 0);
      // The opposite case: the minus is dropped and both words are required, which the title
      // satisfies. Taken as an exclusion, it would have hidden the post.
      assert.equal((await search('author', '"syntax*" -survivors', 'posts')).hits.length, 1);
      // The posts table still exists and has rows after the query that spells out a drop
      // statement.
      assert.equal((await t.db.selectFrom('posts').select('id').execute()).length > 0, true);
    });

    test('what a database held before search existed is found once it is migrated', async () => {
      // A separate database, so that moving its schema back and forth leaves the shared one alone.
      const old = await engine.open();
      try {
        await migrateTo(old.db, '016_directory_order');
        const author = await addEmployee(old.db, { name: 'Chloé Lefèvre' });
        const post = await addPost(old.db, author, { title: 'Archive of 2025' });
        // Written directly, as no server runs on this database. The word "ancient" stands only
        // here, so finding it proves that existing comments are indexed along with their post.
        await old.db
          .insertInto('comments')
          .values({
            post_id: post,
            parent_id: null,
            depth: 1,
            author_id: author,
            text: 'Ancient wisdom',
            created_at: '2026-01-01T00:00:00.000Z',
          })
          .execute();
        await migrateToLatest(old.db);
        // The index is asked directly, with terms already folded the way the word splitter would
        // hand them over: "lefe" has to find "Lefèvre".
        const index = new SearchIndex(old.db);
        assert.deepEqual(
          (await index.posts('post', { terms: ['ancient'] })).map((c) => c.id),
          [post],
        );
        assert.deepEqual(
          (await index.people({ terms: ['chloe', 'lefe'] })).map((c) => c.id),
          [author],
        );
      } finally {
        // Runs even when an assertion fails, so the extra database does not stay open.
        await old.close();
      }
    });

    test('a cursor not made by the server is refused with a short 400', async () => {
      // The first value holds no base64url characters at all. The other two decode to valid JSON,
      // so decoding alone cannot refuse them: one list has a single number, the other begins with
      // a negative one.
      for (const cursor of [
        '!!',
        Buffer.from('[1]').toString('base64url'),
        Buffer.from('[-1,2]').toString('base64url'),
      ]) {
        const res = await call(server, Routes.search, { Query: 'x', Kind: 'posts', cursor }, { bearer: tokens.author });
        assert.equal(res.status, 400, cursor);
        assert.match(res.text, /cursor/);
      }
    });
  });
}
