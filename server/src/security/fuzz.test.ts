/*
 * Sends each route a list of malformed, mismatched and hostile requests and checks every answer
 * the same way. Envelope routes draw their cases from a builder that works on the clear and the
 * encrypted copy; JSON routes draw theirs from one that works on body, path, query and headers. A
 * case is a label and a function whose result is laid over the route's valid request. Cases of a
 * route run one after another against a shared system, because each refusal is judged against a
 * snapshot that the previous case may have left behind. A success is allowed as well: it discards
 * that snapshot and renews the caller's session before the next case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createPayloadCipher, ENCRYPTED_KEY, type JsonValue } from '@corvane/protocol';
import type { LightMyRequestResponse } from 'fastify';
import type { LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines } from '../testSupport/testDatabases';
import { bodyOf, callRoute, seal, succeeded, type Variation } from '../testSupport/callRoute';
import { ROUTES, type RouteRow } from '../testSupport/routeTable';
import { localSystemPerSuite } from '../testSupport/suiteSystem';

// Every route against every body shape that can break the envelope or a JSON body. Whatever
// arrives, the server answers below 500; a refusal is a short text without framework codes or
// stack traces and leaves every table and state file as it was; nothing pollutes prototypes.

type Json = Record<string, JsonValue>;
/**
 * The label goes into the failure messages. The second part is a function because many cases need
 * something of the running system, such as the payload key or a path built from its ids.
 */
type Case = [string, (fx: LocalSystemFixture, valid: Json) => Variation];

/**
 * Builds text, not a value: deep(3) is "[[[]]]". At 200,000 levels a real nested array would have
 * to be serialised here first, and that recursion could fail before anything was sent.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * Two million characters, built once and shared by the oversized cases of both kinds of route.
 */
const huge = 'x'.repeat(2_000_000);
/** Bodies that are no JSON object at all, whatever the route reads. */
const notAnObject: Case[] = [
  ['bad JSON', () => ({ raw: '{"data":' })],
  ['empty body', () => ({ raw: '' })],
  ['JSON array', () => ({ raw: '[]' })],
  ['JSON text', () => ({ raw: '"x"' })],
  ['JSON null', () => ({ raw: 'null' })],
  ['JSON number', () => ({ raw: '1e999' })],
  ['deeply nested', () => ({ raw: deep(200_000) })],
];
/**
 * Wrong types, an operator object, a very long text, NUL, an unpaired surrogate, a direction
 * override and texts that a loose number parser would accept. '1e999' stays a text because
 * JSON.stringify would turn the number, which is Infinity, into null.
 */
const hostile: JsonValue[] = [
  7,
  true,
  null,
  [],
  {},
  ['a'],
  { $gt: '' },
  'x'.repeat(300_000),
  '\u0000',
  '\ud800',
  '🙂‮'.repeat(50),
  '-1',
  '1e999',
  ' 1 ',
];

/** The valid body with one of its values replaced, in both copies. */
function everyValueReplaced(valid: Json): Case[] {
  // Keys times the 14 hostile values: a body with three parameters gives 42 cases, an empty one
  // gives none. The label is cut to 20 characters so that the 300,000 character text does not fill
  // a failure message.
  const out: Case[] = [];
  for (const key of Object.keys(valid)) {
    for (const value of hostile)
      out.push([`${key} = ${JSON.stringify(value).slice(0, 20)}`, () => ({ body: { ...valid, [key]: value } })]);
  }
  return out;
}

/**
 * All cases for one envelope route. Those with raw supply the finished text, so they can break the
 * envelope itself; those with body supply parameters still to be sealed, so both copies agree and
 * the values are what gets tested.
 */
