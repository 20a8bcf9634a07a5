import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { BusListeners, checkBusPayload, type BusListener, type ClusterBus } from './ClusterBus';

// The bus of several processes on one SQLite file (one machine): a published message is a row
// of `cluster_bus`, which every process reads a few times a second from where it last stopped.
// Rows are dropped once every process has long read them.

const POLL_MS = 100;
const KEEP_MS = 60_000;
const PRUNE_EVERY_MS = 10_000;
const ROWS_PER_READ = 1000;

export class TableBus implements ClusterBus {
  private readonly listeners: BusListeners;
  private last = 0;
  private readonly timer: NodeJS.Timeout;
  private reading: Promise<void> | undefined;
  private lastPrune = 0;
  private closed = false;
  private readonly started: Promise<void>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onError: (err: unknown) => void = () => undefined,
    private readonly nowMs: () => number = () => Date.now(),
    pollMs = POLL_MS,
  ) {
    this.listeners = new BusListeners(onError);
    // Only what is published from now on: a process that starts has missed nothing it needs.
    // Its own messages come after this point, so it hears them too.
    this.started = this.db
      .selectFrom('cluster_bus')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
      .then((row) => {
        this.last = Number(row?.id ?? 0);
      })
      .catch((err: unknown) => {
        this.last = 0;
        this.onError(err);
      });
    this.timer = setInterval(() => void this.poll(), pollMs);
    this.timer.unref();
  }

  /** Resolves once the bus knows where to start reading. */
  async ready(): Promise<void> {
    await this.started;
  }

  async publish(channel: string, payload: string): Promise<void> {
    checkBusPayload(payload);
    await this.started;
    await this.db.insertInto('cluster_bus').values({ channel, payload, created_at_ms: this.nowMs() }).execute();
  }

  subscribe(channel: string, listener: BusListener): () => void {
    return this.listeners.add(channel, listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    this.listeners.clear();
    await this.reading;
  }

  /** Reads what was published since the last read (the timer's work; the tests call it too). */
  poll(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.reading ??= this.read()
      .catch(this.onError)
      .finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async read(): Promise<void> {
    await this.started;
    for (;;) {
      const rows = await this.db
        .selectFrom('cluster_bus')
        .select(['id', 'channel', 'payload'])
        .where('id', '>', this.last)
        .orderBy('id')
        .limit(ROWS_PER_READ)
        .execute();
      for (const row of rows) {
        this.last = Number(row.id);
        this.listeners.deliver(row.channel, row.payload);
      }
      if (rows.length < ROWS_PER_READ) break;
    }
    const now = this.nowMs();
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now;
      await this.db
        .deleteFrom('cluster_bus')
        .where('created_at_ms', '<', now - KEEP_MS)
        .execute();
    }
  }
}
