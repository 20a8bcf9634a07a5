// A stand-in for the Google endpoints the backend calls, on a random local port: the service
// account's token endpoint, Cloud Messaging's send and Firestore's documents (create, run a
// query, delete). It checks the signed assertion and that each call's bearer was issued for
// that API's scope, keeps Firestore documents as the typed values it was sent, and answers in
// the services' own shapes.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import type { ServiceAccount } from '../messaging/ServiceAccountToken';

export const PROJECT = 'corvane-test';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DATASTORE_SCOPE = 'https://www.googleapis.com/auth/datastore';

type Fields = Record<string, unknown>;

export interface FakeGoogleApis {
  base: string;
  account: ServiceAccount;
  /** The scope of every sign-in, in order. */
  signIns: string[];
  /** Access tokens accepted, with their scope; clearing it revokes them all. */
  valid: Map<string, string>;
  /**
   * Every send whose body parses, refused ones included; `auth` is the whole Authorization header,
   * with its "Bearer " prefix.
   */
  sends: { auth: string | undefined; message: Record<string, unknown> }[];
  /** Firestore requests, as "METHOD path". */
  firestoreCalls: string[];
  /** Firestore's documents: collection, then document id, then the typed fields. */
  collections: Map<string, Map<string, Fields>>;
  /** Adds a document as a phone would (typed fields). */
  put(collection: string, id: string, fields: Fields): void;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });

const DOCS = `/v1/projects/${PROJECT}/databases/(default)/documents`;

/**
 * The key pair is made afresh on each start: the private half goes to the caller in `account`, the
 * public half stays here to verify assertions. The arrays and maps returned are the live ones the
 * handler uses, so a test can read or change them between requests.
 */