const envelopeCases = (valid: Json): Case[] => {
  // Encrypts with the system's real key, so decryption works and the difference between the two
  // copies is what the server has to notice.
  const withInner = (fx: LocalSystemFixture, clear: Json, inner: unknown) =>
    JSON.stringify({
      ...clear,
      [ENCRYPTED_KEY]: createPayloadCipher(fx.config.payloadKeyText).encryptText(JSON.stringify(inner)),
    });
  // Takes any JSON value as the sealed part, which lets a number or an object stand where
  // ciphertext belongs.
  const withSealed = (clear: Json, sealed: JsonValue) => JSON.stringify({ ...clear, [ENCRYPTED_KEY]: sealed });
  // Seals the valid body and takes the ciphertext back out, so a case can damage a value that was
  // correct a moment before.
  const sealedOf = (fx: LocalSystemFixture) => JSON.parse(seal(fx, valid))[ENCRYPTED_KEY] as string;
  // The list does not say which cases must be refused; the loop below decides from the answer.
  // Cases that change just a header leave the valid body in place.
  return [
    ...notAnObject,
    ['no EncryptedString', () => ({ raw: JSON.stringify(valid) })],
    ['EncryptedString a number', () => ({ raw: withSealed(valid, 5) })],
    ['EncryptedString an object', () => ({ raw: withSealed(valid, { a: 1 }) })],
    ['EncryptedString empty', () => ({ raw: withSealed(valid, '') })],
    ['EncryptedString not Base64', () => ({ raw: withSealed(valid, '***not base64***') })],
    ['EncryptedString padding dropped', (fx) => ({ raw: withSealed(valid, sealedOf(fx).replace(/=+$/, '')) })],
    ['EncryptedString padding added', (fx) => ({ raw: withSealed(valid, `${sealedOf(fx)}==`) })],
    ['EncryptedString cut short', (fx) => ({ raw: withSealed(valid, sealedOf(fx).slice(0, 20)) })],
    ['EncryptedString one block', () => ({ raw: withSealed(valid, 'AAAAAAAAAAAAAAAAAAAAAA==') })],
    [
      'EncryptedString under another key',
      () => ({ raw: withSealed(valid, createPayloadCipher('AnotherKey16Char').encryptText(JSON.stringify(valid))) }),
    ],
    [
      'EncryptedString of plain text',
      (fx) => ({ raw: withSealed(valid, createPayloadCipher(fx.config.payloadKeyText).encryptText('hello')) }),
    ],
    ['encrypted copy an array', (fx) => ({ raw: withInner(fx, valid, [valid]) })],
    [
      'encrypted copy differs',
      (fx) => ({
        raw: withInner(fx, valid, {
          ...valid,
          ...Object.fromEntries(Object.keys(valid).map((k) => [k, 'other'])),
          extra: 1,
        }),
      }),
    ],
    ['encrypted copy has an extra key', (fx) => ({ raw: withInner(fx, valid, { ...valid, isAdmin: true }) })],
    ['clear copy has an extra key', (fx) => ({ raw: withInner(fx, { ...valid, isAdmin: true }, valid) })],
    ['oversized body', (fx) => ({ raw: seal(fx, { ...valid, filler: huge }) })],
    [
      '__proto__ key in the clear copy only',
      (fx) => ({ raw: seal(fx, valid).replace(/^\{/, '{"__proto__":{"polluted":true},') }),
    ],
    [
      '__proto__ in both copies, sealed',
      (fx) => {
        // Written as text because __proto__ in an object literal sets the prototype, and
        // JSON.stringify would then leave it out. With {"a":1} this gives
        // {"__proto__":{"polluted":true},"a":1}; with no parameters the comma is dropped, since a
        // trailing one would make the text invalid JSON.
        const text = `{"__proto__":{"polluted":true}${Object.keys(valid).length ? ',' : ''}${JSON.stringify(valid).slice(1, -1)}}`;
        // The very same text is sealed, so the copies agree and the request cannot be turned away
        // merely because they differ.
        const sealed = createPayloadCipher(fx.config.payloadKeyText).encryptText(text);
        // Cuts off the closing brace, appends the encrypted copy as the last key and closes the
        // object again.
        return { raw: `${text.slice(0, -1)},"${ENCRYPTED_KEY}":${JSON.stringify(sealed)}}` };
      },
    ],
    [
      'constructor.prototype in both copies',
      () => ({ body: { ...valid, constructor: { prototype: { polluted: true } } } }),
    ],
    [
      'duplicate keys, the copies agreeing on the last',
      (fx) => {
        const [key] = Object.keys(valid);
        // A route without parameters has no key to repeat, so the encrypted key is repeated
        // instead, with the genuine value last. JSON.parse keeps the last of two equal keys.
        if (!key) return { raw: seal(fx, valid).replace(/^\{/, `{"${ENCRYPTED_KEY}":"AAAA",`) };
        const sealed = JSON.parse(seal(fx, valid))[ENCRYPTED_KEY] as string;
        // The first parameter appears twice, "first" and then its valid value. A parser that keeps
        // the last one sees the valid body, equal to the sealed copy; one that keeps the first
        // sees a mismatch.
        return {
          raw: `{"${key}":"first",${JSON.stringify(valid).slice(1, -1)},"${ENCRYPTED_KEY}":${JSON.stringify(sealed)}}`,
        };
      },
    ],
    ['duplicate EncryptedString', (fx) => ({ raw: seal(fx, valid).replace(/\}$/, `,"${ENCRYPTED_KEY}":"AAAA"}`) })],
    ['no X-Custom-Header', () => ({ headers: { 'x-custom-header': undefined } })],
    ['wrong X-Custom-Header', () => ({ headers: { 'x-custom-header': 'A'.repeat(24) } })],
    [
      'a form instead of JSON',
      () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, raw: 'a=1&b=2' }),
    ],
    ['gzip claimed', () => ({ headers: { 'content-encoding': 'gzip' } })],
    ['a bearer 5,000 characters long', () => ({ headers: { authorization: `bearer ${'a'.repeat(5000)}` } })],
    ...everyValueReplaced(valid),
  ];
};

