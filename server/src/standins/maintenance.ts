// Periodic clean-up of the stand-ins' tables, so none grows without bound: guest device entries
// of ended sessions, telemetry past its retention, undelivered messages and devices long gone,
// and identity-provider records that have expired.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { DocumentStore } from './DocumentStore';
import type { SinkStore } from './EventSink';

const DAY_MS = 86_400_000;
/** As a push service does: a message not delivered in four weeks is dropped. */
const OUTBOX_DAYS = 28;
/** A device not seen for this long has been uninstalled or reset. */
const DEVICE_DAYS = 90;
/** A token asked for and never used to listen (registrations need no sign-in). */
const UNUSED_DEVICE_DAYS = 7;

export async function sweepStandIns(
  db: Kysely<Database>,
  documents: DocumentStore,
  sinks: SinkStore,
  retentionDays: number,
  now: Date,
): Promise<void> {
  const daysAgo = (d: number) => new Date(now.getTime() - d * DAY_MS).toISOString();
  await documents.deleteOrphanedSessionDocuments();
  await sinks.sweep(retentionDays);
  await db.deleteFrom('push_outbox').where('created_at', '<', daysAgo(OUTBOX_DAYS)).execute();
  const stale = db
    .selectFrom('push_devices')
    .select('token_hash')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<', daysAgo(DEVICE_DAYS)),
        eb.and([eb('last_seen_at', '=', eb.ref('created_at')), eb('created_at', '<', daysAgo(UNUSED_DEVICE_DAYS))]),
      ]),
    );
  await db.deleteFrom('push_outbox').where('token_hash', 'in', stale).execute();
  await db.deleteFrom('push_devices').where('token_hash', 'in', stale).execute();
  await db.deleteFrom('idp_records').where('expires_at', '<', now.toISOString()).execute();
}
