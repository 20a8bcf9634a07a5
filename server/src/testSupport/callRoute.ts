import { createPayloadCipher, ENCRYPTED_KEY, type JsonValue, type RouteBody, type RouteName } from '@corvane/protocol';
import type { LightMyRequestResponse } from 'fastify';
import type { Caller, LocalSystemFixture } from './localSystemFixture';
import type { RouteRow } from './routeTable';

// Sends one row's request as a given caller, with its usual body or a replacement: the raw
// text of a malformed body, or other parameters sealed the way the app seals them.

export interface Variation {
  /** The body text as sent, instead of the row's body. */
  raw?: string;
  /** Parameters (envelope) or JSON (stand-in) instead of the row's body. */
  body?: Record<string, JsonValue>;
  headers?: Record<string, string | undefined>;
  /** For stand-in rows: the path instead of the row's own. */
  path?: string;
}

/** The usual headers with a variation's changes: a header set to undefined is left out. */
function withChanges(headers: Record<string, string>, changes: Variation['headers'] = {}): Record<string, string> {
  const out = { ...headers };
  for (const [k, value] of Object.entries(changes)) {
    if (value === undefined) delete out[k];
    else out[k] = value;
  }
  return out;
}

export function seal(fx: LocalSystemFixture, params: Record<string, unknown>): string {
  const cipher = createPayloadCipher(fx.config.payloadKeyText);
  return JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) });
}

/** An envelope route's answer: its status, and the opened envelope when it was 200. */
export interface SealedAnswer {
  status: number;
  text: string;
  returnCode?: string;
  data?: JsonValue;
}

/** Calls an envelope route as the holder of `bearer`, sealed as the app seals it. */
export async function callSealed<R extends RouteName>(
  fx: LocalSystemFixture,
  bearer: string,
  route: R,
  params: RouteBody<R>,
): Promise<SealedAnswer> {
  const res = await fx.app.inject({
    method: 'POST',
    url: `/${route}`,
    headers: {
      'content-type': 'application/json',
      'x-custom-header': fx.config.customHeaderValue,
      authorization: `bearer ${bearer}`,
    },
    payload: seal(fx, params),
  });
  if (res.statusCode !== 200) return { status: res.statusCode, text: res.body };
  const envelope = JSON.parse(createPayloadCipher(fx.config.payloadKeyText).decryptText(res.body)) as {
    returnCode: string;
    data: JsonValue;
  };
  return { status: 200, text: '', returnCode: envelope.returnCode, data: envelope.data };
}

/** The row's own body; built before a snapshot is taken, since building it may add rows. */
export async function bodyOf(fx: LocalSystemFixture, row: RouteRow): Promise<Record<string, JsonValue>> {
  return row.kind === 'envelope' ? row.body(fx) : row.body ? row.body(fx) : {};
}

export async function callRoute(
  fx: LocalSystemFixture,
  row: RouteRow,
  caller: Caller,
  v: Variation = {},
): Promise<LightMyRequestResponse> {
  const bearer = fx.bearer[caller];
  if (row.kind === 'envelope') {
    const payload = v.raw ?? seal(fx, v.body ?? (await row.body(fx)));
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-custom-header': fx.config.customHeaderValue,
      authorization: `bearer ${bearer}`,
    };
    return fx.app.inject({ method: 'POST', url: `/${row.name}`, headers: withChanges(headers, v.headers), payload });
  }
  const headers: Record<string, string> = {};
  if (caller !== 'none') headers.authorization = `Bearer ${bearer}`;
  let payload: string | undefined;
  if (row.method === 'POST' || row.method === 'PUT' || row.method === 'PATCH') {
    const body = v.body ?? (row.body ? await row.body(fx) : {});
    if (row.form && v.raw === undefined) {
      payload = new URLSearchParams(
        Object.entries(body).map(([k, value]) => [k, typeof value === 'string' ? value : JSON.stringify(value)]),
      ).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    } else {
      payload = v.raw ?? JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
  }
  return fx.app.inject({
    method: row.method,
    url: v.path ?? row.path(fx),
    headers: withChanges(headers, v.headers),
    payload,
  });
}

/** Whether an answer is a success that may have changed state (a refusal may not). */
export function succeeded(fx: LocalSystemFixture, row: RouteRow, res: LightMyRequestResponse): boolean {
  if (res.statusCode < 200 || res.statusCode >= 300) return false;
  if (row.kind === 'json') return true;
  const cipher = createPayloadCipher(fx.config.payloadKeyText);
  const envelope = JSON.parse(cipher.decryptText(res.body)) as { returnCode?: string };
  return envelope.returnCode === '100';
}
