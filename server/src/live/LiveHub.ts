// The live streams this server process holds. Each stream belongs to one session: it is
// opened with the session's token, sent the events its employee may see, and closed when the
// session ends (signed out, revoked, expired, the employee deactivated). Every stream has a
// bounded send queue: a reader that falls behind by more than it holds is dropped, and
// reconnects and resumes from its last event, rather than the server buffering without end.
import { LIVE_HEARTBEAT_MS, LiveCloseCodes, type LiveHello, type LiveServerMessage } from '@corvane/protocol';
import type { Kysely } from 'kysely';
import type { WebSocket } from 'ws';
import { hashToken, type SessionStore } from '../auth/SessionStore';
import type { ClusterBus } from '../cluster/ClusterBus';
import type { Database } from '../db/schema';
import { LIVE_CHANNEL, SESSION_ENDED_CHANNEL } from './LiveEvents';
import { isFor, type LiveLog, type StoredLiveEvent } from './LiveLog';

export interface LiveHubOptions {
  heartbeatMs: number;
  /** How often every stream's session is checked again (ends that reached no bus: expiry, another process's sweep). */
  sessionCheckMs: number;
  /** How long a new stream may take to say who it is. */
  helloTimeoutMs: number;
  /** Bytes a stream may have waiting to be written before it is dropped. */
  maxQueuedBytes: number;
  maxStreamsPerSession: number;
  /** Streams of one employee over all their sessions (a phone, a few browser tabs). */
  maxStreamsPerEmployee: number;
  maxStreams: number;
  /**
   * Sockets of one address that have not yet said who they are. A new one past this number
   * takes the place of the oldest silent one, so silent sockets cannot hold the capacity, nor
   * keep out a colleague behind the same address (an office's NAT), who says hello at once.
   */
  maxOpeningPerAddress: number;
  /** Most events replayed to a stream that reconnects; more means reload. */
  replayLimit: number;
  /** How long, and how many, events the log keeps. */
  keepMs: number;
  keepRows: number;
  pruneMs: number;
}

export const DEFAULT_LIVE_OPTIONS: LiveHubOptions = {
  heartbeatMs: LIVE_HEARTBEAT_MS,
  sessionCheckMs: 15_000,
  helloTimeoutMs: 10_000,
  maxQueuedBytes: 256 * 1024,
  maxStreamsPerSession: 8,
  maxStreamsPerEmployee: 16,
  maxStreams: 20_000,
  maxOpeningPerAddress: 256,
  replayLimit: 500,
  keepMs: 15 * 60_000,
  keepRows: 20_000,
  pruneMs: 60_000,
};

const HASHES_PER_QUERY = 500;

interface Stream {
  socket: WebSocket;
  employeeId: number;
  tokenHash: string;
  /** Events that arrived while the replay was read, sent once it is. */
  backlog: StoredLiveEvent[] | undefined;
  lastSent: number;
  alive: boolean;
}

interface Log {
  warn(obj: object, msg: string): void;
}

