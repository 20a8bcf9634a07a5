// JSON over HTTP to the server's local stand-ins, authorised with the backend session token
// of the signed-in user (read at each call, so a sign-in or sign-out takes effect at once).
import type { JsonValue } from '@corvane/protocol';

export type SessionTokenSource = () => string | undefined;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class StandInError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StandInError';
  }
}

export class StandInHttp {
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly sessionToken: SessionTokenSource,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async request<T = JsonValue>(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: JsonValue,
  ): Promise<T> {
    return (await this.send<T>(method, path, body, false)) as T;
  }

  /**
   * For services that take signed-in clients only (the telemetry sinks): without a session
   * nothing is sent and the answer is undefined.
   */
  async requestSignedIn<T = JsonValue>(method: 'POST', path: string, body: JsonValue): Promise<T | undefined> {
    return this.send<T>(method, path, body, true);
  }

  private async send<T>(
    method: string,
    path: string,
    body: JsonValue | undefined,
    signedInOnly: boolean,
  ): Promise<T | undefined> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // The sign-in starts the device-token registration a moment before it stores the new
    // session in the same turn; one turn later the session is there to authorise it.
    const token = this.sessionToken() ?? (await nextTurn(), this.sessionToken());
    if (token) headers.Authorization = `Bearer ${token}`;
    else if (signedInOnly) return undefined;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await this.fetchFn(this.url(path), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new StandInError(`${method} ${path} answered ${res.status}`, res.status);
    return (text ? JSON.parse(text) : null) as T;
  }
}
