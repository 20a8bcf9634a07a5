/*
 * Exercises the request envelope over a running server, with the whole suite repeated for each
 * database engine. One test checks the shape of a good answer, one sends a table of bad requests
 * and compares the session count before and after, and one searches the collected log for secrets.
 * The tests share one server, one database and one array of log lines, all set up once per engine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createPayloadCipher, ENCRYPTED_KEY, Routes } from '@corvane/protocol';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';

// The guest sign-in creates a session when it succeeds, so "nothing changed" is visible as
// an unchanged session count.

for (const engine of engines) {
  describe(`request envelope (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    const logLines: string[] = [];
    // Reads `t` only when called, so it may be declared before the `before` hook has opened the
    // database.
    const sessions = async () => (await t.db.selectFrom('sessions').select('token_hash').execute()).length;

    before(async () => {
      t = await engine.open();
      await addEmployee(t.db, { subject: null, is_guest: 1, name: 'Guest User', email: 'guest@corvane.example' });
      server = await startTestServer(t.db, {}, undefined, logLines);
    });
    // The server goes first, so that it is not left running on a closed database.
    after(async () => {
      await server.close();
      await t.close();
    });

    test('a well-formed call gets 200 with the encrypted envelope', async () => {
      const res = await call(server, Routes.guestLogin, { Username: 'Guest' });
      assert.equal(res.status, 200);
      // Key order is checked too: `envelopeText` writes these four first and spreads any extra
      // keys after them, which the slice leaves out.
      assert.deepEqual(Object.keys(res.envelope!).slice(0, 4), ['returnCode', 'returnMsg', 'token', 'data']);
      assert.equal(res.envelope!.returnCode, '100');
    });

    test('each malformed request is refused with a short plain-text 400 and changes nothing', async () => {
      const cipher = createPayloadCipher(server.config.payloadKeyText);
      const stranger = createPayloadCipher('AnotherKey16Char');
      // The clear and the encrypted parameters are given separately so that a case can make them
      // disagree.
      const seal = (clear: object, inner: unknown) =>
        JSON.stringify({ ...clear, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(inner)) });
      const guest = { Username: 'Guest' };
      // The cases stop at different depths. A differing copy fails the comparison in
      // `openRequestBody`; `{ Username: 7 }` agrees in both copies, so it passes there and is
      // refused by the route's own checks. A header of another length is a case of its own because
      // `timingSafeEqual` throws on unequal lengths; `secretEquals` hashes both sides first.
      const cases: [string, { body?: string; route?: string; header?: string | null }][] = [
        ['malformed JSON', { body: '{"Username":' }],
        ['empty body', { body: '' }],
        ['JSON array', { body: '[]' }],
        ['JSON text', { body: '"Guest"' }],
        ['no EncryptedString', { body: JSON.stringify(guest) }],
        ['EncryptedString not a text', { body: JSON.stringify({ ...guest, [ENCRYPTED_KEY]: 12 }) }],
        ['EncryptedString not Base64', { body: JSON.stringify({ ...guest, [ENCRYPTED_KEY]: 'not*base64!' }) }],
        [
          'EncryptedString under another key',
          { body: JSON.stringify({ ...guest, [ENCRYPTED_KEY]: stranger.encryptText('{"Username":"Guest"}') }) },
        ],
        [
          'EncryptedString of plain text',
          { body: JSON.stringify({ ...guest, [ENCRYPTED_KEY]: cipher.encryptText('Guest') }) },
        ],
        ['encrypted copy differs', { body: seal(guest, { Username: 'Admin' }) }],
        ['encrypted copy has an extra key', { body: seal(guest, { ...guest, isAdmin: true }) }],
        ['encrypted copy lacks a key', { body: seal(guest, {}) }],
        ['encrypted copy is an array', { body: seal(guest, ['Guest']) }],
        ['parameter of the wrong type', { body: seal({ Username: 7 }, { Username: 7 }) }],
        ['missing parameter', { body: seal({}, {}) }],
        [
          'oversized body',
          { body: seal({ ...guest, filler: 'x'.repeat(2_000_000) }, { ...guest, filler: 'x'.repeat(2_000_000) }) },
        ],
        ['unknown route', { route: 'v1/Admin/DropEverything' }],
        ['no X-Custom-Header', { header: null }],
        ['wrong X-Custom-Header', { header: 'AAAAAAAAAAAAAAAAAAAAAAAA' }],
        ['X-Custom-Header of another length', { header: 'short' }],
      ];
      // Inside this test the name hides the imported hook. The count need not be zero, since the
      // test above has already signed in.
      const before = await sessions();
      for (const [name, c] of cases) {
        const res = await callRaw(server, c.route ?? Routes.guestLogin, guest, { rawBody: c.body, header: c.header });
        assert.equal(res.status, 400, name);
        assert.match(res.contentType ?? '', /^text\/plain/, name);
        assert.ok(res.text.length > 0 && res.text.length < 120, `${name}: short text`);
        // Braces would betray JSON, and "at" followed by a place and ":12" a stack frame.
        assert.doesNotMatch(res.text, /[{}]|\bat \S+:\d+/, `${name}: no JSON or stack trace`);
      }
      assert.equal(await sessions(), before);
    });

    test('logs never carry the header value, bearer tokens or bodies', async () => {
      // Three kinds of bearer are sent: a foreign token at sign-in, the session token that sign-in
      // returned, and one that belongs to no session.
      const ok = await call(server, Routes.guestLogin, { Username: 'Guest' }, { bearer: 'microsoft-token-abc' });
      const sessionToken = ok.envelope!.token as string;
      await call(server, Routes.getEvents, { userId: null }, { bearer: sessionToken });
      await call(server, Routes.getEvents, { userId: null }, { bearer: 'guessed-token-xyz' });
      const all = logLines.join('\n');
      // With nothing logged, the search below would pass without proving anything.
      assert.ok(logLines.length > 0);
      // The key's name stands for the bodies: a logged request body would contain it.
      for (const secret of [
        server.config.customHeaderValue,
        'microsoft-token-abc',
        sessionToken,
        'guessed-token-xyz',
        ENCRYPTED_KEY,
      ]) {
        // Only the first eight characters are shown, so a failing run does not print a whole
        // token.
        assert.ok(!all.includes(secret), `log contains ${secret.slice(0, 8)}…`);
      }
    });
  });
}
