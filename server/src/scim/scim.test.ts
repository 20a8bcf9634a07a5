/*
 * These tests send SCIM requests to a server in the same process and check both the answers and
 * the rows left in the database. The main suite runs once per database engine, with one database
 * and one server for all its tests, so people created by one test are still there for the next.
 * Requests go out through scim(), and answers are mostly read through json() or assertScimError(),
 * which hold them to the protocol's schemas. The settings suite at the end opens a fresh database
 * and server in each test, because it varies the server's own options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as v from 'valibot';
import { Routes, ScimErrorSchema, ScimListSchema, ScimPaths, ScimSchemas, ScimUserSchema } from '@corvane/protocol';
import type { LightMyRequestResponse } from 'fastify';
import { SessionStore } from '../auth/SessionStore';
import { DocumentStore } from '../standins';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';

// The directory's provisioning service as Microsoft Entra's documentation shows its requests:
// a user looked for by userName before it is created, changed with PATCH operations in Entra's
// own spelling ("Replace", `active` as "False", paths with filters, values without a path),
// disabled and deleted; and the refusals it must be able to tell apart by status and scimType.

const TOKEN = 'scim-secret-for-tests-only-0123456789';
const ENTERPRISE = ScimSchemas.enterpriseUser;
/**
 * The default externalId of entraUser. The first test's employee holds it from then on, even while
 * deleted, so a later creation that is meant to succeed has to bring another id.
 */
const OBJECT_ID = '0a21f0f2-8d2a-4f8e-bf98-7363c4aed4ef';
const PATCH_OP = [ScimSchemas.patchOp];

/**
 * The token has three states: left out sends the right one, null sends no Authorization header,
 * and a string is sent as it stands. A string body also goes out unchanged, which lets a case send
 * broken JSON; other bodies are serialized.
 */
interface Sent {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  token?: string | null;
  contentType?: string;
}

/**
 * The path comes without its leading slash, as ScimPaths holds it. inject hands the request to
 * Fastify without opening a network port.
 */
async function scim(server: TestServer, path: string, sent: Sent = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = {};
  const token = sent.token === undefined ? TOKEN : sent.token;
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (sent.body !== undefined) headers['content-type'] = sent.contentType ?? 'application/scim+json';
  return server.app.inject({
    method: sent.method ?? 'GET',
    url: `/${path}`,
    headers,
    ...(sent.body !== undefined && { payload: typeof sent.body === 'string' ? sent.body : JSON.stringify(sent.body) }),
  });
}

/**
 * Checks the media type and the shape, but not the status: a caller that cares about the status
 * asserts it separately.
 */
function json<T>(res: LightMyRequestResponse, schema: v.GenericSchema<unknown, T>): T {
  assert.match(String(res.headers['content-type']), /^application\/scim\+json/);
  const checked = v.safeParse(schema, res.json());
  assert.ok(checked.success, `${res.body.slice(0, 300)}: ${checked.issues?.[0].message}`);
  return checked.output;
}

/**
 * Leaving scimType out is a check as well: the body must then carry none. The status is compared
 * twice, as the HTTP number and as the text inside the body.
 */
function assertScimError(res: LightMyRequestResponse, status: number, scimType?: string, what = ''): void {
  assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
  const body = json(res, ScimErrorSchema);
  assert.equal(body.status, String(status), what);
  assert.equal(body.scimType, scimType, what);
}

/** Entra's create request, as its documentation shows it. */
const entraUser = (userName: string, email: string, externalId = OBJECT_ID) => ({
  schemas: [ScimSchemas.user, ENTERPRISE],
  externalId,
  userName,
  active: true,
  emails: [{ primary: true, type: 'work', value: email }],
  meta: { resourceType: 'User' },
  name: { formatted: 'Given Family', familyName: 'Family', givenName: 'Given' },
  roles: [],
});

/**
 * The expression holds blanks and quotes, so it must be encoded to survive as one query parameter.
 */
const filter = (expression: string) => `${ScimPaths.users}?filter=${encodeURIComponent(expression)}`;

