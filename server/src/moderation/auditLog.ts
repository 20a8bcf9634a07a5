import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The audit of every act that changes who may do what or what everyone sees, as acts record it
// and the operator reads it (`npm run admin -- audit`). It began as the moderation audit and
// keeps its table; it lives in the database, so a backup keeps it and a restore brings back
// the audit of the data it restores.

export const AUDIT_KINDS = ['moderation', 'import', 'scim', 'employees', 'admins', 'events', 'restore'] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

/** Who acted: an employee (an admin in the app), or a service or operator named in words. */
export type AuditActor = { employeeId: number } | { name: string };

/** The directory's provisioning service, authenticated by its own secret. */
export const SCIM_ACTOR: AuditActor = { name: 'scim' };

export interface AuditRecord {
  kind: AuditKind;
  actor: AuditActor;
  action: string;
  /** What it was done to: `employee`, `event`, `file`, `backup` ... */
  itemKind: string;
  itemId: number | null;
  /** The item as it read then (an e-mail, an event's title, a file name). */
  text: string;
  detail?: string;
  authorId?: number | null;
}

/** Records one act; inside the transaction of the change, so that neither is kept without the other. */
export async function recordAudit(db: Kysely<Database>, record: AuditRecord, at: Date = new Date()): Promise<void> {
  await db
    .insertInto('moderation_audit')
    .values({
      at: at.toISOString(),
      kind: record.kind,
      actor_id: 'employeeId' in record.actor ? record.actor.employeeId : null,
      actor: 'name' in record.actor ? record.actor.name : null,
      action: record.action,
      item_kind: record.itemKind,
      item_id: record.itemId,
      author_id: record.authorId ?? null,
      item_text: record.text,
      detail: record.detail ?? '',
    })
    .execute();
}

export interface AuditEntry {
  at: string;
  kind: string;
  by: string;
  action: string;
  item: string;
  author: string;
  detail: string;
  text: string;
}

export interface AuditFilter {
  /** ISO times: from `since` (inclusive) to `until` (exclusive). */
  since?: string;
  until?: string;
  kinds?: readonly string[];
}

/** The audited acts, oldest first; people by work e-mail (or id, for one since removed). */
export async function readAudit(db: Kysely<Database>, filter: AuditFilter = {}): Promise<AuditEntry[]> {
  let q = db
    .selectFrom('moderation_audit')
    .leftJoin('employees as actor', 'actor.id', 'moderation_audit.actor_id')
    .leftJoin('employees as author', 'author.id', 'moderation_audit.author_id')
    .select([
      'moderation_audit.at',
      'moderation_audit.kind',
      'moderation_audit.actor_id',
      'moderation_audit.actor',
      'moderation_audit.action',
      'moderation_audit.item_kind',
      'moderation_audit.item_id',
      'moderation_audit.author_id',
      'moderation_audit.detail',
      'moderation_audit.item_text',
      'actor.email as actor_email',
      'author.email as author_email',
    ]);
  if (filter.since) q = q.where('moderation_audit.at', '>=', filter.since);
  if (filter.until) q = q.where('moderation_audit.at', '<', filter.until);
  if (filter.kinds?.length) q = q.where('moderation_audit.kind', 'in', filter.kinds);
  const rows = await q.orderBy('moderation_audit.at').orderBy('moderation_audit.id').execute();
  return rows.map((r) => ({
    at: r.at,
    kind: r.kind,
    by: r.actor_email ?? r.actor ?? `#${r.actor_id}`,
    action: r.action,
    item: r.item_id === null ? r.item_kind : `${r.item_kind} ${r.item_id}`,
    author: r.author_email ?? (r.author_id === null ? '' : `#${r.author_id}`),
    detail: r.detail,
    text: r.item_text,
  }));
}

export function formatAudit(entries: AuditEntry[]): string {
  if (entries.length === 0) return 'No audited actions.';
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

/** One JSON object a line, for a log store or `jq`. */
export function auditJsonLines(entries: AuditEntry[]): string[] {
  return entries.map((e) => JSON.stringify(e));
}
