import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema';
import { BusListeners, checkBusPayload, MAX_BUS_PAYLOAD_BYTES, type BusListener, type ClusterBus } from './ClusterBus';

// The bus of every process on one PostgreSQL database, on this machine or another: NOTIFY
// through the ordinary pool, LISTEN on a connection of its own (a pooled one would be handed
// to other queries between notifications). A lost connection is opened again; what was
// published meanwhile is not heard, which is why every use of the bus keeps a slower look at
// the database of its own.

const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 10_000;

interface Envelope {
  c: string;
  p: string;
}

export class PostgresBus implements ClusterBus {
  private readonly listeners: BusListeners;
  private client: pg.Client | undefined;
  private pgChannel: string | undefined;
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retry: NodeJS.Timeout | undefined;
  private connecting: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    /** How the listening connection is opened: the pool's own settings, so the same schema and TLS. */
    private readonly clientConfig: pg.ClientConfig,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    this.listeners = new BusListeners(onError);
    this.connecting = this.connect();
  }

  /** Resolves once the listening connection is up (or has failed once and is being retried). */
  async ready(): Promise<void> {
    await this.connecting;
  }

  async publish(channel: string, payload: string): Promise<void> {
    checkBusPayload(payload);
    const text = JSON.stringify({ c: channel, p: payload } satisfies Envelope);
    if (Buffer.byteLength(text) > MAX_BUS_PAYLOAD_BYTES)
      throw new Error(`bus payload over ${MAX_BUS_PAYLOAD_BYTES} bytes`);
    await sql`select pg_notify(${await this.channelName()}, ${text})`.execute(this.db);
  }

  subscribe(channel: string, listener: BusListener): () => void {
    return this.listeners.add(channel, listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.listeners.clear();
    await this.connecting;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /**
   * One channel per schema: processes on other schemas of the same database (the tests', or
   * another company's) hear nothing of these.
   */
  private async channelName(): Promise<string> {
    if (!this.pgChannel) {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(this.db);
      this.pgChannel = `corvane_bus_${createHash('sha256')
        .update(rows[0]?.schema ?? '')
        .digest('hex')
        .slice(0, 16)}`;
    }
    return this.pgChannel;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('notification', (n) => this.deliver(n.payload));
    const lost = (err?: unknown) => {
      if (err) this.onError(err);
      if (this.client !== client) return;
      this.client = undefined;
      client.end().catch(() => undefined);
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    try {
      await client.connect();
      await client.query(`LISTEN ${await this.channelName()}`);
      if (this.closed) {
        await client.end();
        return;
      }
      this.client = client;
      this.retryMs = RETRY_FIRST_MS;
    } catch (err) {
      this.onError(err);
      client.end().catch(() => undefined);
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retry) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connecting = this.connect();
    }, wait);
    this.retry.unref();
  }

  private deliver(text: string | undefined): void {
    if (!text) return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    this.listeners.deliver(envelope.c, envelope.p);
  }

  /** For the tests: ends the listening connection as a database restart would. */
  dropConnectionForTest(): void {
    const client = this.client;
    if (client) client.emit('error', new Error('connection dropped'));
  }
}
