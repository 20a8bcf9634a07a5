// The messaging port the settings name. The local push service needs this process's socket hub
// to deliver at once; without one (the operator's script) the server's next outbox look does.
import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { FcmMessaging, isServiceAccount } from './FcmMessaging';
import { LocalMessaging } from './LocalMessaging';
import type { MessagingPort } from './MessagingPort';

export function createMessaging(
  config: ServerConfig,
  db: Kysely<Database>,
  local: { wake?: (tokenHash: string) => void; now?: () => Date } = {},
): { port: MessagingPort; local?: LocalMessaging } {
  if (config.pushService === 'fcm') {
    const file = config.fcmServiceAccountFile;
    if (!file) throw new Error('Missing setting CORVANE_FCM_SERVICE_ACCOUNT_FILE');
    let account: unknown;
    try {
      account = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      account = undefined;
    }
    // The file holds a private key: name the setting, never the content.
    if (!isServiceAccount(account)) throw new Error('CORVANE_FCM_SERVICE_ACCOUNT_FILE is not a service-account key file');
    return { port: new FcmMessaging({ account, endpoint: config.fcmEndpoint }) };
  }
  const localPort = new LocalMessaging(db, local.wake, local.now);
  return { port: localPort, local: localPort };
}
