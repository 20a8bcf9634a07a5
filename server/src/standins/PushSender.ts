// Sending a push message: delivery to the device's sockets plus the inbox document that
// goes with it, the way the backend's messages reach users.
import { randomUUID } from 'node:crypto';
import type { DocumentStore } from './DocumentStore';
import { writeNotification } from './NotificationWriter';
import type { PushContent, PushHub } from './PushHub';

export interface PushResult {
  messageId: string;
  /** Open sockets that received the message (0 when the device is offline). */
  delivered: number;
  notificationId: string;
}

export class PushSender {
  constructor(
    private readonly hub: PushHub,
    private readonly store: DocumentStore,
  ) {}

  async toDevice(deviceToken: string, content: PushContent): Promise<PushResult> {
    const owner = this.store.query('user_tokens', { where: { devicetoken: deviceToken }, limit: 1 })[0];
    const sent = this.hub.send(deviceToken, content);
    const note = await this.record(content, typeof owner?.data.username === 'string' ? owner.data.username : undefined);
    return { ...sent, notificationId: note };
  }

  /** Sends to every device registered under the display name `username`. */
  async toUser(username: string, content: PushContent): Promise<PushResult & { devices: number }> {
    const tokens = this.store
      .query('user_tokens', { where: { username } })
      .map((d) => d.data.devicetoken)
      .filter((t): t is string => typeof t === 'string');
    const devices = new Set(tokens);
    const messageId = randomUUID();
    let delivered = 0;
    for (const token of devices) delivered += this.hub.send(token, content, messageId).delivered;
    const notificationId = await this.record(content, username);
    return { messageId, delivered, notificationId, devices: devices.size };
  }

  private async record(content: PushContent, username: string | undefined): Promise<string> {
    const doc = await writeNotification(this.store, {
      title: content.title,
      subtitle: content.body,
      imageUrl: content.imageUrl,
      username,
    });
    return doc.id;
  }
}
