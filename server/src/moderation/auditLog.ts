import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The moderation audit as the operator reads it: `npm run admin -- audit`.

export interface AuditEntry {
  at: string;
  by: string;
  action: string;
  item: string;
  author: string;
  detail: string;
  text: string;
}

/** Every audited action, oldest first; people by work e-mail (or id, for one since removed). */
export async function readAudit(db: Kysely<Database>): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('moderation_audit')
    .leftJoin('employees as actor', 'actor.id', 'moderation_audit.actor_id')
    .leftJoin('employees as author', 'author.id', 'moderation_audit.author_id')
    .select([
      'moderation_audit.at',
      'moderation_audit.actor_id',
      'moderation_audit.action',
      'moderation_audit.item_kind',
      'moderation_audit.item_id',
      'moderation_audit.author_id',
      'moderation_audit.detail',
      'moderation_audit.item_text',
      'actor.email as actor_email',
      'author.email as author_email',
    ])
    .orderBy('moderation_audit.at')
    .orderBy('moderation_audit.id')
    .execute();
  return rows.map((r) => ({
    at: r.at,
    by: r.actor_email ?? `#${r.actor_id}`,
    action: r.action,
    item: `${r.item_kind} ${r.item_id}`,
    author: r.author_email ?? (r.author_id === null ? '' : `#${r.author_id}`),
    detail: r.detail,
    text: r.item_text,
  }));
}

export function formatAudit(entries: AuditEntry[]): string {
  if (entries.length === 0) return 'No moderation actions.';
  // One line per action: the text's own line breaks are shown, not followed.
  const table = [
    ['AT', 'BY', 'ACTION', 'ITEM', 'AUTHOR', 'DETAIL', 'TEXT'],
    ...entries.map((e) => [e.at, e.by, e.action, e.item, e.author, e.detail, JSON.stringify(e.text)]),
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  return table
    .map((row) =>
      row
        .map((c, i) => (i === row.length - 1 ? c : c.padEnd(widths[i])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
