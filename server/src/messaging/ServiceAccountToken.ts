// Signing in to Google's APIs as the project's service account: a JWT signed with the account's
// key is exchanged at the account's token endpoint for an OAuth access token of one scope, kept
// until shortly before it expires. Cloud Messaging and Firestore each hold one of these.
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function isServiceAccount(v: unknown): v is ServiceAccount {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['project_id', 'client_email', 'private_key', 'token_uri'].every(
    (k) => typeof o[k] === 'string' && o[k] !== '',
  );
}

/** Reads the key file the setting `settingName` names; errors name the setting, never the content. */
export function readServiceAccountFile(file: string | undefined, settingName: string): ServiceAccount {
  if (!file) throw new Error(`Missing setting ${settingName}`);
  let account: unknown;
  try {
    account = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    account = undefined;
  }
  if (!isServiceAccount(account)) throw new Error(`${settingName} is not a service-account key file`);
  return account;
}

/** What a client of one of Google's APIs is made with. */
export interface GoogleApiOptions {
  account: ServiceAccount;
  /** Base URL of the API ("https://fcm.googleapis.com/"). */
  endpoint: string;
  fetchFn?: typeof fetch;
  now?: () => Date;
  timeoutMs?: number;
}

export interface ServiceAccountTokenOptions extends Omit<GoogleApiOptions, 'endpoint'> {
  scope: string;
  /** Names the service in errors ("the messaging service"). */
  service: string;
}

const REFRESH_MARGIN_MS = 5 * 60_000;

export class ServiceAccountToken {
  private access: { token: string; expiresAt: number } | undefined;
  /** One sign-in at a time: sends that start together wait for the same one. */
  private signingIn: Promise<string> | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => Date;
  private readonly timeoutMs: number;

  constructor(private readonly options: ServiceAccountTokenOptions) {
    this.fetchFn = options.fetchFn ?? ((...args) => fetch(...args));
    this.now = options.now ?? (() => new Date());
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /**
   * Calls `send` with a valid access token. An answer 401 means the token was revoked early:
   * one fresh sign-in and one more try, then the answer stands.
   */
  async authorized(send: (accessToken: string) => Promise<Response>): Promise<Response> {
    const res = await send(await this.get());
    if (res.status !== 401) return res;
    await res.body?.cancel().catch(() => undefined);
    this.access = undefined;
    return send(await this.get());
  }

  /** One call of the API with the access token, an optional JSON body and the time limit. */
  fetchWith(accessToken: string, url: URL, method: 'POST' | 'DELETE', body?: object): Promise<Response> {
    return this.fetchFn(url, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, ...(body && { 'content-type': 'application/json' }) },
      body: body && JSON.stringify(body),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
  }

  async get(): Promise<string> {
    if (this.access && this.access.expiresAt - REFRESH_MARGIN_MS > this.now().getTime()) return this.access.token;
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = undefined;
    });
    return this.signingIn;
  }

  private async signIn(): Promise<string> {
    const { account, scope, service } = this.options;
    const nowMs = this.now().getTime();
    let key: CryptoKey;
    try {
      key = await importPKCS8(account.private_key, 'RS256');
    } catch {
      throw new Error(`The service-account key for ${service} cannot be read`);
    }
    const iat = Math.floor(nowMs / 1000);
    const assertion = await new SignJWT({ scope })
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
    if (!res.ok || typeof body.access_token !== 'string')
      throw new Error(`${capitalised(service)} refused the sign-in (${res.status})`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.access = { token: body.access_token, expiresAt: nowMs + lifetime * 1000 };
    return this.access.token;
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
