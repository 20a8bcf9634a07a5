import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  checkAnswer,
  contract,
  createPayloadCipher,
  Routes,
  ScimListSchema,
  ScimUserSchema,
  type RouteName,
} from '@corvane/protocol';
import * as v from 'valibot';
import { engines } from '../testSupport/testDatabases';
import { bodyOf, callRoute } from '../testSupport/callRoute';
import { ROUTES, type EnvelopeRow, type JsonRow } from '../testSupport/routeTable';
import { localSystemPerSuite } from '../testSupport/suiteSystem';

// Every route of the app's API, called as its own caller with its row's body: the answer the
// server gives passes the answer schema the app reads it with, so a key renamed or retyped on
// one side is caught here before a screen meets it.

const rows = ROUTES.filter((r): r is EnvelopeRow => r.kind === 'envelope' && r.actor !== null);

for (const engine of engines) {
  describe(`answers keep the contract (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);

    test('every route of the contract is called by a row', () => {
      // Sign-in with the identity platform's token has no caller in the table; its answer is the guest sign-in's.
      const called = new Set<string>([...rows.map((r) => r.name), Routes.login]);
      assert.deepEqual(
        Object.keys(contract).filter((route) => !called.has(route)),
        [],
      );
    });

    // The directory's provisioning answers: what Corvane says of a user, alone or in a list.
    const scimRows = ROUTES.filter(
      (r): r is JsonRow =>
        r.kind === 'json' && r.actor === 'scim' && r.name.includes('/Users') && r.method !== 'DELETE',
    );
    for (const row of scimRows) {
      test(`${row.name} as the provisioning service`, async () => {
        const fx = system();
        const res = await callRoute(fx, row, 'scim', { body: await bodyOf(fx, row) });
        assert.ok(res.statusCode === 200 || res.statusCode === 201, `${row.name}: ${res.statusCode} ${res.body}`);
        const schema = row.method === 'GET' && !row.name.endsWith(':id') ? ScimListSchema : ScimUserSchema;
        const checked = v.safeParse(schema, res.json());
        assert.ok(checked.success, `${row.name}: ${JSON.stringify(checked.issues?.[0].path?.map((p) => p.key))}`);
      });
    }

    for (const row of rows) {
      test(`${row.name} as ${row.actor ?? 'employee'}`, async () => {
        const fx = system();
        const actor = row.actor ?? 'employee';
        const res = await callRoute(fx, row, actor, { body: await bodyOf(fx, row) });
        assert.equal(res.statusCode, 200, `${row.name}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        const envelope: unknown = JSON.parse(createPayloadCipher(fx.config.payloadKeyText).decryptText(res.body));
        assert.equal(
          (envelope as { returnCode?: unknown }).returnCode,
          '100',
          `${row.name}: ${JSON.stringify(envelope).slice(0, 160)}`,
        );
        const checked = checkAnswer(row.name as RouteName, envelope);
        const where =
          'issue' in checked
            ? `${checked.issue.path?.map((p) => String(p.key)).join('.')}: ${checked.issue.message}`
            : '';
        assert.ok('answer' in checked, `${row.name}: ${where}`);
        await fx.app.corvane.notifications.idle();
        await fx.renew(actor);
      });
    }
  });
}