export async function startFakeGoogleApis(): Promise<FakeGoogleApis> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  const signIns: string[] = [];
  const valid = new Map<string, string>();
  const sends: FakeGoogleApis['sends'] = [];
  const firestoreCalls: string[] = [];
  const collections = new Map<string, Map<string, Fields>>();
  // Creates the collection on first use, so even a query for an unknown name leaves an empty map
  // in `collections`.
  const collection = (name: string) => collections.get(name) ?? collections.set(name, new Map()).get(name)!;
  // The token endpoint's address is known once the server listens.
  const account: ServiceAccount = {
    project_id: PROJECT,
    client_email: 'backend@corvane-test.iam.example',
    private_key: await exportPKCS8(pair.privateKey),
    token_uri: '',
  };
  const time = '2026-03-10T09:30:01.123456Z';
  const documentOf = (name: string, id: string, fields: Fields) => ({
    name: `projects/${PROJECT}/databases/(default)/documents/${name}/${id}`,
    fields,
    createTime: time,
    updateTime: time,
  });

  const server: Server = createServer(async (req, res) => {
    const text = await readBody(req);
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    const error = (code: number, status: string) =>
      json(code, { error: { code, message: status.toLowerCase(), status } });
    const url = new URL(req.url ?? '/', 'http://fake');
    // A missing header or a token not in `valid` gives undefined, which equals neither scope, so
    // the callers answer 401.
    const scopeOfBearer = () => valid.get(req.headers.authorization?.replace(/^Bearer /, '') ?? '');

    if (url.pathname === '/token') {
      const form = new URLSearchParams(text);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant');
        // Checks the signature, issuer and audience, and the expiry if there is one; any failure
        // throws and becomes the 400 below. The audience is read per request, after token_uri has
        // been filled in.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', pair.publicKey, {
          issuer: account.client_email,
          audience: account.token_uri,
        });
        if (typeof payload.scope !== 'string') throw new Error('scope');
        signIns.push(payload.scope);
        // Numbered by sign-ins, not by the size of `valid`: after one sign-in and a clear of
        // `valid`, the next token is access-2, so a revoked token does not come back to life.
        const token = `access-${signIns.length}`;
        valid.set(token, payload.scope);
        return json(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      } catch {
        return json(400, { error: 'invalid_grant' });
      }
    }

    if (url.pathname === `/v1/projects/${PROJECT}/messages:send`) {
      const message = (JSON.parse(text) as { message: Record<string, unknown> }).message;
      // Recorded before the bearer check, so a test can also see the attempts that were refused.
      sends.push({ auth: req.headers.authorization, message });
      if (scopeOfBearer() !== MESSAGING_SCOPE) return error(401, 'UNAUTHENTICATED');
      const fcmError = (code: number, status: string) =>
        json(code, {
          error: {
            code,
            status,
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: status }],
          },
        });
      // The device token picks the outcome: these two values give the failures, any other token
      // succeeds.
      if (message.token === 'gone-token') return fcmError(404, 'UNREGISTERED');
      if (message.token === 'busy-token') return fcmError(503, 'UNAVAILABLE');
      // The number counts refused sends too: a success after one 503 is messages/2.
      return json(200, { name: `projects/${PROJECT}/messages/${sends.length}` });
    }

    if (url.pathname.startsWith(`${DOCS}`)) {
      // What is left is ":runQuery" for a query, "/notes" for a create in notes, or "/notes/a1"
      // for one document.
      const rest = url.pathname.slice(DOCS.length);
      firestoreCalls.push(`${req.method} ${rest}`);
      if (scopeOfBearer() !== DATASTORE_SCOPE) return error(401, 'UNAUTHENTICATED');
      if (req.method === 'POST' && rest === ':runQuery') {
        const { structuredQuery: q } = JSON.parse(text) as {
          structuredQuery: { from: { collectionId: string }[]; where?: unknown };
        };
        if (q.from.length !== 1) return error(400, 'INVALID_ARGUMENT');
        // Undefined means a filter this server does not support, and is refused; an empty list
        // means no filter and matches every document.
        const filters = whereFilters(q.where);
        if (!filters) return error(400, 'INVALID_ARGUMENT');
        const name = q.from[0].collectionId;
        // Compares the typed values whole, so { integerValue: '5' } does not match { integerValue:
        // 5 }. A document lacking the field does not match, as a filter without a value is refused
        // earlier.
        const found = [...collection(name)].filter(([, fields]) =>
          filters.every((f) => isDeepStrictEqual(fields[f.field], f.value)),
        );
        // No match is still one element, carrying only readTime, so a client must check for
        // `document` rather than count the elements.
        if (found.length === 0) return json(200, [{ readTime: time }]);
        return json(
          200,
          found.map(([id, fields]) => ({ document: documentOf(name, id, fields), readTime: time })),
        );
      }
      // Takes one or two segments: "/notes" leaves path[2] undefined, "/notes/a1" fills both, and
      // anything deeper gives null and ends in the 404.
      const path = /^\/([^/]+)(?:\/([^/]+))?$/.exec(rest);
      if (req.method === 'POST' && path && !path[2]) {
        const id = url.searchParams.get('documentId');
        const body = JSON.parse(text) as { fields?: Fields; name?: unknown };
        if (!id || body.name !== undefined) return error(400, 'INVALID_ARGUMENT');
        // A taken id is refused and the stored document stays as it was; put, in contrast,
        // overwrites.
        if (collection(path[1]).has(id)) return error(409, 'ALREADY_EXISTS');
        collection(path[1]).set(id, body.fields ?? {});
        return json(200, documentOf(path[1], id, body.fields ?? {}));
      }
      if (req.method === 'DELETE' && path?.[2]) {
        // The id is percent-encoded in the path but was stored decoded from the query string, so
        // it is decoded to match. Deleting an absent document also answers 200.
        collection(path[1]).delete(decodeURIComponent(path[2]));
        return json(200, {});
      }
      return error(404, 'NOT_FOUND');
    }
    json(404, {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Changes the account object the handler already holds, so the audience check and the caller see
  // the same address.
  account.token_uri = `${base}token`;
  return {
    base,
    account,
    signIns,
    valid,
    sends,
    firestoreCalls,
    collections,
    put: (name, id, fields) => void collection(name).set(id, fields),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The equality filters of a structured query's `where`: one field filter, or an AND of them. */
function whereFilters(where: unknown): { field: string; value: unknown }[] | undefined {
  // With no filters, the `every` in the query handler is true for each document, so the whole
  // collection is returned.
  if (where === undefined) return [];
  const w = where as {
    fieldFilter?: { field?: { fieldPath?: string }; op?: string; value?: unknown };
    compositeFilter?: { op?: string; filters?: unknown[] };
  };
  if (w.fieldFilter) {
    const { field, op, value } = w.fieldFilter;
    // Operators other than EQUAL give undefined rather than being ignored, which would return too
    // many documents.
    return op === 'EQUAL' && typeof field?.fieldPath === 'string' && value !== undefined
      ? [{ field: field.fieldPath, value }]
      : undefined;
  }
  if (w.compositeFilter?.op === 'AND' && Array.isArray(w.compositeFilter.filters)) {
    // Nested ANDs are flattened into one list; a single unsupported part makes the whole query
    // unsupported.
    const parts = w.compositeFilter.filters.map(whereFilters);
    return parts.every((p) => p !== undefined) ? parts.flat() : undefined;
  }
  return undefined;
}
