/*
 * Starts one server on a real port over a freshly seeded database, then follows two paths through
 * it: a provider-signed token exchanged for a session, and a new-post announcement read back from
 * the inbox. Both tests share the server, database and temporary directory that the before hook
 * sets up. The key file links the two sides of the sign-in: the test signs with the key stored
 * there, and the login route has to accept the result.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { importJWK, SignJWT } from 'jose';
import { buildServer } from './app';
import { Routes } from '@corvane/protocol';
import { seedDemoData } from './seed/seedDemoData';
import { LocalDiskMediaStorage } from './media/LocalDiskMediaStorage';
import { freePort } from './testSupport/freePort';
import { engines, type TestDatabase } from './testSupport/testDatabases';
import { call, serverConfig, type TestServer } from './testSupport/testServer';
import { DEMO_EMPLOYEES } from './seed/demoEmployees';
import { announceNewPost } from './notifications/NotificationService';

// The backend's sign-in check against the keys the local identity provider publishes, over
// real HTTP on the server's own port, with the stand-ins mounted as `npm start` mounts them.

describe('local system', () => {
  let t: TestDatabase;
  let dir: string;
  let app: FastifyInstance;
  let server: TestServer;
  // A copy, because process.env is live: a plain reference would change along with it and restore
  // nothing.
  const saved = { ...process.env };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-local-'));
    // The port is picked before the config is built, since the public address and the token
    // authority both contain it.
    const port = await freePort();
    // The trailing slash matters because paths are appended directly: without it, port 4000 and
    // the inbox path would run together as "4000local/documents".
    const base = `http://127.0.0.1:${port}/`;
    const config = serverConfig({
      port,
      publicBaseUrl: base,
      oauthAuthority: base,
      localServices: true,
      oidcCookieKeys: ['a-cookie-key-for-tests-only'],
      demoEmployeePassword: 'test-only-password',
      idpKeyFile: join(dir, 'idp-keys.json'),
    });
    t = await engines[0].open();
    const media = new LocalDiskMediaStorage(join(dir, 'media'), base);
    await seedDemoData(t.db, media, config);
    app = await buildServer(config, { db: t.db, media, logLevel: false });
    await app.listen({ host: '127.0.0.1', port });
    // close does nothing here; the after hook shuts down the app and then the database itself.
    server = { app, config, mediaDir: join(dir, 'media'), clock: { now: new Date() }, close: async () => {} };
  });
  after(async () => {
    await app.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
    process.env = saved;
  });

  test("a token signed with the local provider's key signs a demo employee in", async () => {
    const jwk = JSON.parse(readFileSync(server.config.idpKeyFile, 'utf8')).keys[0];
    const key = await importJWK(jwk, 'RS256');
    const { config } = server;
    const employee = DEMO_EMPLOYEES[1];
    // Only oid comes from the chosen employee, so the name checked below has to be found through
    // it; sub is a fixed text.
    const token = await new SignJWT({
      scp: 'access_as_user',
      sub: 'pairwise-subject',
      oid: employee.objectId,
      tid: config.oauthTenantId,
    })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
      .setIssuer(`${config.oauthAuthority}${config.oauthTenantId}/v2.0`)
      .setAudience(config.oauthClientId)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(key);
    const res = await call(server, Routes.login, { DeviceId: 'device', Platform: 'Android' }, { bearer: token });
    assert.equal(res.status, 200);
    assert.equal((res.envelope?.data as Record<string, unknown>).empName, employee.name);
    // Later calls carry the session token from the login answer, not the signed token that
    // obtained it.
    const feed = await call(server, Routes.getEvents, { userId: null }, { bearer: res.envelope?.token as string });
    assert.equal(feed.envelope?.returnCode, '100');
  });

  test("the backend's new-post announcement lands in the inbox every signed-in user reads", async () => {
    const guest = await call(server, Routes.guestLogin, { Username: 'Guest' });
    const bearer = guest.envelope?.token as string;
    announceNewPost(app.corvane, { authorName: DEMO_EMPLOYEES[0].name, title: 'Wired up', imageUrl: null });
    // The announcement is not awaited, so without this wait the query could run before the entry
    // is stored.
    await app.corvane.notifications.idle();
    const res = await fetch(`${server.config.publicBaseUrl}local/documents/notifications/query`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ orderBy: { field: 'time', direction: 'desc' } }),
    });
    assert.equal(res.status, 200);
    // Sorted by time descending, so the first document is the newest entry, whatever else the
    // inbox holds.
    const [latest] = ((await res.json()) as { documents: { data: Record<string, unknown> }[] }).documents;
    assert.deepEqual(
      [latest.data.notificationTitle, latest.data.notificationSubtitle],
      [`${DEMO_EMPLOYEES[0].name} shared a new post`, 'Wired up'],
    );
  });
});
