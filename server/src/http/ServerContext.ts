import type { PayloadCipher } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import type { ClusterBus } from '../cluster/ClusterBus';
import type { MicrosoftTokenVerifier } from '../auth/MicrosoftTokenVerifier';
import type { SessionStore } from '../auth/SessionStore';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';
import type { NotificationService } from '../notifications/NotificationService';
import type { DocumentStore } from '../standins/DocumentStore';
import type { PushSender } from '../standins/PushSender';
import type { SlidingWindowLimiter } from './SlidingWindowLimiter';
import type { UploadGate } from './UploadGate';
import type { WriteAllowance, WriteKind } from './writeLimits';

/** What route handlers share: settings, storage and the clock (injected in tests). */
export interface ServerContext {
  config: ServerConfig;
  db: Kysely<Database>;
  cipher: PayloadCipher;
  sessions: SessionStore;
  media: MediaStorage;
  verifyMicrosoftToken: MicrosoftTokenVerifier;
  /** Per-minute attempt limits shared by every server process. */
  limiter: SlidingWindowLimiter;
  /** What each account may write per window, counted by `limiter`. */
  writeAllowances: Record<WriteKind, WriteAllowance>;
  /** The places of this process's upload bodies. */
  uploads: UploadGate;
  now: () => Date;
  /** The "user_tokens" and "notifications" collections. */
  documents: DocumentStore;
  /** Pushes to registered devices through the messaging port of the settings. */
  push: PushSender;
  /** Announcements to everyone (a new post): `ctx.notifications.announceNewPost({...})`. */
  notifications: NotificationService;
  /** Messages every server process hears (itself included), on this machine and others. */
  bus: ClusterBus;
}
