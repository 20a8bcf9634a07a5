import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { buildServer, type ServerDeps } from '../app';
import { SessionStore } from '../auth/SessionStore';
import type { ServerConfig } from '../config';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { postUrl } from '@corvane/protocol';
import { ShortLinks } from '../links/ShortLinks';
import { addEmployee, addPost } from './fixtures';
import type { TestDatabase } from './testDatabases';
import { serverConfig, type TestServer } from './testServer';

// The whole local system (backend, identity provider, stand-ins) over a test database, with
// every kind of caller a security check needs and a snapshot of all state it could change.

export type Caller = 'employee' | 'otherEmployee' | 'admin' | 'guest' | 'none' | 'expired' | 'revoked' | 'scim';

/** The directory's provisioning secret of every local system a test starts. */
export const SCIM_TEST_TOKEN = 'scim-token-for-the-suite-0123456789abcdef';

export interface LocalSystemFixture extends TestServer {
  /** The database, for rows whose body needs something of its own first (a comment to delete). */
  db: Kysely<Database>;
  /** Bearer of each kind of caller ("null" for none, as the app sends before sign-in; the provisioning secret for `scim`). */
  bearer: Record<Caller, string>;
  ids: { employee: number; otherEmployee: number; admin: number; guest: number; post: number; event: number };
  names: { employee: string; otherEmployee: string };
  /** A "user_tokens" document owned by the employee, made through the stand-in as the app does. */
  ownDocumentId: string;
  /** The code of a short link to the fixture's post. */
  linkCode: string;
  /** Every row of every table, and every state file the server keeps, as comparable text. */
  snapshot(): Promise<string>;
  /** A new session for a caller whose session a call may have ended (a sign-out, a sweep). */
  renew(caller: Caller): Promise<void>;
}

/**
 * Tables that record attempts rather than state: every sign-in attempt, refused or not, counts
 * against its client's limit, so a refusal rightly adds a row there.
 */
const ATTEMPT_LOGS = new Set(['rate_limit_hits']);

async function tableNames(t: TestDatabase): Promise<string[]> {
  const tables = await t.db.introspection.getTables();
  // PostgreSQL lists the tables of every schema, other test runs' included: only this database's count.
  const own =
    t.db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db)).rows[0]?.schema
      : undefined;
  return tables
    .filter((x) => own === undefined || x.schema === own)
    .map((x) => x.name)
    .filter((n) => !n.startsWith('kysely_') && !ATTEMPT_LOGS.has(n))
    .sort();
}

