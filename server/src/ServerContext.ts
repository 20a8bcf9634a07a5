import type { Kysely } from 'kysely';
import type { MicrosoftTokenVerifier } from './auth/MicrosoftTokenVerifier';
import type { SessionStore } from './auth/SessionStore';
import type { ClusterBus } from './cluster/ClusterBus';
import type { Database } from './db/schema';
import type { MediaStorage } from './media/MediaStorage';
import type { NotificationService } from './notifications/NotificationService';
import type { LiveEvents } from './live/LiveEvents';
import type { DocumentStore } from './standins';
import type { PushSender } from './notifications/PushSender';
import type { RouteContext } from './http/RouteContext';

/** What route handlers share: settings, storage and the clock (injected in tests). */
export interface ServerContext extends RouteContext {
  db: Kysely<Database>;
  sessions: SessionStore;
  media: MediaStorage;
  verifyMicrosoftToken: MicrosoftTokenVerifier;
  /** The "user_tokens" and "notifications" collections. */
  documents: DocumentStore;
  /** Pushes to registered devices through the messaging port of the settings. */
  push: PushSender;
  /** Announcements to everyone (a new post): `ctx.notifications.announceNewPost({...})`. */
  notifications: NotificationService;
  /** Messages every server process hears (live events, ended sessions). */
  bus: ClusterBus;
  /** What a committed write tells the open live streams: `await ctx.live.emit({ kind: 'deleted', postId })`. */
  live: LiveEvents;
}
