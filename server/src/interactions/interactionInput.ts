import { COMMENT_MAX_LENGTH } from '@corvane/protocol';
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { Employee } from '../auth/SessionStore';
import type { Database } from '../db/schema';
import type { Answer } from '../http/envelope';
import { badRequest, RequestError } from '../http/RequestError';
import { failure } from '../http/answers';

// Reading of the reaction and comment parameters beyond their JSON types (checked by the
// route's contract): ids are positive, reactions one of the six, texts within their bounds.

/** An id sent as text or number (the app's calls differ); the contract has checked its form. */
export function idOf(v: string | number, key: string): number {
  const n = typeof v === 'string' ? Number.parseInt(v, 10) : v;
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest(`Parameter ${key} must be a positive id.`);
  return n;
}

export function reactionIdOf(v: string | number): number {
  const n = typeof v === 'string' ? Number(v) : v;
  if (!Number.isInteger(n) || n < 1 || n > 6) throw badRequest('ReactionId must be a reaction from 1 to 6.');
  return n;
}

/** The comment text as written; only its length without the blanks around it is checked. */
export function commentTextOf(text: string): string {
  const length = [...text.trim()].length;
  if (length === 0) throw badRequest('Please write a comment first.');
  if (length > COMMENT_MAX_LENGTH) throw badRequest(`A comment can be at most ${COMMENT_MAX_LENGTH} characters long.`);
  return text;
}

/** True for a write refused because a row it refers to was removed meanwhile. */
export function isMissingReference(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  return e?.code === '23503' || e?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Runs a write in one transaction. A write that lost a race with a deletion (a row it refers to
 * was removed meanwhile) answers as if it came after it: `gone`.
 */
export async function writeOrGone<A>(
  db: Kysely<Database>,
  gone: string,
  write: (trx: Transaction<Database>) => Promise<A>,
): Promise<A | Answer<null, never>> {
  try {
    return await db.transaction().execute(write);
  } catch (error) {
    if (isMissingReference(error)) return failure(gone);
    throw error;
  }
}

export const OTHER_VISITORS_ROW = 'Another visitor signed in as the guest set this; only they can change it.';

/**
 * The guest's one row (a reaction, a like) under `query` may be changed only by the session
 * that wrote it: every visitor is the same account, and one must not undo another's.
 */
export async function refuseOtherGuestsRow<
  T extends 'reactions' | 'comment_reactions' | 'event_likes' | 'event_interests',
>(query: SelectQueryBuilder<Database, T, object>, user: Employee, guestSession: string | null): Promise<void> {
  if (!user.is_guest) return;
  const row = (await query
    .where('employee_id' as never, '=', user.id as never)
    .select('guest_session' as never)
    .executeTakeFirst()) as { guest_session?: string | null } | undefined;
  if (row && (row.guest_session ?? null) !== guestSession) throw new RequestError(403, OTHER_VISITORS_ROW);
}
