import type { Kysely, Transaction } from 'kysely';
import type { MediaStorage } from '../media/MediaStorage';
import type { Database, ReportStatus } from '../db/schema';
import { isAdmin } from '../employees/roles';
import { RequestError } from '../http/RequestError';
import { deleteMentionRows, type MentionEntry } from '../notifications/mentions';

// What every removal shares, whoever removes: the rows that go with a comment, the reports that
// close with an item, the audit row of an admin's action, and the role check of admin routes.

type Db = Kysely<Database> | Transaction<Database>;

export const ADMINS_ONLY = 'Admins only';

/** Admin routes re-check the role on every call: the app's own flag is only a hint. */
export async function requireAdmin(db: Kysely<Database>, employeeId: number): Promise<void> {
  if (!(await isAdmin(db, employeeId))) throw new RequestError(403, ADMINS_ONLY);
}

/** Closes the open reports of the items named; returns how many closed. */
export async function closeReports(
  trx: Db,
  kind: 'post' | 'comment',
  itemIds: number[],
  status: Exclude<ReportStatus, 'open'>,
  by: number | null,
  at: string,
): Promise<number> {
  if (itemIds.length === 0) return 0;
  const r = await trx
    .updateTable('reports')
    .set({ status, resolved_by: by, resolved_at: at })
    .where('status', '=', 'open')
    .where('item_kind', '=', kind)
    .where('item_id', 'in', itemIds)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** The reports still open on a post or anything said under it, closed when the post goes. */
export async function closeReportsOfPost(trx: Db, postId: number, at: string): Promise<void> {
  await trx
    .updateTable('reports')
    .set({ status: 'deleted', resolved_at: at })
    .where('status', '=', 'open')
    .where('post_id', '=', postId)
    .execute();
}

/**
 * Removes a comment with its replies, their reactions and their mentions; returns the ids
 * removed, and adds the inbox entries of the mentions to `withdrawn`. The thread is at most
 * three deep: the replies, then the replies to those.
 */
export async function deleteCommentRows(
  trx: Transaction<Database>,
  id: number,
  at: string,
  withdrawn: MentionEntry[] = [],
): Promise<number[]> {
  const level2 = await trx.selectFrom('comments').select('id').where('parent_id', '=', id).execute();
  const level3 = level2.length
    ? await trx
        .selectFrom('comments')
        .select('id')
        .where(
          'parent_id',
          'in',
          level2.map((r) => r.id),
        )
        .execute()
    : [];
  const ids = [id, ...level2.map((r) => r.id), ...level3.map((r) => r.id)];
  await trx.deleteFrom('comment_reactions').where('comment_id', 'in', ids).execute();
  withdrawn.push(...(await deleteMentionRows(trx, { commentIds: ids })));
  // Deepest first, so no reply is ever left pointing at a removed parent.
  for (const level of [level3, level2]) {
    if (level.length)
      await trx
        .deleteFrom('comments')
        .where(
          'id',
          'in',
          level.map((r) => r.id),
        )
        .execute();
  }
  await trx.deleteFrom('comments').where('id', '=', id).execute();
  await closeReports(trx, 'comment', ids, 'deleted', null, at);
  return ids;
}

export interface ItemSnapshot {
  kind: 'post' | 'comment';
  id: number;
  postId: number;
  authorId: number;
  authorName: string;
  /** Set for the shared guest's items, whose author is a visitor, not a person to tell. */
  authorIsGuest: boolean;
  text: string;
  /** What the author's inbox entry names: the post's title, or the comment's text. */
  headline: string;
}

export async function postSnapshot(db: Db, id: number): Promise<ItemSnapshot | undefined> {
  const row = await db
    .selectFrom('posts')
    .innerJoin('employees', 'employees.id', 'posts.author_id')
    .select(['posts.id', 'posts.title', 'posts.description', 'posts.author_id', 'employees.is_guest', 'employees.name'])
    .where('posts.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    kind: 'post',
    id: row.id,
    postId: row.id,
    authorId: row.author_id,
    authorName: row.name,
    authorIsGuest: row.is_guest === 1,
    text: [row.title, row.description].filter((t) => t !== '').join('\n'),
    headline: row.title || row.description,
  };
}

export async function commentSnapshot(db: Db, id: number): Promise<ItemSnapshot | undefined> {
  const row = await db
    .selectFrom('comments')
    .innerJoin('employees', 'employees.id', 'comments.author_id')
    .select([
      'comments.id',
      'comments.post_id',
      'comments.text',
      'comments.author_id',
      'employees.is_guest',
      'employees.name',
    ])
    .where('comments.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    kind: 'comment',
    id: row.id,
    postId: row.post_id,
    authorId: row.author_id,
    authorName: row.name,
    authorIsGuest: row.is_guest === 1,
    text: row.text,
    headline: row.text,
  };
}

export type AuditAction = 'remove post' | 'remove comment' | 'dismiss reports';

export async function audit(
  trx: Db,
  row: { at: string; actorId: number; action: AuditAction; item: ItemSnapshot; detail: string },
): Promise<void> {
  await trx
    .insertInto('moderation_audit')
    .values({
      at: row.at,
      actor_id: row.actorId,
      action: row.action,
      item_kind: row.item.kind,
      item_id: row.item.id,
      author_id: row.item.authorId,
      item_text: row.item.text,
      detail: row.detail,
    })
    .execute();
}

const HEADLINE_MAX = 120;

/** The author's inbox entry after an admin removed their item; the guest's visitors get none. */
export function removalNotice(item: ItemSnapshot): { title: string; subtitle: string } {
  const headline = item.headline.length > HEADLINE_MAX ? `${item.headline.slice(0, HEADLINE_MAX - 1)}…` : item.headline;
  return {
    title: item.kind === 'post' ? 'An admin removed your post' : 'An admin removed your comment',
    subtitle: headline,
  };
}

const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov']);

/** A reported post's first file, what the admins' card shows of it; none for a post without files. */
export async function firstFile(
  db: Db,
  media: MediaStorage,
  postId: number,
): Promise<{ url: string; isVideo: boolean } | undefined> {
  const file = await db
    .selectFrom('post_files')
    .select(['media_key', 'file_extension'])
    .where('post_id', '=', postId)
    .orderBy('position')
    .limit(1)
    .executeTakeFirst();
  if (!file) return undefined;
  return { url: media.url(file.media_key), isVideo: VIDEO_EXTENSIONS.has(file.file_extension.toLowerCase()) };
}
