import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createPayloadCipher, Routes, type SearchHit } from '@corvane/protocol';
import { engines } from '../testSupport/testDatabases';
import { bodyOf, callRoute, succeeded } from '../testSupport/callRoute';
import { DEAD as DEAD_CALLERS, ROUTES } from '../testSupport/routeTable';
import { localSystemPerSuite } from '../testSupport/suiteSystem';

// Every route that writes, called with its own valid body by each caller it must turn away
// (no session, an expired one, a signed-out one, and per route the guest or another
// employee): refused, with every table and state file unchanged. Then the route's own caller
// succeeds with the same body, so the refusals above are not the body's fault.

for (const engine of engines) {
  describe(`authorization matrix (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);

    for (const row of ROUTES.filter((r) => r.writes)) {
      test(`${row.name}: refused to ${row.refused.join(', ') || 'nobody'}`, async () => {
        const fx = system();
        for (const caller of row.refused) {
          if (caller === 'expired') await fx.renew('expired');
          const body = await bodyOf(fx, row);
          const before = await fx.snapshot();
          const res = await callRoute(fx, row, caller, { body });
          const what = `${row.name} as ${caller}`;
          assert.ok(!succeeded(fx, row, res), `${what}: answered ${res.statusCode}`);
          assert.ok(res.statusCode < 500, `${what}: ${res.statusCode}`);
          assert.equal(await fx.snapshot(), before, `${what}: state changed`);
        }
        if (row.actor !== null) {
          const actor = row.actor ?? 'employee';
          const res = await callRoute(fx, row, actor, { body: await bodyOf(fx, row) });
          assert.ok(succeeded(fx, row, res), `${row.name} as ${actor}: ${res.statusCode} ${res.body.slice(0, 120)}`);
          await fx.renew(actor);
        }
      });
    }

    test('search: the guest finds posts and events but no colleague; employees find both; no session, nothing', async () => {
      const fx = system();
      const row = ROUTES.find((r) => r.name === Routes.search)!;
      const cipher = createPayloadCipher(fx.config.payloadKeyText);
      const kinds = async (caller: 'guest' | 'employee', Kind: string) => {
        const res = await callRoute(fx, row, caller, { body: { Query: 'fixture', Kind } });
        assert.equal(res.statusCode, 200, `${caller} ${Kind}: ${res.body.slice(0, 80)}`);
        const { data } = JSON.parse(cipher.decryptText(res.body)) as { data: SearchHit[] };
        return [...new Set(data.map((h) => h.kind))].sort();
      };
      assert.deepEqual(await kinds('employee', 'all'), ['event', 'person', 'post']);
      assert.deepEqual(await kinds('guest', 'all'), ['event', 'post']);
      assert.deepEqual(await kinds('employee', 'people'), ['person']);
      assert.deepEqual(await kinds('guest', 'people'), []);
      assert.deepEqual(await kinds('guest', 'posts'), ['post']);
      for (const caller of DEAD_CALLERS) {
        if (caller === 'expired') await fx.renew('expired');
        const res = await callRoute(fx, row, caller, { body: { Query: 'fixture', Kind: 'posts' } });
        assert.equal(res.statusCode, 401, `${caller}: ${res.statusCode}`);
      }
    });

    test("the acting user is the session's, whatever the body names", async () => {
      const fx = system();
      // The employee names the other employee's document and display name: the store refuses,
      // since the session says who is asking.
      const other = await fx.app.inject({
        method: 'POST',
        url: '/local/documents/user_tokens',
        headers: { authorization: `Bearer ${fx.bearer.employee}` },
        payload: { data: { username: fx.names.otherEmployee, devicetoken: 'stolen', docid: '' } },
      });
      assert.equal(other.statusCode, 403);
    });
  });
}
