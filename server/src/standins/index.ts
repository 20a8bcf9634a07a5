// Local stand-ins for the cloud services the app uses (document store, push delivery,
// analytics and crash reporting), under /local/. They run inside the backend server for the
// local system only; their state lives in the server's database.
//
// This file is the stand-ins' port: the rest of the server uses them only through what it
// exports (lint refuses an import of any other file of standins/ from outside the folder).
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { SessionVerifier } from '../auth/SessionUser';
import type { LocalMessaging } from '../messaging/LocalMessaging';
import type { BackendDocuments } from '../notifications/BackendDocuments';
import type { PushContent } from '../messaging/MessagingPort';
import { registerDocumentRoutes } from './documentRoutes';
import type { StoredDocument } from '../documents/documentTypes';
import type { DocumentStore } from './DocumentStore';
import { SinkStore } from './EventSink';
import { sweepStandIns } from './maintenance';
import { writeNotification, type NotificationInput } from '../notifications/NotificationWriter';
import { PushHub } from './PushHub';
import { registerPushRoutes } from './pushRoutes';
import type { FanOutResult, PushResult, PushSender } from '../notifications/PushSender';
import { userGuard } from './requireUser';
import { registerSinkRoutes } from './sinkRoutes';
import { SlidingWindowLimiter } from '../http/SlidingWindowLimiter';

export type { PushContent } from '../messaging/MessagingPort';
export type { PushMessage } from '../messaging/LocalMessaging';
export type { StoredDocument } from '../documents/documentTypes';
export type { PushHub } from './PushHub';
export { DocumentStore } from './DocumentStore';
export { PUSH_SOCKET_PATH } from './pushRoutes';
export { registerMapRoutes } from './maps/mapRoutes';
export { registerStoreLookup } from './storeLookup';

interface Running {
  /** Where the backend writes the inbox: the local store or Cloud Firestore, by the settings. */
  store: BackendDocuments;
  sender: PushSender;
}

// Server code that has no context at hand reaches the last server built that is still open.
const running: Running[] = [];

function current(): Running {
  const r = running.at(-1);
  if (!r) throw new Error('The server is not running');
  return r;
}

/** Makes `store` and `sender` what the functions below use, until the server closes. */
export function provideMessaging(app: FastifyInstance, me: Running): void {
  running.push(me);
  app.addHook('onClose', async () => {
    const at = running.indexOf(me);
    if (at >= 0) running.splice(at, 1);
  });
}

/** Sends a push message to one device (no inbox document: see `addNotification`). */
export function sendPush(deviceToken: string, message: PushContent): Promise<PushResult> {
  return current().sender.toDevice(deviceToken, message);
}

/** Sends a push message to every device of the employee `userId`. */
export function sendPushToUser(userId: string, message: PushContent): Promise<FanOutResult> {
  return current().sender.toUser(userId, message);
}

/** Writes a "notifications" document; only the server writes these. */
export function addNotification(notification: NotificationInput): Promise<StoredDocument> {
  return writeNotification(current().store, notification);
}

export interface StandInDeps {
  verifySession: SessionVerifier;
  db: Kysely<Database>;
  documents: DocumentStore;
  /** The local push service; absent when pushes go to the cloud service. */
  localMessaging?: LocalMessaging;
  /** Hands the socket hub's wake-up to the messaging port's sending side. */
  onHub?: (hub: PushHub) => void;
  now?: () => Date;
  /** Whether this process runs the periodic clean-up (one process of several does). */
  maintenance?: boolean;
}

const SWEEP_MS = 10 * 60_000;

export async function registerStandIns(app: FastifyInstance, config: ServerConfig, deps: StandInDeps): Promise<void> {
  const now = deps.now ?? (() => new Date());
  const sinks = new SinkStore(deps.db, now);
  const guard = userGuard(deps.verifySession);
  const onError = (err: unknown) =>
    app.log.error({ err: err instanceof Error ? err.message : String(err) }, 'stand-in failure');

  await app.register(async (scope) => {
    await registerDocumentRoutes(scope, deps.documents, guard, deps.localMessaging);
    if (deps.localMessaging) {
      const hub = new PushHub(deps.db, now, onError);
      deps.onHub?.(hub);
      const limiter = new SlidingWindowLimiter(deps.db, now);
      await registerPushRoutes(scope, hub, deps.localMessaging, guard, (key, perMinute) =>
        limiter.tryAttempt(key, perMinute),
      );
    }
    await registerSinkRoutes(scope, sinks, guard, config);
  });

  if (deps.maintenance === false) return;
  const sweep = () => sweepStandIns(deps.db, deps.documents, sinks, config.sinkRetentionDays, now()).catch(onError);
  const timer = setInterval(() => void sweep(), SWEEP_MS);
  timer.unref();
  app.addHook('onReady', async () => void sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}
