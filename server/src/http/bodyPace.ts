import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from './RequestError';

// Every request body has a deadline and a minimum rate. A client that opens a body and then
// sends nothing (or a byte now and then) would otherwise hold its connection, and on an upload
// route a place among the bodies taken in at once, for as long as it likes. The clock counts
// only the time the server is actually reading: a body held back while it waits for an upload
// place is not the client's fault.

export interface BodyPace {
  /** Longest time a body may take to arrive, in milliseconds of reading. */
  deadlineMs: number;
  /** Bytes a body must bring in every window of `windowMs` while it is read. */
  minBytesPerSecond: number;
  windowMs: number;
}

export const TOO_SLOW = 'The upload was too slow. Please try again on a better connection.';

const guards = new WeakMap<FastifyRequest, PacedBody>();

/**
 * The body as the route reads it. It starts pulling from the socket only when the route starts
 * reading (after the session and allowance checks), and the clock runs only from then on.
 */
class PacedBody extends Readable {
  private readBytes = 0;
  private windowBytes = 0;
  private readingMs = 0;
  private lastTick = 0;
  private waiting = false;
  private timer: NodeJS.Timeout | undefined;
  private beforeFirst: (() => Promise<void>) | undefined;
  private attached = false;

  constructor(
    private readonly source: Readable,
    private readonly pace: BodyPace,
    private readonly refuse: () => void,
  ) {
    super();
  }

  /** `enter` runs when the first byte arrives; the pace clock stands still until it resolves. */
  holdUntil(enter: () => Promise<void>): void {
    this.beforeFirst = enter;
  }

  override _read(): void {
    if (this.attached) {
      this.source.resume();
      return;
    }
    this.attached = true;
    this.lastTick = Date.now();
    this.timer = setInterval(() => this.tick(), this.pace.windowMs);
    this.timer.unref();
    this.source.on('error', (error) => this.destroy(error));
    this.source.on('end', () => {
      this.stop();
      this.push(null);
    });
    const enter = this.beforeFirst;
    if (!enter) {
      this.flow();
      return;
    }
    // Paused mode: "readable" tells that a first byte is there without taking it.
    this.source.once('readable', () => {
      this.waiting = true;
      enter().then(
        () => {
          this.waiting = false;
          this.lastTick = Date.now();
          this.windowBytes = 0;
          this.flow();
        },
        (error: unknown) => {
          this.stop();
          this.refuse();
          this.destroy(error as Error);
        },
      );
    });
  }

  private flow(): void {
    this.source.on('data', (chunk: Buffer) => {
      this.readBytes += chunk.length;
      this.windowBytes += chunk.length;
      if (!this.push(chunk)) this.source.pause();
    });
    this.source.resume();
  }

  private tick(): void {
    const now = Date.now();
    if (this.waiting) {
      this.lastTick = now;
      return;
    }
    this.readingMs += now - this.lastTick;
    this.lastTick = now;
    const needed = (this.pace.minBytesPerSecond * this.pace.windowMs) / 1000;
    if (this.readingMs > this.pace.deadlineMs || this.windowBytes < needed) {
      this.stop();
      this.refuse();
      this.destroy(new RequestError(408, TOO_SLOW));
      return;
    }
    this.windowBytes = 0;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.stop();
    done(error);
  }

  /** What Fastify compares with its body limit. */
  get receivedEncodedLength(): number {
    return this.readBytes;
  }
}

function hasBody(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Puts every request body of `app` (and of what it registers later) under `pace`. */
export function registerBodyPace(app: FastifyInstance, pace: BodyPace): void {
  app.addHook('preParsing', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (!hasBody(request)) return payload;
    const guard = new PacedBody(payload as Readable, pace, () => {
      // The rest of this body is not worth waiting for: the answer closes the connection.
      reply.header('Connection', 'close');
    });
    // A route that takes no body never reads the stream; an error on it must not go unhandled.
    guard.on('error', () => undefined);
    reply.raw.once('close', () => guard.stop());
    guards.set(request, guard);
    return guard;
  });
}

/**
 * Holds the body of `request` back until `enter` resolves, which runs when its first byte
 * arrives (a client that sends nothing takes no place); when it rejects, the body is refused.
 */
export function holdBodyUntil(request: FastifyRequest, enter: () => Promise<void>): boolean {
  const guard = guards.get(request);
  if (!guard) return false;
  guard.holdUntil(enter);
  return true;
}
