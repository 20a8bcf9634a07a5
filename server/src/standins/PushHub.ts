// The device sockets this server process holds, and their delivery from the outbox. A device
// token is a random capability: whoever holds it receives that device's messages, like a
// messaging registration token. Messages are claimed (deleted) before they are written to the
// sockets, so two processes never deliver the same one.
import type { Kysely } from 'kysely';
import type { WebSocket } from 'ws';
import type { Database } from '../db/schema';

export type { PushContent } from '../messaging/MessagingPort';
export type { PushMessage } from '../messaging/LocalMessaging';

/** How often the outbox is read for devices connected here that another process wrote to. */
const OUTBOX_POLL_MS = 1000;
const HASHES_PER_QUERY = 500;
/** How often connected devices are marked as seen, so the clean-up never takes one for gone. */
const SEEN_MS = 60 * 60_000;

export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly draining = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private readonly poll: NodeJS.Timeout;
  private readonly seen: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    this.poll = setInterval(() => void this.drainAll(), OUTBOX_POLL_MS);
    this.poll.unref();
    this.seen = setInterval(() => void this.markConnectedSeen(), SEEN_MS);
    this.seen.unref();
  }

  /** Marks every device connected here as seen now. */
  async markConnectedSeen(): Promise<void> {
    const hashes = [...this.sockets.keys()];
    try {
      for (let i = 0; i < hashes.length; i += HASHES_PER_QUERY) {
        await this.db
          .updateTable('push_devices')
          .set({ last_seen_at: this.now().toISOString() })
          .where('token_hash', 'in', hashes.slice(i, i + HASHES_PER_QUERY))
          .execute();
      }
    } catch (err) {
      this.onError(err);
    }
  }

  attach(tokenHash: string, socket: WebSocket): void {
    let set = this.sockets.get(tokenHash);
    if (!set) this.sockets.set(tokenHash, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(tokenHash) === set) this.sockets.delete(tokenHash);
    });
    void this.db
      .updateTable('push_devices')
      .set({ last_seen_at: this.now().toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute()
      .catch(this.onError);
    this.wake(tokenHash);
  }

  /** Whether the device has a socket open to this process. */
  holds(tokenHash: string): boolean {
    return this.sockets.has(tokenHash);
  }

  /** A message for the device may be waiting: deliver it if the device is connected here. */
  wake(tokenHash: string): void {
    if (!this.sockets.has(tokenHash)) return;
    if (this.draining.has(tokenHash)) {
      this.again.add(tokenHash);
      return;
    }
    const run = this.drain(tokenHash)
      .catch(this.onError)
      .finally(() => {
        this.draining.delete(tokenHash);
        if (this.again.delete(tokenHash)) this.wake(tokenHash);
      });
    this.draining.set(tokenHash, run);
  }

  /** Resolves when no delivery is running (for tests and shutdown). */
  async settled(): Promise<void> {
    while (this.draining.size > 0) await Promise.allSettled([...this.draining.values()]);
  }

  close(): void {
    clearInterval(this.poll);
    clearInterval(this.seen);
    for (const set of this.sockets.values()) for (const s of set) s.terminate();
    this.sockets.clear();
  }

  private async drainAll(): Promise<void> {
    const hashes = [...this.sockets.keys()];
    try {
      for (let i = 0; i < hashes.length; i += HASHES_PER_QUERY) {
        const rows = await this.db
          .selectFrom('push_outbox')
          .select('token_hash')
          .distinct()
          .where('token_hash', 'in', hashes.slice(i, i + HASHES_PER_QUERY))
          .execute();
        for (const r of rows) this.wake(r.token_hash);
      }
    } catch (err) {
      this.onError(err);
    }
  }

  private async drain(tokenHash: string): Promise<void> {
    const openNow = () => [...(this.sockets.get(tokenHash) ?? [])].filter((s) => s.readyState === s.OPEN);
    // A device that is not (or no longer) listening keeps its messages waiting.
    if (openNow().length === 0) return;
    const claimed = await this.db
      .deleteFrom('push_outbox')
      .where('token_hash', '=', tokenHash)
      .returning(['id', 'message'])
      .execute();
    const open = openNow();
    for (const row of claimed.sort((a, b) => a.id - b.id)) for (const s of open) s.send(row.message);
  }
}
