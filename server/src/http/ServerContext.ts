import type { PayloadCipher } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import type { MicrosoftTokenVerifier } from '../auth/MicrosoftTokenVerifier';
import type { SessionStore } from '../auth/SessionStore';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';
import type { SlidingWindowLimiter } from './SlidingWindowLimiter';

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
  now: () => Date;
}
