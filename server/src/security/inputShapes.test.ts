/*
 * Checks how the server treats well-formed JSON whose content is awkward: extreme nesting,
 * mentions of the wrong type, search text full of query syntax, and links that hide their target.
 * Each test takes valid requests from the route table, replaces or adds one part, and looks at
 * both the answer and the stored state. Refusals must leave the snapshot unchanged, so it is taken
 * anew before each such request. The tests of an engine use one system, so rows that accepted
 * requests add remain there for later checks.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createPayloadCipher, ENCRYPTED_KEY, Routes, type JsonValue } from '@corvane/protocol';
import { engines } from '../testSupport/testDatabases';
import { bodyOf, callRoute } from '../testSupport/callRoute';
import { ROUTES } from '../testSupport/routeTable';
import { localSystemPerSuite } from '../testSupport/suiteSystem';

// Bodies whose shape is the attack: JSON nested far deeper than any call of the app, sent with
// or without a session, and links that read as one address and open another.

const deep = (n: number): JsonValue => {
  // Wraps an empty array n times, so deep(2) is [[[]]], with a loop in place of recursion. It
  // returns a value, not text, because the nested part has to go into the parameters of both
  // copies.
  let v: JsonValue = [];
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

for (const engine of engines) {
  describe(`input shapes (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);

    test('nesting 1,500 deep is refused with a short 400 on every route; without a session nothing is opened', async () => {
      const fx = system();
      const cipher = createPayloadCipher(fx.config.payloadKeyText);
      for (const row of ROUTES.filter((r) => r.kind === 'envelope')) {
        // Adds the nesting under a key of its own and leaves the valid parameters alone, so depth
        // is the one thing wrong with the body.
        const params = { ...(await bodyOf(fx, row)), Nested: deep(1500) };
        // Both copies agree, as a client that knows the payload key (it ships with the app) sends them.
        const raw = JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
        const caller = row.auth === 'signIn' ? 'none' : (row.actor ?? 'employee');
        const before = await fx.snapshot();
        const res = await callRoute(fx, row, caller, { raw });
        assert.equal(res.statusCode, 400, `${row.name}: ${res.statusCode} ${res.body.slice(0, 100)}`);
        // The exact text matters: another 400, for instance for the unexpected key, would not show
        // that the depth check answered.
        assert.equal(res.body, 'The request body is nested too deeply.', row.name);
        assert.equal(await fx.snapshot(), before, row.name);
        if (row.auth === 'session') {
          // The session is checked first: a body that is not even JSON gets the sign-in answer.
          const anonymous = await callRoute(fx, row, 'none', { raw: `${'['.repeat(1500)}not json` });
          assert.equal(
            anonymous.statusCode,
            401,
            `${row.name} without a session: ${anonymous.statusCode} ${anonymous.body.slice(0, 80)}`,
          );
        }
      }
    });

    test('Mentions of another shape than a list of ids are refused and change nothing; ids that name nobody are let go', async () => {
      const fx = system();
      // The ids 1 to 101, one more than the limit of 100 that the refusal names.
      const hundredAndOne = Array.from({ length: 101 }, (_, i) => i + 1);
      // [Mentions sent, refused with]; null: accepted, keeping no mention the text does not show.
      const cases: [JsonValue, RegExp | null][] = [
        ['5001', /Mentions must be a list/],
        [{ 0: 5001 }, /Mentions must be a list/],
        [[true], /Parameter Mentions/],
        [[{ employeeID: 5001 }], /Parameter Mentions/],
        [[-1], /Parameter Mentions/],
        [['1e3'], /Parameter Mentions/],
        [['5001 OR 1=1'], /Parameter Mentions/],
        [[1.5], /Parameter Mentions/],
        [hundredAndOne, /at most 100/],
        [[999_999_999_999_999], null],
        [[], null],
        [null, null],
      ];
      // The three routes that are tested with Mentions; each goes through the whole table of
      // cases.
      for (const name of [Routes.addPost, Routes.addComments, Routes.addSubComments]) {
        const row = ROUTES.find((r) => r.name === name)!;
        for (const [mentions, refused] of cases) {
          // The valid body is fetched again for each case, and Mentions replaces whatever value it
          // had.
          const body = { ...(await bodyOf(fx, row)), Mentions: mentions };
          const what = `${name} ${JSON.stringify(mentions).slice(0, 40)}`;
          // Taken inside the loop because an accepted case adds a post or comment, which would
          // make an earlier snapshot stale.
          const before = await fx.snapshot();
          const res = await callRoute(fx, row, 'employee', { body });
          if (refused) {
            assert.equal(res.statusCode, 400, `${what}: ${res.statusCode} ${res.body.slice(0, 100)}`);
            assert.match(res.body, refused, what);
            // A short limit keeps the refusal from echoing the list that was sent: 101 ids alone
            // would take more than 120 characters.
            assert.ok(res.body.length < 120, what);
            assert.equal(await fx.snapshot(), before, what);
            continue;
          }
          assert.equal(res.statusCode, 200, `${what}: ${res.body.slice(0, 100)}`);
        }
      }
      // Accepted bodies named only ids the text does not show (or nobody): no mention was kept.
      const kept = await fx.db.selectFrom('mentions').select('employee_id').execute();
      // Rows for otherEmployee are allowed, and an empty table passes as well. A row for
      // 999,999,999,999,999 or any other employee would fail.
      assert.ok(kept.every((m) => m.employee_id === fx.ids.otherEmployee));
    });

    test('search text of any shape is words, never syntax: 200 with results or none, for every kind', async () => {
      const fx = system();
      const row = ROUTES.find((r) => r.name === Routes.search)!;
      // Quotes, prefix stars, NEAR and column filters belong to SQLite's full-text syntax, ":* &
      // !" to PostgreSQL's tsquery. Both engines get all of them, along with an SQL fragment, a
      // 1,000 character word, split surrogates and a direction override.
      const queries = [
        '"fixture',
        'fixture"*',
        '* fixture *',
        'NEAR(fixture post)',
        'title:fixture',
        '-fixture',
        'fixture AND NOT post',
        "fixture'); drop table posts; --",
        'fixture:* & !post',
        'f'.repeat(1000),
        '\uD83Dfixture\uDE00',
        '\u202Efixture',
      ];
      // Twelve queries times four kinds make 48 requests, each of which must answer 200.
      for (const Query of queries) {
        for (const Kind of ['all', 'posts', 'events', 'people']) {
          const before = await fx.snapshot();
          const res = await callRoute(fx, row, 'employee', { body: { Query, Kind } });
          assert.equal(res.statusCode, 200, `${JSON.stringify(Query.slice(0, 30))} ${Kind}: ${res.body.slice(0, 80)}`);
          // A search is a read: even an odd query must leave the stored state as it was.
          assert.equal(await fx.snapshot(), before);
        }
      }
      // An unknown word, an empty text and a number: Kind has to be one of the known names and
      // gets no silent default.
      for (const Kind of ['everything', '', 3]) {
        const res = await callRoute(fx, row, 'employee', { body: { Query: 'fixture', Kind } });
        assert.equal(res.statusCode, 400, String(Kind));
        assert.ok(res.body.length < 120, res.body);
      }
    });

    test('links are stored in the form every browser reads alike; direction controls are refused', async () => {
      const fx = system();
      const row = ROUTES.find((r) => r.name === Routes.addPost)!;
      // Pairs of typed link and stored link, null meaning refused. Under the URL standard a
      // backslash counts as a slash, so "https:/\evil.example" opens evil.example, and
      // "http:alert(1)" has the host alert(1). The third shows trimming, a lower-case host, the
      // default port 443 dropped and the space turned into %20.
      const cases: [string, string | null][] = [
        ['https:/\\evil.example', 'https://evil.example/'],
        ['http:alert(1)', 'http://alert(1)/'],
        ['  HTTPS://Intranet.EXAMPLE.com:443/a b?c=d  ', 'https://intranet.example.com/a%20b?c=d'],
        ['https://example.org/\u202Egpj.exe', null],
        ['https://exa\u2066mple.org/', null],
        ['https://example.org/\u200F', null],
      ];
      for (const [typed, stored] of cases) {
        const body = { ...(await bodyOf(fx, row)), externalurl: typed };
        const before = await fx.snapshot();
        const res = await callRoute(fx, row, 'employee', { body });
        if (stored === null) {
          assert.equal(res.statusCode, 400, JSON.stringify(typed));
          assert.match(res.body, /direction of text/);
          // The refusal must come before anything is written, so no post is left without its link.
          assert.equal(await fx.snapshot(), before);
          continue;
        }
        assert.equal(res.statusCode, 200, `${JSON.stringify(typed)}: ${res.body.slice(0, 100)}`);
        // The highest id is the post just added, because the requests run one at a time.
        const saved = await fx.db
          .selectFrom('posts')
          .select('external_url')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        assert.equal(saved.external_url, stored, JSON.stringify(typed));
      }
    });
  });
}
