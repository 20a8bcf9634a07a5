// The local push service's sending side. A message is a row of the outbox, addressed by the
// digest of the device token; whichever server process holds the device's socket delivers it
// (at once when it is this one, otherwise at its next look at the outbox). Messages for a device
// that is offline wait, a bounded number, until it connects.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MessagingPort, PushContent, SendOutcome } from './MessagingPort';

/** What a device receives on its socket, one JSON text frame per message. */
export interface PushMessage {
  messageId: string;
  title: string;
  body: string;
  imageUrl: string | null;
  data: Record<string, string>;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
export const MAX_WAITING_PER_DEVICE = 50;

export function isDeviceToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

/** Only digests are stored: a copy of the database opens no device's socket. */
export function deviceTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class LocalMessaging implements MessagingPort {
  constructor(
    private readonly db: Kysely<Database>,
    /** Tells this process's socket hub that a device has mail. */
    private readonly wake: (tokenHash: string) => void = () => undefined,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Hands out a new device token. */
  async register(): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.now().toISOString();
    await this.db
      .insertInto('push_devices')
      .values({ token_hash: deviceTokenHash(token), created_at: at, last_seen_at: at })
      .execute();
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    if (!isDeviceToken(token)) return false;
    const row = await this.db
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', deviceTokenHash(token))
      .executeTakeFirst();
    return row !== undefined;
  }

  async send(deviceToken: string, content: PushContent): Promise<SendOutcome> {
    if (!(await this.isRegistered(deviceToken))) return { status: 'unregistered' };
    const hash = deviceTokenHash(deviceToken);
    const message: PushMessage = {
      messageId: randomUUID(),
      title: content.title,
      body: content.body,
      imageUrl: content.imageUrl || null,
      data: content.data ?? {},
    };
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('push_outbox')
        .values({ token_hash: hash, message: JSON.stringify(message), created_at: this.now().toISOString() })
        .execute();
      // An offline device keeps only its latest messages, as a push service would.
      const keep = trx
        .selectFrom('push_outbox')
        .select('id')
        .where('token_hash', '=', hash)
        .orderBy('id', 'desc')
        .limit(MAX_WAITING_PER_DEVICE);
      await trx.deleteFrom('push_outbox').where('token_hash', '=', hash).where('id', 'not in', keep).execute();
    });
    this.wake(hash);
    return { status: 'sent', messageId: message.messageId };
  }
}
