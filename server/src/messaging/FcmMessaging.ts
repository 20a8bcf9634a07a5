// Firebase Cloud Messaging over its HTTP v1 API. The server signs in as a service account:
// a JWT signed with the account's key is exchanged at the account's token endpoint for an
// OAuth access token, kept until shortly before it expires.
import { importPKCS8, SignJWT } from 'jose';
import type { MessagingPort, PushContent, SendOutcome } from './MessagingPort';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function isServiceAccount(v: unknown): v is ServiceAccount {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['project_id', 'client_email', 'private_key', 'token_uri'].every((k) => typeof o[k] === 'string' && o[k] !== '');
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Base URL of the API ("https://fcm.googleapis.com/"). */
  endpoint: string;
  fetchFn?: typeof fetch;
  now?: () => Date;
  timeoutMs?: number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const REFRESH_MARGIN_MS = 5 * 60_000;

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function errorCodeOf(body: FcmErrorBody): string | undefined {
  return body.error?.details?.find((d) => d['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
}

export class FcmMessaging implements MessagingPort {
  private access: { token: string; expiresAt: number } | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => Date;
  private readonly timeoutMs: number;

  constructor(private readonly options: FcmOptions) {
    this.fetchFn = options.fetchFn ?? ((...args) => fetch(...args));
    this.now = options.now ?? (() => new Date());
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  async send(deviceToken: string, content: PushContent): Promise<SendOutcome> {
    const message = {
      token: deviceToken,
      notification: { title: content.title, body: content.body, ...(content.imageUrl && { image: content.imageUrl }) },
      // The app's notification code reads the picture from the Android part.
      android: { notification: content.imageUrl ? { image: content.imageUrl } : {} },
      ...(content.data && Object.keys(content.data).length > 0 && { data: content.data }),
    };
    let res = await this.post(message, await this.accessToken());
    if (res.status === 401) {
      // A token revoked early: one fresh sign-in, then the answer stands.
      this.access = undefined;
      res = await this.post(message, await this.accessToken());
    }
    const body = (await res.json().catch(() => ({}))) as FcmErrorBody & { name?: string };
    if (res.ok) return { status: 'sent', messageId: typeof body.name === 'string' ? body.name : '' };
    const code = errorCodeOf(body);
    if (code === 'UNREGISTERED') return { status: 'unregistered' };
    return { status: 'failed', reason: `${res.status} ${code ?? body.error?.status ?? ''}`.trim() };
  }

  private post(message: object, accessToken: string): Promise<Response> {
    const url = new URL(`v1/projects/${encodeURIComponent(this.options.account.project_id)}/messages:send`, this.options.endpoint);
    return this.fetchFn(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
  }

  private async accessToken(): Promise<string> {
    const nowMs = this.now().getTime();
    if (this.access && this.access.expiresAt - REFRESH_MARGIN_MS > nowMs) return this.access.token;
    const { account } = this.options;
    const key = await importPKCS8(account.private_key, 'RS256');
    const iat = Math.floor(nowMs / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(key);
    const res = await this.fetchFn(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string') throw new Error(`The messaging service refused the sign-in (${res.status})`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.access = { token: body.access_token, expiresAt: nowMs + lifetime * 1000 };
    return this.access.token;
  }
}