for (const engine of engines) {
  describe(`SCIM provisioning (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    // Reads the table directly, so it still finds an employee whom the SCIM routes hide after a
    // delete.
    const employeeRow = (id: number) =>
      t.db.selectFrom('employees').selectAll().where('id', '=', id).executeTakeFirst();
    // Everything a refused request might have touched, in a fixed order so that two snapshots can
    // be compared with deepEqual.
    const snapshot = async () => ({
      employees: await t.db.selectFrom('employees').selectAll().orderBy('id').execute(),
      sessions: await t.db.selectFrom('sessions').selectAll().orderBy('token_hash').execute(),
      audit: await t.db.selectFrom('moderation_audit').selectAll().orderBy('id').execute(),
    });

    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db, { scimToken: TOKEN });
    });
    // The server goes first, since it still uses the database until it is closed.
    after(async () => {
      await server.close();
      await t.close();
    });

    test('Entra\'s sequence: find, create, read, patch, disable with "False" (refused within 1 s), delete', async () => {
      const userName = 'Test_User_ab6490ee-1e48-479e-a20b-2d77186b5dd1';
      // A search that matches nobody is an empty list, not a 404.
      const found = json(await scim(server, filter(`userName eq "${userName}"`)), ScimListSchema);
      assert.deepEqual([found.totalResults, found.Resources], [0, []]);

      const created = await scim(server, ScimPaths.users, {
        method: 'POST',
        body: entraUser(userName, 'Test_User_fd0ea19b@testuser.com'),
      });
      assert.equal(created.statusCode, 201, created.body);
      const user = json(created, ScimUserSchema);
      assert.equal(created.headers.location, user.meta.location);
      // The user name and address come back in lower case. The request has no displayName, so the
      // shown name is taken from name.formatted.
      assert.deepEqual(
        [user.userName, user.externalId, user.active, user.displayName, user.emails[0].value],
        [userName.toLowerCase(), OBJECT_ID, true, 'Given Family', 'test_user_fd0ea19b@testuser.com'],
      );
      const id = Number(user.id);
      const row = await employeeRow(id);
      // Sign-in finds them by the tenant and object id the directory gave.
      assert.deepEqual(
        [row?.email, row?.name, row?.object_id, row?.tenant_id, row?.is_active],
        ['test_user_fd0ea19b@testuser.com', 'Given Family', OBJECT_ID, server.config.oauthTenantId, 1],
      );
      assert.deepEqual(json(await scim(server, `${ScimPaths.users}/${id}`), ScimUserSchema), user);
      // The directory may search by any of these three attributes. The upper-case userName still
      // matches because the filter's value is lower-cased before the comparison.
      for (const expression of [
        `userName eq "${userName.toUpperCase()}"`,
        `externalId eq "${OBJECT_ID}"`,
        `id eq "${id}"`,
      ]) {
        const list = json(await scim(server, filter(expression)), ScimListSchema);
        assert.deepEqual(
          list.Resources.map((r) => r.id),
          [String(id)],
          expression,
        );
      }

      // Each call is one PATCH request, committed as a whole, and adds one audit row if it changes
      // something; the audit check below counts on that.
      const patch = async (Operations: unknown[]) => {
        const res = await scim(server, `${ScimPaths.users}/${id}`, {
          method: 'PATCH',
          body: { schemas: PATCH_OP, Operations },
        });
        assert.equal(res.statusCode, 200, res.body);
        return json(res, ScimUserSchema);
      };
      // Multi-valued properties, then single-valued ones.
      let after = await patch([
        { op: 'Replace', path: 'emails[type eq "work"].value', value: 'updatedEmail@testuser.com' },
        { op: 'Replace', path: 'name.familyName', value: 'Updated' },
      ]);
      // Only the family name changed, while displayName and name.formatted kept their old values.
      // The new name is therefore joined from the parts: "Given" and "Updated" give "Given
      // Updated".
      assert.deepEqual([after.emails[0].value, after.displayName], ['updatedemail@testuser.com', 'Given Updated']);
      after = await patch([{ op: 'Replace', path: 'userName', value: '5b50642d@testuser.com' }]);
      assert.equal(after.userName, '5b50642d@testuser.com');
      // Without a path: the value names the attributes, the enterprise extension's by its URN.
      after = await patch([
        {
          op: 'Add',
          value: { displayName: 'Ada Lovelace', title: 'Analyst', [`${ENTERPRISE}:department`]: 'Research' },
        },
        { op: 'Add', path: `${ENTERPRISE}:manager`, value: '26118915-6090-4610-87a4-ae9ad4f3e5a7' },
        { op: 'Replace', path: `${ENTERPRISE}:employeeNumber`, value: '770042' },
      ]);
      // The employee number is stored as a number and returned as text. The manager operation is
      // accepted, although an employee's row has no column that it sets.
      assert.deepEqual(
        [after.displayName, after.title, after[ENTERPRISE].department, after[ENTERPRISE].employeeNumber],
        ['Ada Lovelace', 'Analyst', 'Research', '770042'],
      );
      after = await patch([{ op: 'Remove', path: 'title' }]);
      // The column cannot show "no title" as null: a removed title is stored as an empty string,
      // and the resource leaves the attribute out when it finds one.
      assert.equal(after.title, undefined);
      assert.equal((await employeeRow(id))?.job_title, '');

      // A signed-in phone, registered for pushes, and a colleague's.
      const sessions = new SessionStore(t.db, 2, () => server.clock.now);
      const bearer = await sessions.issue(id, 'phone', 'Android');
      // The colleague is the control: disabling one person must leave another's session and push
      // registration alone.
      const colleague = await addEmployee(t.db);
      const colleagueBearer = await sessions.issue(colleague, null, null);
      const documents = new DocumentStore(t.db);
      // Push registrations name their owner by the employee id as text, not by userName.
      await documents.add('user_tokens', { username: String(id), devicetoken: 'provisioned-phone', docid: '' });
      await documents.add('user_tokens', { username: String(colleague), devicetoken: 'colleague-phone', docid: '' });
      // Shows that the session works beforehand; without this, the 401 below could have some other
      // cause.
      assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer })).status, 200);

      // Real time, not the server's test clock, and taken before the PATCH so that the request
      // itself counts towards the second.
      const disabledAt = Date.now();
      after = await patch([{ op: 'Replace', path: 'active', value: 'False' }]);
      assert.equal(after.active, false);
      const next = await call(server, Routes.getEvents, { userId: null }, { bearer });
      // The deactivation ended the session in the same commit, so the very next call with this
      // token is refused.
      assert.equal(next.status, 401);
      assert.ok(Date.now() - disabledAt < 1000, `refused ${Date.now() - disabledAt} ms after the PATCH began`);
      assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: colleagueBearer })).status, 200);
      // The disabled person's phone is no longer registered, so it gets no further pushes.
      assert.deepEqual(
        (await documents.query('user_tokens')).map((d) => d.data.devicetoken),
        ['colleague-phone'],
      );
      // Enabled again in the tenant: they may sign in again (their ended sessions stay ended).
      assert.equal((await patch([{ op: 'replace', value: { active: true } }])).active, true);

      const deleted = await scim(server, `${ScimPaths.users}/${id}`, { method: 'DELETE' });
      assert.equal(deleted.statusCode, 204);
      // The row still exists, but a set removed_at takes it out of reads by id and out of every
      // filter.
      assertScimError(await scim(server, `${ScimPaths.users}/${id}`), 404, undefined, 'after the delete');
      assert.equal(json(await scim(server, filter(`externalId eq "${OBJECT_ID}"`)), ScimListSchema).totalResults, 0);
      const kept = await employeeRow(id);
      assert.equal(kept?.is_active, 0, 'deleted is deactivated; their posts stay theirs');

      const audit = await t.db
        .selectFrom('moderation_audit')
        .select(['kind', 'actor', 'action', 'item_id'])
        .where('kind', '=', 'scim')
        .orderBy('id')
        .execute();
      // Four updates for four PATCH calls: address and family name, userName, the three enterprise
      // and display values together, and the title's removal. The searches and reads in between
      // leave no row.
      assert.deepEqual(
        audit.map((a) => a.action),
        [
          'scim create',
          'scim update',
          'scim update',
          'scim update',
          'scim update',
          'scim deactivate',
          'scim activate',
          'scim delete',
        ],
      );
      assert.ok(audit.every((a) => a.actor === 'scim' && a.item_id === id));

      // The directory creates them again: the same row comes back, active.
      const again = await scim(server, ScimPaths.users, {
        method: 'POST',
        body: entraUser('5b50642d@testuser.com', 'updatedEmail@testuser.com'),
      });
      assert.equal(again.statusCode, 201, again.body);
      // Creation first looks for a deleted employee with the same userName or address and revives
      // that row. It is left out of the conflict check, so its own object id does not count as
      // taken.
      assert.equal(json(again, ScimUserSchema).id, String(id));
    });

    test('refusals: tokens, unknown ids, duplicates, unsupported filters and malformed requests change nothing', async () => {
      // Owns the userName, address and object id that the duplicate cases below claim again.
      const holder = json(
        await scim(server, ScimPaths.users, {
          method: 'POST',
          body: entraUser('holder@corvane.example', 'holder@corvane.example', '11111111-2222-4333-8444-555555555555'),
        }),
        ScimUserSchema,
      );
      // Puts a guest in the table, so that the guest case meets a real row: the directory cannot
      // see the guest, but the guest's address still counts as taken.
      await addEmployee(t.db, { email: server.config.guestEmail, is_guest: 1, subject: null });
      const path = `${ScimPaths.users}/${holder.id}`;
      // With undefined, JSON.stringify drops the key, so the request arrives without any
      // Operations at all.
      const patchOf = (Operations: unknown) => ({ method: 'PATCH' as const, body: { schemas: PATCH_OP, Operations } });
      // A label, the path, the request, the expected status and, where there is one, the scimType.
      // Each duplicate case repeats just one of the holder's values and keeps the others free, so
      // the conflict can only come from that one; "HOLDER@" collides because names are compared in
      // lower case.
      const cases: [string, string, Sent, number, string?][] = [
        ['no token', ScimPaths.users, { token: null }, 401],
        ['a wrong token', ScimPaths.users, { token: `${TOKEN}x` }, 401],
        ['a session token', ScimPaths.users, { token: 'a'.repeat(43) }, 401],
        [
          'a wrong token on a write',
          ScimPaths.users,
          { token: 'x', method: 'POST', body: entraUser('a@b.example', 'a@b.example') },
          401,
        ],
        ['an unknown id', `${ScimPaths.users}/999999`, {}, 404],
        ['an id that is no number', `${ScimPaths.users}/abc`, { method: 'DELETE' }, 404],
        [
          'an unknown id, patched',
          `${ScimPaths.users}/999999`,
          patchOf([{ op: 'Replace', path: 'active', value: false }]),
          404,
        ],
        [
          'an unknown id, replaced',
          `${ScimPaths.users}/999999`,
          { method: 'PUT', body: entraUser('x@y.example', 'x@y.example') },
          404,
        ],
        [
          'a duplicate userName',
          ScimPaths.users,
          {
            method: 'POST',
            body: entraUser('HOLDER@corvane.example', 'other@corvane.example', 'aaaaaaaa-2222-4333-8444-555555555555'),
          },
          409,
          'uniqueness',
        ],
        [
          'a duplicate e-mail',
          ScimPaths.users,
          {
            method: 'POST',
            body: entraUser('new@corvane.example', 'holder@corvane.example', 'aaaaaaaa-2222-4333-8444-555555555555'),
          },
          409,
          'uniqueness',
        ],
        [
          'a duplicate externalId',
          ScimPaths.users,
          {
            method: 'POST',
            body: entraUser('new@corvane.example', 'new@corvane.example', '11111111-2222-4333-8444-555555555555'),
          },
          409,
          'uniqueness',
        ],
        [
          'the guest',
          ScimPaths.users,
          {
            method: 'POST',
            body: entraUser('g@corvane.example', server.config.guestEmail, 'bbbbbbbb-2222-4333-8444-555555555555'),
          },
          409,
          'uniqueness',
        ],
        ['an unsupported filter', filter('displayName co "Ada"'), {}, 400, 'invalidFilter'],
        ['a compound filter', filter('userName eq "a" or userName eq "b"'), {}, 400, 'invalidFilter'],
        ['count not a number', `${ScimPaths.users}?count=ten`, {}, 400, 'invalidValue'],
        ['an unknown op', path, patchOf([{ op: 'Frob', path: 'active', value: false }]), 400, 'invalidSyntax'],
        ['no Operations', path, patchOf(undefined), 400, 'invalidSyntax'],
        ['remove without a path', path, patchOf([{ op: 'Remove' }]), 400, 'noTarget'],
        [
          'a malformed path',
          path,
          patchOf([{ op: 'Replace', path: 'emails[type eq', value: 'x' }]),
          400,
          'invalidPath',
        ],
        ['active not a flag', path, patchOf([{ op: 'Replace', path: 'active', value: 'maybe' }]), 400, 'invalidValue'],
        [
          'an externalId that is no object id',
          path,
          patchOf([{ op: 'Replace', path: 'externalId', value: 'jdoe' }]),
          400,
          'invalidValue',
        ],
        [
          'a later operation fails: none applies',
          path,
          patchOf([
            { op: 'Replace', path: 'displayName', value: 'Changed' },
            { op: 'Replace', path: 'active', value: 7 },
          ]),
          400,
          'invalidValue',
        ],
        [
          'no work e-mail',
          ScimPaths.users,
          { method: 'POST', body: { userName: 'jdoe', active: true } },
          400,
          'invalidValue',
        ],
        ['not JSON', ScimPaths.users, { method: 'POST', body: '{"userName":' }, 400, 'invalidSyntax'],
        ['plain text', ScimPaths.users, { method: 'POST', body: '{}', contentType: 'text/plain' }, 415],
        ['too large', ScimPaths.users, { method: 'POST', body: { userName: 'x'.repeat(70_000) } }, 413],
        ['an unknown endpoint', `${ScimPaths.users}/1/Groups`, {}, 404],
      ];
      // Taken after the holder and the guest are added, so the comparison covers the refused
      // requests alone.
      const before = await snapshot();
      for (const [what, target, sent, status, scimType] of cases) {
        const res = await scim(server, target, sent);
        assertScimError(res, status, scimType, what);
        // A 401 must also name the scheme to authenticate with.
        if (status === 401) assert.match(String(res.headers['www-authenticate']), /^Bearer/, what);
      }
      // Compared once after the whole loop: a stray write fails the test, but the diff has to tell
      // which case made it. It also proves that the failed two-operation PATCH did not keep its
      // first change.
      assert.deepEqual(await snapshot(), before);
    });

    test('two creations of one person at once: one is created, the other is a uniqueness conflict', async () => {
      const body = entraUser('twice@corvane.example', 'twice@corvane.example', 'dddddddd-2222-4333-8444-555555555555');
      // All three requests are started before any answer is awaited, so their checks and writes
      // can overlap.
      const answers = await Promise.all([1, 2, 3].map(() => scim(server, ScimPaths.users, { method: 'POST', body })));
      // Which request wins is left open, hence the sort.
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [201, 409, 409]);
      // A loser may be stopped by the check inside its transaction or by the unique index at the
      // insert; the answer must be the same either way.
      for (const r of answers.filter((a) => a.statusCode === 409)) assertScimError(r, 409, 'uniqueness', 'at once');
    });

    test('people imported before the directory knew them are found by their e-mail and adopted; lists page', async () => {
      const imported = await addEmployee(t.db, { email: 'imported.person@corvane.example', subject: null });
      // This person has no stored userName yet, so the search falls back to the e-mail address,
      // again regardless of case.
      const list = json(await scim(server, filter('userName eq "Imported.Person@corvane.example"')), ScimListSchema);
      assert.deepEqual(
        list.Resources.map((r) => r.id),
        [String(imported)],
      );
      const res = await scim(server, `${ScimPaths.users}/${imported}`, {
        method: 'PATCH',
        body: {
          schemas: PATCH_OP,
          Operations: [{ op: 'Add', path: 'externalId', value: 'CCCCCCCC-2222-4333-8444-555555555555' }],
        },
      });
      assert.equal(res.statusCode, 200, res.body);
      const row = await employeeRow(imported);
      // The PATCH named only externalId, yet user_name is filled too: the current attributes offer
      // the address as userName, and the update writes it because the column was still empty. The
      // object id is stored in lower case.
      assert.deepEqual(
        [row?.object_id, row?.user_name],
        ['cccccccc-2222-4333-8444-555555555555', 'imported.person@corvane.example'],
      );

      // PUT gives the whole user: a title left out is cleared; what Corvane needs stays.
      const put = await scim(server, `${ScimPaths.users}/${imported}`, {
        method: 'PUT',
        body: { userName: 'imported.person@corvane.example', displayName: 'Imported Anew', active: true },
      });
      assert.equal(put.statusCode, 200, put.body);
      const replaced = json(put, ScimUserSchema);
      // The PUT sent neither emails nor externalId. The address is taken from the userName, which
      // is itself an e-mail address, and an object id that is not mentioned stays as it was.
      assert.deepEqual(
        [replaced.displayName, replaced.title, replaced.emails[0].value, replaced.externalId],
        ['Imported Anew', undefined, 'imported.person@corvane.example', 'cccccccc-2222-4333-8444-555555555555'],
      );

      // A count of 0 asks for the total alone, and no page of rows is read.
      const all = json(await scim(server, `${ScimPaths.users}?count=0`), ScimListSchema);
      // Relies on the people the earlier tests left in this database, such as the colleague and
      // the holder.
      assert.ok(all.totalResults >= 3);
      assert.deepEqual(all.Resources, []);
      const seen: string[] = [];
      // startIndex counts from 1. With 5 users the pages start at 1, 3 and 5, and the last one
      // holds a single user.
      for (let start = 1; start <= all.totalResults; start += 2) {
        const page = json(await scim(server, `${ScimPaths.users}?startIndex=${start}&count=2`), ScimListSchema);
        assert.deepEqual([page.startIndex, page.totalResults], [start, all.totalResults]);
        seen.push(...page.Resources.map((r) => r.id));
      }
      // Pages are cut from a list ordered by id; without a fixed order a user could appear on two
      // pages and another on none.
      assert.equal(new Set(seen).size, all.totalResults, 'every user once across the pages');
      const guest = await t.db.selectFrom('employees').select('id').where('is_guest', '=', 1).executeTakeFirst();
      // The guest was added by the refusals test; the condition lets this test pass on its own as
      // well.
      if (guest) assert.ok(!seen.includes(String(guest.id)), 'the guest is no user of the directory');
    });

    test('the discovery documents say what this service supports', async () => {
      const config = (await scim(server, ScimPaths.serviceProviderConfig)).json() as Record<
        string,
        { supported: boolean }
      >;
      // Only PATCH and filtering are announced, so a client should not try bulk requests, sorting,
      // ETags or password changes.
      assert.deepEqual(
        ['patch', 'bulk', 'filter', 'sort', 'etag', 'changePassword'].map((k) => config[k].supported),
        [true, false, true, false, false, false],
      );
      const types = (await scim(server, ScimPaths.resourceTypes)).json() as {
        Resources: { id: string; schemaExtensions: { schema: string }[] }[];
      };
      assert.deepEqual(
        types.Resources.map((r) => [r.id, r.schemaExtensions[0].schema]),
        [['User', ENTERPRISE]],
      );
      const schemas = (await scim(server, ScimPaths.schemas)).json() as { Resources: { id: string }[] };
      assert.deepEqual(
        schemas.Resources.map((r) => r.id),
        [ScimSchemas.user, ENTERPRISE],
      );
      // A single schema is addressed by its URN, encoded to fit into one path segment.
      const one = await scim(server, `${ScimPaths.schemas}/${encodeURIComponent(ENTERPRISE)}`);
      assert.equal(one.statusCode, 200);
      assert.match(String(one.headers['content-type']), /^application\/scim\+json/);
    });
  });
}

describe('SCIM setting', () => {
  test('without CORVANE_SCIM_TOKEN the routes do not exist', async (t) => {
    // The first engine is enough here, since the outcome depends on the server's settings and not
    // on stored data.
    const engine = engines[0];
    const db = await engine.open();
    const server = await startTestServer(db.db);
    // Registered on the test's own context, so both are closed even when an assertion below fails.
    t.after(async () => {
      await server.close();
      await db.close();
    });
    for (const path of [ScimPaths.users, ScimPaths.serviceProviderConfig]) {
      // scim() still sends a bearer token, so a missing header cannot be the reason for the
      // refusal.
      const res = await scim(server, path);
      assert.equal(res.statusCode, 404, path);
      // An unknown user is also a 404, but in SCIM's media type. A different type here shows that
      // the answer does not come from the SCIM routes.
      assert.doesNotMatch(String(res.headers['content-type']), /scim/);
    }
  });

  test("requests past the address's allowance are answered 429 with a time to retry, good token or not", async (t) => {
    const db = await engines[0].open();
    // A limit of three is small enough to reach with a handful of requests.
    const server = await startTestServer(db.db, { scimToken: TOKEN, scimRequestsPerMinute: 3 });
    t.after(async () => {
      await server.close();
      await db.close();
    });
    const statuses: number[] = [];
    // Sent one after another, because the expected answers depend on their order.
    for (const token of [TOKEN, 'wrong', TOKEN, TOKEN, 'wrong'])
      statuses.push((await scim(server, ScimPaths.users, { token })).statusCode);
    // The wrong token uses up a place too: 200, 401 and 200 fill the three. After that a wrong
    // token gets 429 instead of 401, so the limit is applied before the token is judged.
    assert.deepEqual(statuses, [200, 401, 200, 429, 429]);
    const refused = await scim(server, ScimPaths.users);
    assertScimError(refused, 429);
    // The wait is given in seconds, as long as the one-minute span the limit is counted over.
    assert.equal(refused.headers['retry-after'], '60');
  });
});
