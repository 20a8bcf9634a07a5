// The messaging port the settings name. The local push service needs this process's socket hub
// to deliver at once; without one (the operator's script) the server's next outbox look does.
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { FcmMessaging } from './FcmMessaging';
import { LocalMessaging } from './LocalMessaging';
import type { MessagingPort } from './MessagingPort';
import { readServiceAccountFile } from './ServiceAccountToken';

export function createMessaging(
  config: ServerConfig,
  db: Kysely<Database>,
  local: { wake?: (tokenHash: string) => void; now?: () => Date } = {},
): { port: MessagingPort; local?: LocalMessaging } {
  if (config.pushService === 'fcm') {
    const account = readServiceAccountFile(config.serviceAccountFile, 'CORVANE_SERVICE_ACCOUNT_FILE');
    return { port: new FcmMessaging({ account, endpoint: config.fcmEndpoint }) };
  }
  const localPort = new LocalMessaging(db, local.wake, local.now);
  return { port: localPort, local: localPort };
}