export class LiveHub {
  private readonly streams = new Set<Stream>();
  private readonly bySession = new Map<string, Set<Stream>>();
  private opening = 0;
  /** The sockets of each address that have not said who they are, oldest first, each with its way out. */
  private readonly openingByAddress = new Map<string, Map<WebSocket, () => void>>();
  private readonly streamsByEmployee = new Map<number, number>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly unsubscribe: Array<() => void> = [];
  readonly options: LiveHubOptions;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sessions: SessionStore,
    private readonly log: LiveLog,
    bus: ClusterBus,
    private readonly now: () => Date,
    private readonly logger: Log,
    options: Partial<LiveHubOptions> = {},
  ) {
    this.options = { ...DEFAULT_LIVE_OPTIONS, ...options };
    this.unsubscribe.push(
      bus.subscribe(LIVE_CHANNEL, (payload) => this.deliver(JSON.parse(payload) as StoredLiveEvent)),
      bus.subscribe(SESSION_ENDED_CHANNEL, (tokenHash) => this.closeSession(tokenHash)),
    );
    const every = (ms: number, run: () => unknown) => {
      const timer = setInterval(run, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(this.options.heartbeatMs, () => this.heartbeat());
    every(this.options.sessionCheckMs, () => void this.checkSessions());
    every(
      this.options.pruneMs,
      () =>
        void this.log
          .prune(this.options.keepMs, this.options.keepRows)
          .catch((err: unknown) => this.warn(err, 'live log prune failed')),
    );
  }

  get size(): number {
    return this.streams.size;
  }

  /** A socket just upgraded from `address`: it has `helloTimeoutMs` to name its session. */
  accept(socket: WebSocket, address = ''): void {
    if (this.streams.size + this.opening >= this.options.maxStreams)
      return void socket.close(LiveCloseCodes.tooMany, 'Too many streams');
    const fromAddress = this.openingByAddress.get(address) ?? new Map<WebSocket, () => void>();
    if (fromAddress.size >= this.options.maxOpeningPerAddress) {
      const [oldest, evict] = fromAddress.entries().next().value as [WebSocket, () => void];
      evict();
      oldest.close(LiveCloseCodes.tooMany, 'Too many streams');
    }
    this.opening++;
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.opening--;
      fromAddress.delete(socket);
      if (fromAddress.size === 0) this.openingByAddress.delete(address);
      clearTimeout(timer);
      return true;
    };
    fromAddress.set(socket, settle);
    this.openingByAddress.set(address, fromAddress);
    const timer = setTimeout(
      () => settle() && socket.close(LiveCloseCodes.badHello, 'No hello'),
      this.options.helloTimeoutMs,
    );
    socket.on('error', () => socket.terminate());
    socket.once('close', () => settle());
    socket.once('message', (data, isBinary) => {
      if (!settle()) return;
      const hello = isBinary ? undefined : readHello(String(data));
      if (!hello) return void socket.close(LiveCloseCodes.badHello, 'Bad hello');
      // Anything after the hello is ignored: the stream only speaks one way.
      socket.on('message', () => undefined);
      this.open(socket, hello).catch((err: unknown) => {
        this.warn(err, 'live stream not opened');
        socket.close(1011, 'Try again');
      });
    });
  }

  private async open(socket: WebSocket, hello: LiveHello): Promise<void> {
    const employee = await this.sessions.resolve(hello.token);
    if (!employee) return void socket.close(LiveCloseCodes.sessionEnded, 'Session ended');
    if (socket.readyState !== socket.OPEN) return;
    const tokenHash = hashToken(hello.token);
    const mine = this.bySession.get(tokenHash) ?? new Set<Stream>();
    const ofEmployee = this.streamsByEmployee.get(employee.id) ?? 0;
    if (mine.size >= this.options.maxStreamsPerSession || ofEmployee >= this.options.maxStreamsPerEmployee)
      return void socket.close(LiveCloseCodes.tooMany, 'Too many streams');
    const stream: Stream = { socket, employeeId: employee.id, tokenHash, backlog: [], lastSent: 0, alive: true };
    this.streams.add(stream);
    this.bySession.set(tokenHash, mine.add(stream));
    this.streamsByEmployee.set(employee.id, ofEmployee + 1);
    socket.on('pong', () => (stream.alive = true));
    socket.once('close', () => this.forget(stream));

    // Live events are held while the replay is read, so none falls between the two.
    const replay =
      hello.lastEventId > 0
        ? await this.log.since(hello.lastEventId, employee.id, this.options.replayLimit)
        : undefined;
    const latest = replay === undefined || replay === 'reload' ? await this.log.latestId() : replay.lastEventId;
    if (replay === 'reload') this.send(stream, { type: 'reload', lastEventId: latest });
    else this.send(stream, { type: 'ready', lastEventId: latest });
    stream.lastSent = latest;
    if (replay && replay !== 'reload')
      for (const stored of replay.events) this.send(stream, { type: 'event', event: stored.event });
    const held = stream.backlog ?? [];
    stream.backlog = undefined;
    for (const stored of held) this.pass(stream, stored);
  }

  /** An event from the bus: to every stream here whose employee it is for. */
  deliver(stored: StoredLiveEvent): void {
    for (const stream of this.streams) {
      if (stream.backlog) stream.backlog.push(stored);
      else this.pass(stream, stored);
    }
  }

  private pass(stream: Stream, stored: StoredLiveEvent): void {
    // A replayed event can arrive on the bus as well.
    if (stored.event.id <= stream.lastSent || !isFor(stored, stream.employeeId)) return;
    stream.lastSent = stored.event.id;
    this.send(stream, { type: 'event', event: stored.event });
  }

  private send(stream: Stream, message: LiveServerMessage): void {
    const { socket } = stream;
    if (socket.readyState !== socket.OPEN) return;
    const text = JSON.stringify(message);
    if (socket.bufferedAmount + text.length > this.options.maxQueuedBytes) {
      // A close frame would wait behind the same queue: the reader is cut off and resumes later.
      socket.terminate();
      this.forget(stream);
      return;
    }
    socket.send(text);
  }

  /** Closes the streams of one session (its token's hash) on this process. */
  closeSession(tokenHash: string, reason = 'Session ended'): void {
    for (const stream of [...(this.bySession.get(tokenHash) ?? [])]) {
      stream.socket.close(LiveCloseCodes.sessionEnded, reason);
      this.forget(stream);
    }
  }

  /** Every stream whose session is no longer live is closed. */
  async checkSessions(): Promise<void> {
    const hashes = [...this.bySession.keys()];
    try {
      const live = new Set<string>();
      const at = this.now().toISOString();
      for (let i = 0; i < hashes.length; i += HASHES_PER_QUERY) {
        const rows = await this.db
          .selectFrom('sessions')
          .innerJoin('employees', 'employees.id', 'sessions.employee_id')
          .select('sessions.token_hash')
          .where('sessions.token_hash', 'in', hashes.slice(i, i + HASHES_PER_QUERY))
          .where('sessions.expires_at', '>', at)
          .where('employees.is_active', '=', 1)
          .execute();
        for (const r of rows) live.add(r.token_hash);
      }
      for (const hash of hashes) if (!live.has(hash)) this.closeSession(hash);
    } catch (err) {
      this.warn(err, 'live session check failed');
    }
  }

  private heartbeat(): void {
    for (const stream of [...this.streams]) {
      if (!stream.alive) {
        stream.socket.terminate();
        this.forget(stream);
        continue;
      }
      stream.alive = false;
      stream.socket.ping();
      // Browsers answer pings but do not show them to the page: the page hears this instead.
      if (!stream.backlog) this.send(stream, { type: 'heartbeat' });
    }
  }

  private forget(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    const mine = this.bySession.get(stream.tokenHash);
    mine?.delete(stream);
    if (mine?.size === 0) this.bySession.delete(stream.tokenHash);
    const left = (this.streamsByEmployee.get(stream.employeeId) ?? 1) - 1;
    if (left > 0) this.streamsByEmployee.set(stream.employeeId, left);
    else this.streamsByEmployee.delete(stream.employeeId);
  }

  close(): void {
    for (const timer of this.timers) clearInterval(timer);
    for (const stop of this.unsubscribe) stop();
    for (const stream of [...this.streams]) {
      stream.socket.close(1001, 'Server stopping');
      this.forget(stream);
    }
  }

  private warn(err: unknown, msg: string): void {
    this.logger.warn({ err: err instanceof Error ? err.message : String(err) }, msg);
  }
}

function readHello(text: string): LiveHello | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, token, lastEventId } = value as Record<string, unknown>;
  if (type !== 'hello' || typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  if (typeof lastEventId !== 'number' || !Number.isSafeInteger(lastEventId) || lastEventId < 0) return undefined;
  return { type, token, lastEventId };
}
