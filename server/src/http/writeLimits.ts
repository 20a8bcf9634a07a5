import type { Employee } from '../db/schema';
import type { ServerConfig } from '../config';
import { RequestError } from './RequestError';
import type { SlidingWindowLimiter } from './SlidingWindowLimiter';

// What one account may write in a sliding window. Without it a single client (the shared guest
// above all) fills every timeline and thread for everyone. The counts live in the database's
// rate-limit table, so every server process counts against the same allowance.

export type WriteKind =
  'posts' | 'uploads' | 'comments' | 'reactions' | 'votes' | 'reports' | 'moderation' | 'mentions';

export interface WriteAllowance {
  limit: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function writeAllowances(config: ServerConfig): Record<WriteKind, WriteAllowance> {
  return {
    posts: { limit: config.postsPerHour, windowMs: HOUR },
    uploads: { limit: config.uploadsPerHour, windowMs: HOUR },
    comments: { limit: config.commentsPerMinute, windowMs: MINUTE },
    reactions: { limit: config.reactionsPerMinute, windowMs: MINUTE },
    votes: { limit: config.votesPerMinute, windowMs: MINUTE },
    reports: { limit: config.reportsPerHour, windowMs: HOUR },
    moderation: { limit: config.moderationPerMinute, windowMs: MINUTE },
    mentions: { limit: config.mentionsPerHour, windowMs: HOUR },
  };
}

/** The longest window of any allowance: how long the limiter keeps its hits. */
export const LONGEST_WRITE_WINDOW_MS = HOUR;

export const WRITE_REFUSALS: Record<WriteKind, string> = {
  posts: 'You have published a lot in a short time. Please wait a while before the next post.',
  uploads: 'You have uploaded a lot in a short time. Please wait a while and try again.',
  comments: 'You are commenting very fast. Please wait a minute and try again.',
  reactions: 'You are reacting very fast. Please wait a minute and try again.',
  votes: 'You are liking very fast. Please wait a minute and try again.',
  reports: 'You have reported a lot in a short time. Please wait a while and try again.',
  moderation: 'You are moderating very fast. Please wait a minute and try again.',
  mentions: 'You have mentioned many colleagues in a short time. Please wait a while and try again.',
};

/**
 * Counts `count` writes of one kind at once (each colleague a post names is told, so each
 * counts): all of them fit in the allowance, or none is counted and the write is refused.
 */
export async function countWriteMany(
  limiter: SlidingWindowLimiter,
  allowances: Record<WriteKind, WriteAllowance>,
  user: Employee,
  kind: WriteKind,
  count: number,
): Promise<void> {
  if (count <= 0) return;
  const { limit, windowMs } = allowances[kind];
  if (!(await limiter.tryAttempt(`write ${kind} ${user.id}`, limit, windowMs, count))) {
    throw new RequestError(429, WRITE_REFUSALS[kind]);
  }
}

/** Counts one write of each kind for the user's account; the first exhausted one refuses. */
export async function countWrites(
  limiter: SlidingWindowLimiter,
  allowances: Record<WriteKind, WriteAllowance>,
  user: Employee,
  kinds: readonly WriteKind[],
): Promise<void> {
  for (const kind of kinds) {
    const { limit, windowMs } = allowances[kind];
    if (!(await limiter.tryAttempt(`write ${kind} ${user.id}`, limit, windowMs))) {
      throw new RequestError(429, WRITE_REFUSALS[kind]);
    }
  }
}
