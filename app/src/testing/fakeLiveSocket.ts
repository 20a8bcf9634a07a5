// A live stream socket and timers the tests drive by hand: the test opens, speaks for the
// server, closes, and moves the clock.

import type { LiveServerMessage } from '@corvane/protocol';
import type { LiveSocket, LiveSocketHandlers, LiveSocketPort } from '../core/platform/livePorts';
import type { Timers } from '../core/live/LiveStream';

export class FakeLiveConnection implements LiveSocket {
  readonly sent: string[] = [];
  closedByApp = false;
  constructor(
    readonly url: string,
    private readonly handlers: LiveSocketHandlers,
  ) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closedByApp = true;
  }
  /** The server's side. */
  open(): void {
    this.handlers.onOpen();
  }
  say(message: LiveServerMessage): void {
    this.handlers.onMessage(JSON.stringify(message));
  }
  /** A message outside the stream's schema, as a faulty or foreign server would send it. */
  sayMalformed(value: unknown): void {
    this.handlers.onMessage(JSON.stringify(value));
  }
  drop(code = 1006): void {
    this.handlers.onClose(code);
  }
  hello(): { token: string; lastEventId: number } {
    return JSON.parse(this.sent[0]) as { token: string; lastEventId: number };
  }
}

export class FakeLiveSocketPort implements LiveSocketPort {
  readonly connections: FakeLiveConnection[] = [];
  open(url: string, handlers: LiveSocketHandlers): LiveSocket {
    const c = new FakeLiveConnection(url, handlers);
    this.connections.push(c);
    return c;
  }
  get last(): FakeLiveConnection {
    const c = this.connections.at(-1);
    if (!c) throw new Error('no connection was opened');
    return c;
  }
}

/** Timers that run only when the test moves the clock. */
export class ManualTimers implements Timers {
  private now = 0;
  private pending = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** The waits still set, in milliseconds from now. */
  waits(): number[] {
    return [...this.pending.values()].map((p) => p.at - this.now).sort((a, b) => a - b);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, p]) => p.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = until;
  }
}
