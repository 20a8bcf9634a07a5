/*
 * Runs the whole authorization code flow over HTTP against the local provider, once for each of
 * two client ids, and compares the claims of the resulting tokens. Each run starts its own server
 * on a free port, while the key file and the database are shared by both. The helper plays browser
 * and app at once: it opens the authorize address, posts the sign-in form, follows the redirects
 * and trades the code for tokens. The servers stay open until the closing hook.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { CookieJar } from '../testSupport/CookieJar';
import { fakeAccounts, testConfig } from '../testSupport/testConfig';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { registerIdentityProvider } from './index';
import { idpPaths } from './idpPaths';

// The same person signing in to two applications of the tenant: the object id is the same,
// the access token's subject is not, and neither subject is the object id.

describe('the local identity provider issues pairwise subjects', () => {
  let dir: string;
  let t: TestDatabase;
  const apps: FastifyInstance[] = [];

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'idp-pairwise-'));
    t = await engines[0].open();
  });
  // The servers close before the database they were given, and the folder with the key file goes
  // last.
  after(async () => {
    for (const app of apps) await app.close();
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Signs ada in to the given application and returns the decoded claims of both tokens, under
  // access and id.
  async function accessTokenFor(clientId: string): Promise<Record<string, unknown>> {
    // One provider, one key file: only the application differs.
    const config = testConfig({ oauthClientId: clientId, idpKeyFile: join(dir, 'keys.json') });
    const app = Fastify();
    apps.push(app);
    await registerIdentityProvider(app, config, fakeAccounts(), t.db);
    // Port 0 lets the system choose a free port, so the base address can be built only after
    // listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const paths = idpPaths(config.oauthAuthority, config.oauthTenantId);
    const jar = new CookieJar();
    // The proof key stays here until the token request. The authorize request carries only its
    // SHA-256 hash, and the provider compares the two before it hands out tokens.
    const verifier = randomBytes(32).toString('base64url');
    const url = new URL(paths.authorize, base);
    const params = {
      client_id: clientId,
      response_type: 'code',
      redirect_uri: config.oauthRedirectUri,
      scope: `openid profile offline_access ${clientId}/access_as_user`,
      state: 's',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    };
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    // The jar hands redirects back instead of following them, so the location is read and fetched
    // by hand. Its cookies tie the later requests to the same interaction.
    let r = await jar.fetch(url.href);
    const page = await (await jar.fetch(new URL(r.headers.get('location') ?? '', base).href)).text();
    // The address sits HTML-escaped in the attribute, so &amp; has to become & again before it is
    // used.
    const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1] ?? '';
    r = await jar.fetch(new URL(action.replaceAll('&amp;', '&'), base).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'ada@corvane.test', password: config.demoEmployeePassword }).toString(),
    });
    // Follows at most ten redirects. A location outside base is the app's redirect address: it is
    // not fetched, only read for its code. A refused sign-in answers 200 or 429, which ends the
    // loop and leads to the error below.
    for (let i = 0; i < 10 && r.status >= 300 && r.status < 400; i++) {
      const to = new URL(r.headers.get('location') ?? '', base).href;
      if (!to.startsWith(base)) {
        const code = new URL(to).searchParams.get('code') ?? '';
        const token = await fetch(new URL(paths.token, base), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: config.oauthRedirectUri,
            client_id: clientId,
            code_verifier: verifier,
          }).toString(),
        });
        const body = (await token.json()) as { access_token: string; id_token: string };
        // decodeJwt reads the claims without verifying the signature, which is enough for
        // comparing them.
        return { access: decodeJwt(body.access_token), id: decodeJwt(body.id_token) };
      }
      r = await jar.fetch(to);
    }
    throw new Error('the sign-in did not return to the app');
  }

  it('keeps the object id and changes the subject from one application to another', async () => {
    const first = (await accessTokenFor('client-aaaa')) as {
      access: Record<string, unknown>;
      id: Record<string, unknown>;
    };
    const second = (await accessTokenFor('client-bbbb')) as {
      access: Record<string, unknown>;
      id: Record<string, unknown>;
    };
    // The access token is what the backend signs in with: shaped as the tenant's.
    for (const token of [first.access, second.access]) {
      assert.equal(token.oid, 'oid-ada');
      assert.notEqual(token.sub, 'oid-ada');
    }
    // Same person, same keys and same directory, so the client id is what sets the two subjects
    // apart.
    assert.notEqual(first.access.sub, second.access.sub);
    // The ID token names the object id too (its "sub" is the provider's account id here).
    assert.deepEqual([first.id.oid, second.id.oid], ['oid-ada', 'oid-ada']);
  });
});
