// `npm run push -- ...` on the server's machine: an operator's test push through the messaging
// port of the settings. It reads the database directly, so only someone who can reach the
// server's settings and database can send; no client route does.
import { loadConfig, serverEnvironment } from './config';
import { migrateToLatest } from './db/migrateToLatest';
import { databaseOptions, openDatabase } from './db/openDatabase';
import { createBackendDocuments } from './notifications/createBackendDocuments';
import { DocumentStore } from './standins';
import { PushSender } from './notifications/PushSender';
import { createMessaging } from './messaging/createMessaging';
import { createClusterBus } from './cluster/createClusterBus';
import { PUSH_WAKE_CHANNEL } from './cluster/channels';
import { parsePushArguments, PUSH_USAGE } from './messaging/pushArguments';
import { findEmployee } from './admin/people';

const parsed = parsePushArguments(process.argv.slice(2));
if (typeof parsed === 'string') {
  console.error(`${parsed}\n${PUSH_USAGE}`);
  process.exit(2);
}

const config = loadConfig(serverEnvironment());
const db = openDatabase(config.databaseUrl, undefined, databaseOptions(config));
let cleanUp: () => Promise<void> = async () => undefined;
try {
  await migrateToLatest(db);
  // The same document store as the server's: tokens live where the phones registered them.
  const store = createBackendDocuments(config, new DocumentStore(db));
  const warn = (obj: object, msg: string) => console.error(msg, JSON.stringify(obj));
  // The server process that holds the device's socket is woken at once; its outbox poll would
  // find the message within a second otherwise.
  const bus = createClusterBus(db, { processes: config.workers });
  const wakes: Promise<void>[] = [];
  const wake = (tokenHash: string) => void wakes.push(bus.publish(PUSH_WAKE_CHANNEL, tokenHash).catch(() => undefined));
  const sender = new PushSender(createMessaging(config, db, { wake }).port, store, { warn });
  cleanUp = async () => {
    await Promise.all(wakes);
    await bus.close();
  };
  const { target, content } = parsed;
  if (target.kind === 'token') {
    const outcome = await sender.toDevice(target.deviceToken, content);
    console.log(
      outcome.status === 'sent'
        ? `Sent (${outcome.messageId}).`
        : outcome.status === 'unregistered'
          ? 'The device token is not registered.'
          : `Not sent: ${outcome.reason}`,
    );
    process.exitCode = outcome.status === 'sent' ? 0 : 1;
  } else {
    let userId: string | undefined;
    if (target.kind === 'user') {
      // Display names are not unique; an id or a work e-mail names one person.
      const employee = await findEmployee(db, target.user).catch(() => undefined);
      userId = employee && String(employee.id);
    }
    if (target.kind === 'user' && userId === undefined) {
      // A mistyped address would otherwise read as a person without devices.
      console.error(`No employee ${target.user}.\n${PUSH_USAGE}`);
      process.exitCode = 2;
    } else {
      const r = userId !== undefined ? await sender.toUser(userId, content) : await sender.toAllExcept('', content);
      console.log(`Sent to ${r.sent} of ${r.devices} device(s); ${r.removed} unregistered token(s) removed.`);
      process.exitCode = r.devices > 0 && r.sent === 0 ? 1 : 0;
    }
  }
} finally {
  await cleanUp();
  await db.destroy();
}
