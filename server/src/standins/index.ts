// Local stand-ins for the cloud services the app uses (document store, push delivery,
// analytics and crash reporting), under /local/. They run inside the backend server for the
// local system only.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import type { SessionVerifier } from '../auth/SessionUser';
import { registerDocumentRoutes } from './documentRoutes';
import { DocumentStore, type StoredDocument } from './DocumentStore';
import { EventSink } from './EventSink';
import { writeNotification, type NotificationInput } from './NotificationWriter';
import { PushHub, type PushContent } from './PushHub';
import { registerPushRoutes } from './pushRoutes';
import { PushSender, type PushResult } from './PushSender';
import { userGuard } from './requireUser';
import { registerSinkRoutes, type AnalyticsEvent, type CrashEntry } from './sinkRoutes';

export type { PushContent, PushMessage } from './PushHub';
export type { PushResult } from './PushSender';
export type { NotificationInput } from './NotificationWriter';
export type { StoredDocument } from './DocumentStore';

interface Running {
  store: DocumentStore;
  sender: PushSender;
}

// The server runs one set of stand-ins; the exported senders reach the one registered last
// that is still open.
const running: Running[] = [];

function current(): Running {
  const r = running.at(-1);
  if (!r) throw new Error('The local stand-ins are not running');
  return r;
}

/** Sends a push message to one device and records it in the addressed user's inbox. */
export function sendPush(deviceToken: string, message: PushContent): Promise<PushResult> {
  return current().sender.toDevice(deviceToken, message);
}

/** Sends a push message to every device of the display name `username`, recorded once. */
export function sendPushToUser(username: string, message: PushContent): Promise<PushResult & { devices: number }> {
  return current().sender.toUser(username, message);
}

/** Writes a "notifications" document; only the server writes these. */
export function addNotification(notification: NotificationInput): Promise<StoredDocument> {
  return writeNotification(current().store, notification);
}

export async function registerStandIns(
  app: FastifyInstance,
  config: ServerConfig,
  deps: { verifySession: SessionVerifier },
): Promise<void> {
  const store = await DocumentStore.open(config.docStoreFile);
  const analytics = new EventSink<AnalyticsEvent>(config.analyticsFile);
  const crashes = new EventSink<CrashEntry>(config.crashFile);
  const hub = new PushHub();
  const me: Running = { store, sender: new PushSender(hub, store) };
  const guard = userGuard(deps.verifySession);

  await app.register(async (scope) => {
    await registerDocumentRoutes(scope, store, guard);
    await registerPushRoutes(scope, hub, me.sender, guard);
    await registerSinkRoutes(scope, analytics, crashes, guard);
  });

  app.addHook('onClose', async () => {
    const at = running.indexOf(me);
    if (at >= 0) running.splice(at, 1);
    await Promise.all([store.flush(), analytics.flush(), crashes.flush()]);
  });
  running.push(me);
}
