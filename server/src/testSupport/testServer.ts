import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Kysely } from 'kysely';
import { buildServer } from '../app';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { testConfig } from './testConfig';
import {
  checkAnswer,
  createPayloadCipher,
  ENCRYPTED_KEY,
  SUCCESS_RETURN_CODE,
  type JsonObject,
  type RouteAnswer,
  type RouteBody,
  type RouteName,
} from '@corvane/protocol';

// The backend's own tests: the shared test settings with the stand-ins off and a key, header
// and tenant of their own (the request helpers below seal with these).
export function serverConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return testConfig({
    customHeaderValue: 'Q0hFQ0tIRUFERVJWQUxVRTEy',
    payloadKeyText: 'TestPayloadKey16',
    oauthAuthority: 'http://127.0.0.1:9/',
    oauthTenantId: 'tenant-0000',
    oauthClientId: 'client-1111',
    oauthRedirectUri: 'msauth://com.corvane.app/sig',
    demoEmployeePassword: '',
    oidcCookieKeys: [],
    guestEmail: 'guest@corvane.example',
    mediaDir: 'unused',
    sessionTtlHours: 2,
    loginRateLimitPerMinute: 100,
    localServices: false,
    // Tests write far faster than any person: the per-account allowances are out of the way
    // unless a test sets its own.
    postsPerHour: 100_000,
    uploadsPerHour: 100_000,
    commentsPerMinute: 100_000,
    reactionsPerMinute: 100_000,
    votesPerMinute: 100_000,
    reportsPerHour: 100_000,
    moderationPerMinute: 100_000,
    mentionsPerHour: 100_000,
    ...overrides,
  });
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  mediaDir: string;
  clock: { now: Date };
  close(): Promise<void>;
}

export async function startTestServer(
  db: Kysely<Database>,
  overrides: Partial<ServerConfig> = {},
  microsoftKeys?: JWTVerifyGetKey,
  logLines?: string[],
): Promise<TestServer> {
  const config = serverConfig(overrides);
  const mediaDir = mkdtempSync(join(tmpdir(), 'corvane-media-'));
  const clock = { now: new Date('2026-03-10T12:00:00') };
  const app = await buildServer(config, {
    db,
    media: new LocalDiskMediaStorage(mediaDir, config.publicBaseUrl),
    now: () => clock.now,
    microsoftKeys,
    logLevel: logLines ? 'debug' : false,
    logStream: logLines && { write: (line: string) => void logLines.push(line) },
  });
  return {
    app,
    config,
    mediaDir,
    clock,
    async close() {
      await app.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  bearer?: string;
  header?: string | null;
  /** Sent as the body instead of the sealed parameters. */
  rawBody?: string;
}

export interface CallResult {
  status: number;
  text: string;
  contentType: string | undefined;
  /** The decrypted envelope of a 200 answer. */
  envelope?: JsonObject;
}

export interface RouteCallResult<R extends RouteName> extends CallResult {
  /** A success answer ("100"), checked by the route's answer schema as the app checks it. */
  answer?: RouteAnswer<R>;
}

/**
 * Calls a route the way the app does: clear parameters, their encrypted copy, three headers.
 * The parameters are the route's body as the contract names it, as the app's `call` takes them.
 */
export async function call<R extends RouteName>(
  server: TestServer,
  route: R,
  params: RouteBody<R>,
  opts: CallOptions = {},
): Promise<RouteCallResult<R>> {
  const result: RouteCallResult<R> = await callRaw(server, route, params, opts);
  if (result.envelope?.returnCode !== SUCCESS_RETURN_CODE) return result;
  // A success the app would refuse is a fault of the server, whatever the test looks at.
  const checked = checkAnswer(route, result.envelope);
  if ('issue' in checked) {
    const path = checked.issue.path?.map((p) => String(p.key)).join('.') ?? '';
    throw new Error(`The answer of ${route} does not fit its contract: "${path}" ${checked.issue.message}`);
  }
  result.answer = checked.answer;
  return result;
}

/**
 * The same call with parameters the contract does not describe: a malformed or foreign body
 * sent on purpose, or a path that is no route. Every other call goes through `call`.
 */
export async function callRaw(
  server: TestServer,
  route: string,
  params: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<CallResult> {
  const cipher = createPayloadCipher(server.config.payloadKeyText);
  const body =
    opts.rawBody ?? JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.header !== null) headers['x-custom-header'] = opts.header ?? server.config.customHeaderValue;
  headers.authorization = `bearer ${opts.bearer ?? 'null'}`;
  const res = await server.app.inject({ method: 'POST', url: `/${route}`, headers, payload: body });
  const result: CallResult = {
    status: res.statusCode,
    text: res.body,
    contentType: res.headers['content-type'] as string,
  };
  if (res.statusCode === 200) result.envelope = JSON.parse(cipher.decryptText(res.body)) as JsonObject;
  return result;
}
