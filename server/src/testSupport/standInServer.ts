// A bare server with the stand-ins on a random port over a fresh test database, with sessions
// made up for the tests (two employees and two visitors on the shared guest account).
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SessionUser } from '../auth/SessionUser';
import { testConfig } from './testConfig';
import type { ServerConfig } from '../config';
import { LocalMessaging } from '../messaging/LocalMessaging';
import type { MessagingPort } from '../messaging/MessagingPort';
import { NotificationService } from '../notifications/NotificationService';
import type { Engine } from './testDatabases';
import { DocumentStore, provideMessaging, registerStandIns, type PushHub } from '../standins';
import { PushSender } from '../notifications/PushSender';

/**
 * Each key is the bearer token that `call` sends for `who`, and `verifySession` looks it up here,
 * so an unlisted token gives undefined. The two guests share user id 99 and differ only in
 * `sessionId`, so only that field can tell them apart.
 */
export const sessions: Record<string, SessionUser> = {
  'session-ada': { userId: '11', empName: 'Ada Lovelace', isGuest: false, sessionId: 'sid-ada' },
  'session-bob': { userId: '22', empName: 'Bob Stone', isGuest: false, sessionId: 'sid-bob' },
  // Another person of the same name: owns nothing of Ada's.
  'session-ada-namesake': { userId: '12', empName: 'Ada Lovelace', isGuest: false, sessionId: 'sid-ada-2' },
  'session-guest-1': { userId: '99', empName: 'Guest User', isGuest: true, sessionId: 'sid-guest-1' },
  'session-guest-2': { userId: '99', empName: 'Guest User', isGuest: true, sessionId: 'sid-guest-2' },
};

export const OPERATOR_TOKEN = 'operator-token-for-tests-only-0123456789';

export interface StandInServer {
  app: FastifyInstance;
  base: string;
  db: Kysely<Database>;
  documents: DocumentStore;
  messaging: LocalMessaging;
  push: PushSender;
  notifications: NotificationService;
  /**
   * Throws until registration has handed over a hub through `onHub`.
   */
  hub(): PushHub;
  /** fetch with the session of `who` (no Authorization header for undefined). */
  call(
    path: string,
    init?: { method?: string; body?: unknown; who?: string; bearer?: string },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
  ): Promise<{ status: number; body: any; text: string }>;
  stop(): Promise<void>;
}

export async function startStandIns(
  engine: Engine,
  options: { config?: Partial<ServerConfig>; port?: MessagingPort; now?: () => Date } = {},
): Promise<StandInServer> {
  const t = await engine.open();
  const now = options.now ?? (() => new Date());
  // The caller's settings are spread last, so they can replace even the operator token.
  const config = testConfig({ operatorToken: OPERATOR_TOKEN, ...options.config });
  const app = Fastify();
  const documents = new DocumentStore(t.db, now);
  // Messaging is built before the hub exists, so its callback reads this variable at each wake. A
  // wake before `onHub` has run does nothing.
  let hub: PushHub | undefined;
  const messaging = new LocalMessaging(t.db, (h) => hub?.wake(h), now);
  const push = new PushSender(options.port ?? messaging, documents);
  const notifications = new NotificationService(documents, push, { error: () => undefined }, now);
  provideMessaging(app, { store: documents, sender: push });
  await registerStandIns(app, config, {
    verifySession: async (token) => sessions[token],
    db: t.db,
    documents,
    localMessaging: messaging,
    onHub: (h) => {
      hub = h;
    },
    now,
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return {
    app,
    base,
    db: t.db,
    documents,
    messaging,
    push,
    notifications,
    hub: () => {
      if (!hub) throw new Error('no push hub');
      return hub;
    },
    async call(path, { method = 'GET', body, who, bearer } = {}) {
      const headers: Record<string, string> = {};
      // `bearer` wins over `who` and need not be a key of `sessions`, which is how a test sends
      // the operator token.
      const auth = bearer ?? who;
      if (auth !== undefined) headers.authorization = `Bearer ${auth}`;
      // Set only with a body, because Fastify refuses an empty body declared as JSON.
      if (body !== undefined) headers['content-type'] = 'application/json';
      const r = await fetch(`${base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first, since a response body can be consumed only once. An empty or non-JSON
      // answer leaves `body` undefined, with the raw `text` still there to check.
      const text = await r.text();
      let parsed: unknown;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        parsed = undefined;
      }
      return { status: r.status, body: parsed, text };
    },
    // The database closes last because the notifications and the server's routes work on it.
    async stop() {
      await notifications.idle();
      await app.close();
      await t.close();
    },
  };
}
