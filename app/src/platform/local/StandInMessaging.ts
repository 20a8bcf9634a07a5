// Push delivery of the local system: the stand-in hands out a device token and delivers the
// messages addressed to it over a WebSocket. The socket reconnects with a growing pause, so a
// restarted server or a dropped Wi-Fi does not end push delivery for the session.
import type { MessagingPort, PushMessage, Unsubscribe } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

type SocketFactory = (url: string) => WebSocket;

export function socketUrlOf(httpUrl: string): string {
  return httpUrl.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`);
}

export function pushMessageFromWire(raw: unknown): PushMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const o = raw as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const data: Record<string, string> = {};
  if (o.data && typeof o.data === 'object') {
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>))
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { messageId: str(o.messageId), title: str(o.title), body: str(o.body), imageUrl: str(o.imageUrl), data };
}

export class StandInMessaging implements MessagingPort {
  private token: Promise<string | null> | undefined;
  private socket: WebSocket | undefined;
  private retryMs = 1000;
  private readonly foreground = new Set<(m: PushMessage) => void>();

  constructor(
    private readonly http: StandInHttp,
    private readonly openSocket: SocketFactory = (url) => new WebSocket(url),
  ) {}

  getToken(): Promise<string | null> {
    this.token ??= this.http
      .request<{ token?: unknown }>('POST', 'push/register', {})
      .then((r) => (typeof r?.token === 'string' && r.token ? r.token : null))
      .then((t) => {
        if (t) this.connect(t);
        return t;
      })
      .catch((e: unknown) => {
        this.token = undefined;
        throw e;
      });
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    // The stand-in delivers only to a running app; nothing is ever opened from a notification.
    return () => undefined;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // No background delivery without a push service: the socket lives only while the app runs.
  }

  private connect(token: string): void {
    if (this.socket) return;
    const ws = this.openSocket(`${socketUrlOf(this.http.url('push/socket'))}?token=${encodeURIComponent(token)}`);
    this.socket = ws;
    ws.onopen = () => {
      this.retryMs = 1000;
    };
    ws.onmessage = (event: MessageEvent) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = pushMessageFromWire(parsed);
      if (message) for (const l of [...this.foreground]) l(message);
    };
    ws.onclose = () => {
      this.socket = undefined;
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, 30000);
      setTimeout(() => this.connect(token), wait);
    };
  }
}
