// Whether the server answers, as the requests find out. A device can report a working
// connection that leads nowhere (a Wi-Fi without a route, a server that is down): the first
// request that fails at the network says so, and from then on the server is asked now and then
// whether it answers again, until it does or any other request gets through.
import type { Unsubscribe } from '../../platform/ports';
import { services } from '../../services';

/** The first look after a failure, and the longest wait between two looks. */
export const FIRST_PROBE_MS = 2000;
export const LONGEST_PROBE_MS = 10_000;

export interface ProbeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: ProbeTimers = {
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // Where timers can keep a process alive (Node), a look at the server never does.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ServerReachability {
  private down = false;
  private readonly listeners = new Set<(reachable: boolean) => void>();
  private probeTimer: unknown;
  private wait = FIRST_PROBE_MS;
  private round = 0;

  constructor(
    /** True when the server answered, false when the way there failed, undefined when it cannot be asked. */
    private readonly probe: () => Promise<boolean | undefined>,
    private readonly timers: ProbeTimers = realTimers,
  ) {}

  get unreachable(): boolean {
    return this.down;
  }

  /** Told false when requests start failing and true when one gets through again: once each per outage. */
  subscribe(listener: (reachable: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request failed at the network (or was answered from a kept copy for that reason). */
  failed(): void {
    // Like a lost connection, an outage is told once: a dialog the user put away stays away.
    if (this.down) return;
    this.down = true;
    this.wait = FIRST_PROBE_MS;
    this.schedule();
    this.emit(false);
  }

  /** The server answered a request, whatever it answered. */
  answered(): void {
    if (!this.down) return;
    this.down = false;
    this.round++;
    if (this.probeTimer !== undefined) this.timers.clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    this.emit(true);
  }

  private schedule(): void {
    const round = this.round;
    this.probeTimer = this.timers.setTimeout(() => {
      this.probeTimer = undefined;
      void this.probe()
        // A probe that breaks cannot tell: the next request decides.
        .catch(() => undefined)
        .then((ok) => {
          // An answer of an earlier outage, or a request that got through meanwhile: nothing to do.
          if (round !== this.round || !this.down) return;
          if (ok) this.answered();
          else if (ok === false) {
            this.wait = Math.min(LONGEST_PROBE_MS, this.wait * 2);
            this.schedule();
          }
        });
    }, this.wait);
  }

  private emit(reachable: boolean): void {
    for (const listener of [...this.listeners]) listener(reachable);
  }
}

let shared: ServerReachability | undefined;

/** The app's one watch, asking the backend's address itself. */
export function serverReachability(): ServerReachability {
  shared ??= new ServerReachability(async () => {
    const { http, settings } = services();
    return http.reaches ? await http.reaches(settings.apiBaseUrl) : undefined;
  });
  return shared;
}
