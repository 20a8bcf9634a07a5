import type { PayloadCipher } from '@corvane/protocol';
import type { ServerConfig } from '../config';
import type { Employee } from '../db/schema';
import type { SlidingWindowLimiter } from './SlidingWindowLimiter';
import type { UploadGate } from './UploadGate';
import type { WriteAllowance, WriteKind } from './writeLimits';

/** Who a session token belongs to, if anyone (the sign-in feature keeps the sessions). */
export interface SessionResolver {
  resolve(token: string): Promise<Employee | undefined>;
}

/**
 * What the envelope routes themselves need of the server: the features' services come on top
 * of it in the server's context, so this floor knows nothing of them.
 */
export interface RouteContext {
  config: ServerConfig;
  cipher: PayloadCipher;
  sessions: SessionResolver;
  /** Per-minute attempt limits shared by every server process. */
  limiter: SlidingWindowLimiter;
  /** What each account may write per window, counted by `limiter`. */
  writeAllowances: Record<WriteKind, WriteAllowance>;
  /** The places of this process's upload bodies. */
  uploads: UploadGate;
  now: () => Date;
}
