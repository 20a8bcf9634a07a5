// The app's end of the live event stream. It connects while the app is in the foreground and
// signed in, says who it is, resumes after the last event it saw, and reconnects with growing,
// jittered waits when the connection drops; a change of network tries again at once. A stream
// that has been silent for three heartbeats is taken for dead (a phone that changed networks
// often gets no close at all). An ended session stops it: only a new sign-in helps then.
// Every message is checked against the stream's schema first: one that does not fit is
// dropped and reported like an answer that does not fit its route, and the stream goes on.

import { observable, runInAction, type IObservableValue } from 'mobx';
import type { LiveEvent, LiveHello, LiveServerMessage } from '@corvane/protocol';
import { LIVE_HEARTBEAT_MS, LiveCloseCodes } from '@corvane/protocol/plain';
import type * as v from 'valibot';
import { codec } from '../api/codecLoader';
import { RecordReadError } from '../api/RecordReadError';
import type { LiveSocket, LiveSocketPort } from '../platform/livePorts';
import { recordUncaught } from '../shell/telemetry/crashHooks';

export interface LiveStreamListener {
  onEvent(event: LiveEvent): void;
  /** The stream was away longer than the server keeps events: whatever is shown may be stale. */
  onReload(): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveStreamDeps {
  socket: LiveSocketPort;
  url: string;
  /** The session token, or undefined when nobody is signed in. */
  token: () => string | undefined;
  timers?: Timers;
  random?: () => number;
  /** Where a message that cannot be read is reported; the crash reporter by default. */
  report?: (error: unknown) => void;
}

/**
 * The stream's schema check, from the wire codec. A stream runs only with a session token,
 * which is read from a sign-in the codec has read, so the codec is loaded by then.
 */
function checkMessage(raw: unknown): { message: LiveServerMessage } | { issue: v.BaseIssue<unknown> } {
  return codec().checkLiveMessage(raw);
}

export type LiveStreamState = 'stopped' | 'connecting' | 'open' | 'waiting' | 'ended';

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;
const SILENCE_MS = 3 * LIVE_HEARTBEAT_MS;

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The stream's address: the backend's, over ws: or wss: as the backend is over http: or https:. */
export function liveStreamUrl(apiBaseUrl: string, path: string): string {
  const url = new URL(path.replace(/^\//, ''), apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class LiveStream {
  readonly state: IObservableValue<LiveStreamState> = observable.box('stopped');
  /** The newest event seen; a reconnect resumes after it. */
  lastEventId = 0;
  private socket: LiveSocket | undefined;
  private retry: unknown;
  private silence: unknown;
  private failures = 0;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly report: (error: unknown) => void;

  constructor(
    private readonly deps: LiveStreamDeps,
    private readonly listener: LiveStreamListener,
  ) {
    this.timers = deps.timers ?? realTimers;
    this.random = deps.random ?? Math.random;
    this.report = deps.report ?? recordUncaught;
  }

  /** Connects unless connected or connecting already. */
  start(): void {
    const state = this.state.get();
    if (state === 'open' || state === 'connecting') return;
    this.cancelRetry();
    this.connect();
  }

  /** Closes the stream and stays closed until `start`. */
  stop(): void {
    this.cancelRetry();
    this.drop();
    this.setState('stopped');
  }

  /** The network came back or changed: a stream waiting to retry tries now, from the shortest wait. */
  networkChanged(connected: boolean): void {
    if (!connected) return;
    this.failures = 0;
    if (this.state.get() === 'waiting') this.start();
  }

  private connect(): void {
    const token = this.deps.token();
    if (!token) return this.setState('stopped');
    this.setState('connecting');
    const socket = this.deps.socket.open(this.deps.url, {
      onOpen: () => {
        if (this.socket !== socket) return;
        const hello: LiveHello = { type: 'hello', token, lastEventId: this.lastEventId };
        socket.send(JSON.stringify(hello));
        this.watchSilence();
      },
      onMessage: (text) => {
        if (this.socket === socket) this.receive(text);
      },
      onClose: (code) => {
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.timers.clearTimeout(this.silence);
        if (code === LiveCloseCodes.sessionEnded) return this.setState('ended');
        this.waitAndRetry();
      },
    });
    this.socket = socket;
  }

  private receive(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    this.watchSilence();
    const checked = checkMessage(raw);
    if ('issue' in checked) {
      this.report(new RecordReadError('A live message could not be read', checked.issue));
      return;
    }
    const { message } = checked;
    switch (message.type) {
      case 'ready':
        this.failures = 0;
        // A first connection starts from now; a resumed one is sent what it missed next.
        if (this.lastEventId === 0) this.lastEventId = message.lastEventId;
        this.setState('open');
        return;
      case 'reload':
        this.failures = 0;
        this.lastEventId = message.lastEventId;
        this.setState('open');
        this.listener.onReload();
        return;
      case 'event':
        if (message.event.id <= this.lastEventId) return;
        this.lastEventId = message.event.id;
        this.listener.onEvent(message.event);
        return;
      default:
        return;
    }
  }

  private watchSilence(): void {
    this.timers.clearTimeout(this.silence);
    this.silence = this.timers.setTimeout(() => {
      // Nothing heard for three heartbeats: gone, whatever the socket believes.
      this.drop();
      this.waitAndRetry();
    }, SILENCE_MS);
  }

  private waitAndRetry(): void {
    const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** this.failures);
    this.failures++;
    this.setState('waiting');
    // Jittered, so that the phones a server restart dropped do not all come back at once.
    this.retry = this.timers.setTimeout(
      () => {
        this.retry = undefined;
        this.connect();
      },
      wait / 2 + (wait / 2) * this.random(),
    );
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.timers.clearTimeout(this.silence);
    socket?.close();
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  private setState(state: LiveStreamState): void {
    runInAction(() => this.state.set(state));
  }
}
