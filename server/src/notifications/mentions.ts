// Mentions: the colleagues a post or a comment names with "@Full Name". The app sends the ids
// it remembered when the user picked a colleague; only those that stand in the text as the
// named colleague's full name are kept, so a body cannot name (and notify) someone its text
// does not show. The rows are written in the transaction that writes the text and removed in
// the one that removes it, together with the inbox entries they made.
import { MENTIONS_MAX, mentionSegments, type MentionRef } from '@corvane/protocol';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { isRowId } from '../db/rowIds';

type Db = Kysely<Database> | Transaction<Database>;

/** A colleague a text names: their employee row's id, their directory id and name. */
export interface KeptMention {
  id: number;
  employeeID: number;
  name: string;
}

/** Where a mention stands: a post's own text (no comment) or a comment on it. */
export interface MentionPlace {
  postId: number;
  commentId: number | null;
}

/** An inbox entry a mention made, for taking it back. */
export interface MentionEntry {
  docId: string;
  /** The recipient's employee row id, as their inbox entries carry it. */
  recipientId: number;
}

/** The inbox entry of one mention: named after what mentions and whom, so a delete finds it. */
export function mentionNotificationId(place: MentionPlace, recipientId: number): string {
  return place.commentId === null
    ? `mention-post-${place.postId}-${recipientId}`
    : `mention-comment-${place.commentId}-${recipientId}`;
}

/**
 * The mentions of `text` that are kept: the ids sent (directory ids, each once, in the order
 * sent) of active employees whose "@Full Name" stands in the text, at most `MENTIONS_MAX`.
 * Namesakes are told apart by the ids sent: the first sent is the one a name stands for.
 */
export async function keptMentions(
  db: Db,
  sent: readonly (string | number)[] | null | undefined,
  text: string,
): Promise<KeptMention[]> {
  if (!sent || sent.length === 0 || !text.includes('@')) return [];
  const ids = [...new Set(sent.map(Number))].filter(isRowId);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'emp_id', 'name'])
    .where('emp_id', 'in', ids)
    .where('is_active', '=', 1)
    .where('is_guest', '=', 0)
    .execute();
  const byEmpId = new Map(rows.map((r) => [r.emp_id, r]));
  const candidates = ids.flatMap((empId) => {
    const row = byEmpId.get(empId);
    return row ? [{ id: row.id, employeeID: row.emp_id, name: row.name }] : [];
  });
  // Read as the app draws the text: where two names fit at one "@", only the longer stands there.
  const standing = new Set(mentionSegments(text, candidates).flatMap((s) => (s.mention ? [s.mention.employeeID] : [])));
  const kept = candidates.filter((c) => standing.has(c.employeeID)).slice(0, MENTIONS_MAX);
  return kept;
}

export async function writeMentions(trx: Db, place: MentionPlace, mentions: readonly KeptMention[]): Promise<void> {
  if (mentions.length === 0) return;
  await trx
    .insertInto('mentions')
    .values(
      mentions.map((m) => ({
        post_id: place.postId,
        comment_id: place.commentId,
        employee_id: m.id,
        name: m.name,
      })),
    )
    .execute();
}

/** As the records carry them. */
export function mentionRefs(mentions: readonly KeptMention[]): MentionRef[] {
  return mentions.map((m) => ({ employeeID: m.employeeID, name: m.name }));
}

type Grouped = Map<number, MentionRef[]>;

function group(rows: { key: number | null; emp_id: number; name: string }[]): Grouped {
  const out: Grouped = new Map();
  for (const r of rows) {
    if (r.key === null) continue;
    const list = out.get(r.key) ?? [];
    list.push({ employeeID: r.emp_id, name: r.name });
    out.set(r.key, list);
  }
  return out;
}

function mentionRows(db: Db) {
  return db
    .selectFrom('mentions')
    .innerJoin('employees', 'employees.id', 'mentions.employee_id')
    .select(['employees.emp_id', 'mentions.name'])
    .orderBy('mentions.id');
}

/** The mentions of the posts' own texts, by post id. */
export async function postMentions(db: Db, postIds: readonly number[]): Promise<Grouped> {
  if (postIds.length === 0) return new Map();
  const rows = await mentionRows(db)
    .select('mentions.post_id as key')
    .where('mentions.post_id', 'in', [...postIds])
    .where('mentions.comment_id', 'is', null)
    .execute();
  return group(rows);
}

/** The mentions of every comment on a post, by comment id. */
export async function commentMentions(db: Db, postId: number): Promise<Grouped> {
  const rows = await mentionRows(db)
    .select('mentions.comment_id as key')
    .where('mentions.post_id', '=', postId)
    .where('mentions.comment_id', 'is not', null)
    .execute();
  return group(rows);
}

/**
 * Removes the mentions of a post (its own and its comments') or of some comments, with the
 * inbox entries the local store holds for them; returns those entries, for a cloud store and
 * for the recipients' bells.
 */
export async function deleteMentionRows(
  trx: Transaction<Database>,
  of: { postId: number } | { commentIds: readonly number[] },
): Promise<MentionEntry[]> {
  if ('commentIds' in of && of.commentIds.length === 0) return [];
  const select = trx.selectFrom('mentions').select(['post_id', 'comment_id', 'employee_id']);
  const rows = await (
    'postId' in of ? select.where('post_id', '=', of.postId) : select.where('comment_id', 'in', [...of.commentIds])
  ).execute();
  if (rows.length === 0) return [];
  const entries = rows.map((r) => ({
    docId: mentionNotificationId({ postId: r.post_id, commentId: r.comment_id }, r.employee_id),
    recipientId: r.employee_id,
  }));
  await (
    'postId' in of
      ? trx.deleteFrom('mentions').where('post_id', '=', of.postId)
      : trx.deleteFrom('mentions').where('comment_id', 'in', [...of.commentIds])
  ).execute();
  // A long thread may have made many entries: a bounded number of ids per statement.
  for (let i = 0; i < entries.length; i += 500) {
    await trx
      .deleteFrom('documents')
      .where('collection', '=', 'user_notifications')
      .where(
        'id',
        'in',
        entries.slice(i, i + 500).map((e) => e.docId),
      )
      .execute();
  }
  return entries;
}