/**
 * Cases for a plain JSON route. Body cases are added for POST, PUT and PATCH; the other methods
 * get the path, query and header cases alone.
 */
const jsonCases = (row: RouteRow & { kind: 'json' }): Case[] => {
  // The prototype, duplicate key and surrogate bodies are raw text because an object literal could
  // not carry them unchanged. The doubled backslashes send the escapes themselves, leaving the
  // server's parser to produce the unpaired surrogates and the NUL.
  const bodies: Case[] =
    row.method === 'POST' || row.method === 'PUT' || row.method === 'PATCH'
      ? [
          ...notAnObject,
          ['oversized body', () => ({ raw: JSON.stringify({ data: { username: huge } }) })],
          [
            'data of the wrong type',
            () => ({ body: { data: 'x', where: 5, orderBy: [], limit: 'all', title: 7, name: {} } }),
          ],
          [
            'operators instead of values',
            () => ({ body: { data: { username: { $ne: null } }, where: { username: { $gt: '' } } } }),
          ],
          ['__proto__ key', () => ({ raw: '{"__proto__":{"polluted":true},"data":{"__proto__":{"polluted":true}}}' })],
          [
            'constructor.prototype',
            () => ({
              raw: '{"constructor":{"prototype":{"polluted":true}},"data":{"constructor":{"prototype":{"polluted":true}}}}',
            }),
          ],
          ['duplicate keys', () => ({ raw: '{"data":{"username":"a"},"data":{"username":{"x":1}}}' })],
          [
            'unpaired surrogate and NUL',
            () => ({ raw: '{"data":{"username":"\\ud800\\u0000"},"title":"\\udfff","message":"\\ud800"}' }),
          ],
          ['text/plain body', () => ({ headers: { 'content-type': 'text/plain' }, raw: '{}' })],
          ['form body', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, raw: 'data=1' })],
          ['unknown content type', () => ({ headers: { 'content-type': 'application/x-evil' }, raw: '{}' })],
        ]
      : [];
  // The pattern swaps the last path segment: /a/b/5 becomes /a/b/..%2f..%2fetc%2fpasswd. The
  // slashes are encoded so that the whole text stays one segment until the server decodes it.
  return [
    ...bodies,
    ['bad escape in the path', (fx) => ({ path: `${row.path(fx)}/%` })],
    ['a path part 5,000 characters long', (fx) => ({ path: row.path(fx).replace(/[^/]+$/, 'a'.repeat(5000)) })],
    ['traversal in the path', (fx) => ({ path: row.path(fx).replace(/[^/]+$/, '..%2f..%2fetc%2fpasswd') })],
    ['bad query', (fx) => ({ path: `${row.path(fx)}?since=%zz&name[]=1&since=x` })],
    ['a bearer 5,000 characters long', () => ({ headers: { authorization: `Bearer ${'a'.repeat(5000)}` } })],
    ['a malformed authorization header', () => ({ headers: { authorization: 'Bearer' } })],
  ];
};

