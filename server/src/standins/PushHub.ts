// Device tokens and live connections of the local push delivery. A device token is a random
// capability: whoever holds it receives that device's messages, like a messaging registration
// token. Messages for a known device that is offline wait (a bounded number) until it connects.
import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';

export interface PushContent {
  title: string;
  body: string;
  imageUrl?: string;
  data?: Record<string, string>;
}

/** What a device receives on its socket, one JSON text frame per message. */
export interface PushMessage {
  messageId: string;
  title: string;
  body: string;
  imageUrl: string | null;
  data: Record<string, string>;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const MAX_WAITING_PER_DEVICE = 50;
const MAX_KNOWN_DEVICES = 10_000;

export function isDeviceToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly waiting = new Map<string, PushMessage[]>();

  /** Hands out a new device token. */
  register(): string {
    const token = randomBytes(32).toString('base64url');
    this.know(token);
    return token;
  }

  attach(token: string, socket: WebSocket): void {
    this.know(token);
    let set = this.sockets.get(token);
    if (!set) this.sockets.set(token, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(token) === set) this.sockets.delete(token);
    });
    const pending = this.waiting.get(token) ?? [];
    this.waiting.set(token, []);
    for (const m of pending) socket.send(JSON.stringify(m));
  }

  /** Delivers to every open socket of the device; returns how many received it. */
  send(token: string, content: PushContent, messageId: string = randomUUID()): { messageId: string; delivered: number } {
    const message: PushMessage = {
      messageId,
      title: content.title,
      body: content.body,
      imageUrl: content.imageUrl || null,
      data: content.data ?? {},
    };
    const open = [...(this.sockets.get(token) ?? [])].filter((s) => s.readyState === s.OPEN);
    for (const s of open) s.send(JSON.stringify(message));
    if (open.length === 0) {
      const queue = this.waiting.get(token);
      if (queue) {
        queue.push(message);
        if (queue.length > MAX_WAITING_PER_DEVICE) queue.shift();
      }
    }
    return { messageId: message.messageId, delivered: open.length };
  }

  close(): void {
    for (const set of this.sockets.values()) for (const s of set) s.terminate();
    this.sockets.clear();
  }

  private know(token: string): void {
    if (this.waiting.has(token)) return;
    if (this.waiting.size >= MAX_KNOWN_DEVICES) {
      const oldest = this.waiting.keys().next().value;
      if (oldest !== undefined) this.waiting.delete(oldest);
    }
    this.waiting.set(token, []);
  }
}
