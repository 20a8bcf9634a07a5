import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

// Totals of reactions on a post or a comment, always counted from the rows themselves (never
// kept as a counter), so an answer, the feed and the rows cannot disagree.

export type Db = Kysely<Database> | Transaction<Database>;

export interface ReactionKind {
  id: number;
  n: number;
}

/** Most used reaction first, then by id: the order of every strip's images. */
export function orderReactionKinds(kinds: ReactionKind[]): ReactionKind[] {
  return kinds.sort((a, b) => b.n - a.n || a.id - b.id);
}

export interface ReactionTotals {
  total: number;
  /** Reaction ids as decimal texts, most used first. */
  details: string[];
  kinds: ReactionKind[];
}

function totalsOf(rows: { reaction_id: number; n: number | string | bigint }[]): ReactionTotals {
  const kinds = orderReactionKinds(rows.map((r) => ({ id: r.reaction_id, n: Number(r.n) })));
  return { total: kinds.reduce((sum, k) => sum + k.n, 0), details: kinds.map((k) => String(k.id)), kinds };
}

const count = sql<number>`count(*)`.as('n');

export async function postReactionTotals(db: Db, postId: number): Promise<ReactionTotals> {
  const rows = await db
    .selectFrom('reactions')
    .select(['reaction_id', count])
    .where('post_id', '=', postId)
    .groupBy('reaction_id')
    .execute();
  return totalsOf(rows);
}

/** Totals per comment, for every comment id given (absent ids have none). */
export async function commentReactionTotals(db: Db, commentIds: number[]): Promise<Map<number, ReactionTotals>> {
  const out = new Map<number, ReactionTotals>();
  if (commentIds.length === 0) return out;
  const rows = await db
    .selectFrom('comment_reactions')
    .select(['comment_id', 'reaction_id', count])
    .where('comment_id', 'in', commentIds)
    .groupBy(['comment_id', 'reaction_id'])
    .execute();
  const grouped = new Map<number, typeof rows>();
  for (const r of rows) grouped.set(r.comment_id, [...(grouped.get(r.comment_id) ?? []), r]);
  for (const [id, list] of grouped) out.set(id, totalsOf(list));
  return out;
}

export const NO_REACTIONS: ReactionTotals = { total: 0, details: [], kinds: [] };