/**
 * Checks a refusal. The page flag lifts the length limit alone, and just for an answer that really
 * is HTML; the search for framework text applies to pages too.
 */
function assertShortText(res: LightMyRequestResponse, what: string, page = false): void {
  assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  // A sign-in page may answer with a page for the person in front of it; anything else is short.
  const isPage = page && /^text\/html/.test(String(res.headers['content-type']));
  if (!isPage) assert.ok(res.body.length <= 300, `${what}: an answer of ${res.body.length} characters`);
  // Looks for Fastify error codes, the statusCode field of its default error body, stack frames
  // such as "at name:12" and the prefix of a printed Error.
  assert.doesNotMatch(
    res.body,
    /FST_|"statusCode"|\bat \S+:\d+|Error:/,
    `${what}: framework text in ${res.body.slice(0, 120)}`,
  );
}

for (const engine of engines) {
  describe(`fuzz over every route (${engine.name})`, () => {
    const system = localSystemPerSuite(engine);

    for (const row of ROUTES) {
      test(row.name, async () => {
        const fx = system();
        // Sign-in routes are called without a session; the rest use the actor named in the row, or
        // an employee when none is named.
        const caller = row.kind === 'envelope' && row.auth === 'signIn' ? 'none' : (row.actor ?? 'employee');
        const valid = await bodyOf(fx, row);
        const cases = row.kind === 'envelope' ? envelopeCases(valid) : jsonCases(row);
        // The state before a case: after a refused one it is the state compared just now.
        let before: string | undefined;
        for (const [name, make] of cases) {
          // The case's own fields win over the valid body, so a case that returns headers alone
          // still sends a correct body.
          const variation = { body: valid, ...make(fx, valid) };
          // Takes a snapshot for the first case and after a success. After a refusal the old one
          // still holds, because the comparison at the end of the loop has just proved it equal.
          before ??= await fx.snapshot();
          const res = await callRoute(fx, row, caller, variation);
          const what = `${row.name}, ${name}`;
          assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
          // A fresh empty object inherits from Object.prototype, so a polluted value set anywhere
          // in this process would show up here.
          assert.equal(({} as Record<string, unknown>).polluted, undefined, `${what}: prototype polluted`);
          if (succeeded(fx, row, res)) {
            // A published post is announced in the background: done before the next snapshot.
            await fx.app.corvane.notifications.idle();
            // A success may have ended the caller's session (sign-out); the next case needs one.
            await fx.renew(caller);
            // The success may have changed tables or files, so the next case has to take its own
            // snapshot.
            before = undefined;
            continue;
          }
          assertShortText(res, what, row.kind === 'json' && row.pages === true);
          assert.equal(await fx.snapshot(), before, `${what}: a refused request changed state`);
        }
      });
    }
  });
}