/** `deps`: the bus and the live streams' timings, for tests of those. */
export async function startLocalSystem(
  t: TestDatabase,
  overrides: Partial<ServerConfig> = {},
  deps: Pick<ServerDeps, 'bus' | 'live'> = {},
): Promise<LocalSystemFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-system-'));
  const config = serverConfig({
    localServices: true,
    oidcCookieKeys: ['a-cookie-key-for-tests-only'],
    demoEmployeePassword: 'test-only-password',
    idpKeyFile: join(dir, 'idp-keys.json'),
    scimToken: SCIM_TEST_TOKEN,
    ...overrides,
  });
  const clock = { now: new Date() };
  const mediaDir = join(dir, 'media');
  const app: FastifyInstance = await buildServer(config, {
    db: t.db,
    media: new LocalDiskMediaStorage(mediaDir, config.publicBaseUrl),
    now: () => clock.now,
    logLevel: false,
    ...deps,
  });
  await app.ready();

  const names = { employee: `Ada Fixture${dir.slice(-6)}`, otherEmployee: `Bo Fixture${dir.slice(-6)}` };
  const employee = await addEmployee(t.db, { name: names.employee });
  const otherEmployee = await addEmployee(t.db, { name: names.otherEmployee });
  // An employee with the admin role, for the routes only admins may call.
  const admin = await addEmployee(t.db, { name: `Cy Fixture${dir.slice(-6)}` });
  await t.db
    .insertInto('employee_roles')
    .values({ employee_id: admin, role: 'admin', granted_at: new Date().toISOString() })
    .execute();
  const guest =
    (await t.db.selectFrom('employees').select('id').where('is_guest', '=', 1).executeTakeFirst())?.id ??
    (await addEmployee(t.db, { subject: null, is_guest: 1, name: 'Guest User', email: config.guestEmail }));
  const post = await addPost(t.db, employee);
  const event = await addPost(t.db, employee, {
    kind: 'event',
    start_at: '2026-03-20T10:00:00',
    end_at: '2026-03-20T12:00:00',
  });

  const sessions = new SessionStore(t.db, { ttlHours: 24, perEmployee: 1000, guest: 1000 }, () => clock.now);
  const expiredStore = new SessionStore(
    t.db,
    { ttlHours: 24, perEmployee: 1000, guest: 1000 },
    () => new Date(clock.now.getTime() - 48 * 3_600_000),
  );
  const revoked = await sessions.issue(employee, null, null);
  await sessions.revoke(revoked);
  const bearer: Record<Caller, string> = {
    employee: await sessions.issue(employee, 'device-a', 'Android'),
    otherEmployee: await sessions.issue(otherEmployee, 'device-b', 'Ios'),
    admin: await sessions.issue(admin, 'device-c', 'Android'),
    guest: await sessions.issue(guest, null, null, true),
    none: 'null',
    expired: await expiredStore.issue(employee, null, null),
    revoked,
    // The provisioning service: its own secret, no session.
    scim: config.scimToken ?? '',
  };

  // A device the push stand-in knows: a push to an unknown one (an admin's announcement
  // reaches the employee) would remove the document as a token the service has forgotten.
  const device = await app.inject({ method: 'POST', url: '/local/push/register', payload: {} });
  const deviceToken = (device.json() as { token: string }).token;
  const created = await app.inject({
    method: 'POST',
    url: '/local/documents/user_tokens',
    headers: { authorization: `Bearer ${bearer.employee}` },
    payload: { data: { username: String(employee), devicetoken: deviceToken, docid: '' } },
  });
  if (created.statusCode !== 201) throw new Error(`fixture document not created: ${created.statusCode}`);
  const ownDocumentId = (created.json() as { id: string }).id;
  const link = await new ShortLinks(t.db, () => clock.now).create({
    deepLink: postUrl(config.linkBase, post, 'Post'),
    postId: post,
    createdBy: employee,
    title: 'Fixture post',
    description: names.employee,
    imageUrl: '',
  });

  const tables = await tableNames(t);
  async function snapshot(): Promise<string> {
    // An earlier accepted post is still being announced in the background; its inbox entry
    // belongs to that call, not to the one compared next.
    await app.corvane.notifications.idle();
    const parts: string[] = [];
    for (const table of tables) {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(t.db);
      parts.push(
        `${table}: ${rows.rows
          .map((r) => JSON.stringify(r))
          .sort()
          .join('\n')}`,
      );
    }
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isFile()) parts.push(`${name}: ${readFileSync(path, 'utf8')}`);
    }
    return parts.join('\n\n');
  }

  return {
    db: t.db,
    app,
    config,
    mediaDir,
    clock,
    bearer,
    ids: { employee, otherEmployee, admin, guest, post, event },
    names,
    ownDocumentId,
    linkCode: link.code,
    snapshot,
    async renew(caller) {
      // Any sign-in sweeps expired sessions away; a fresh one keeps "expired" from meaning "unknown".
      if (caller === 'expired') bearer.expired = await expiredStore.issue(employee, null, null);
      const owner = { employee, otherEmployee, admin, guest } as Record<Caller, number | undefined>;
      const id = owner[caller];
      if (id !== undefined) bearer[caller] = await sessions.issue(id, null, null, caller === 'guest');
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
