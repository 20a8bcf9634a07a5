import type { ServerConfig } from '../config';
import { holdDataInUse } from '../db/dataInUse';
import { migrateToLatest } from '../db/migrateToLatest';
import { databaseOptions, openDatabase } from '../db/openDatabase';
import { recordAudit } from '../moderation/auditLog';

/**
 * Audits a restore that has just completed, in the data it restored: the audit the backup
 * brought back then ends with where it came from. The restored data may be of an older
 * version, so it is migrated first, as the next server start would.
 */
export async function auditRestore(
  config: ServerConfig,
  dir: string,
  summary: string,
  operator: string,
): Promise<void> {
  const inUse = await holdDataInUse(config.databaseUrl, databaseOptions(config));
  const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
  try {
    await migrateToLatest(db);
    await recordAudit(db, {
      kind: 'restore',
      actor: { name: `operator ${operator}` },
      action: 'restore',
      itemKind: 'backup',
      itemId: null,
      text: dir,
      detail: summary.split('\n')[0] ?? '',
    });
  } finally {
    await db.destroy();
    await inUse.release();
  }
}
