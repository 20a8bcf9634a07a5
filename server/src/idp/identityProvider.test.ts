/*
 * Runs the identity provider as a real HTTP server and walks through sign-in, token exchange,
 * refresh and sign-out the way a browser and an app would. A sign-in goes through the helpers in a
 * fixed order: authorize makes the PKCE pair and starts the request, submitCredentials posts the
 * form, follow stops at the redirect back to the app, and exchange trades the code for tokens. A
 * Flow carries the cookies and verifier between those steps. Most suites share one server and one
 * database opened before the first test; the rate-limit and restart tests start servers of their
 * own.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { registerIdentityProvider } from './index';
import { idpPaths } from './idpPaths';
import { pairwiseSubject } from './createProvider';
import { loadSigningKeys } from './loadSigningKeys';
import { CookieJar } from '../testSupport/CookieJar';
import { fakeAccounts, testConfig } from '../testSupport/testConfig';
import { engines, type TestDatabase } from '../testSupport/testDatabases';

/**
 * Set twice on purpose. The describe bodies read redirect addresses and the demo password while
 * tests are being registered, before any hook has run, so a value must exist at load time. The
 * before hook then swaps in one with a key file in the temporary directory. The paths below come
 * from the first value, so both must agree on authority and tenant.
 */
let config = testConfig();
const paths = idpPaths(config.oauthAuthority, config.oauthTenantId);
/**
 * Of these four scopes only the last begins with the client id and a slash, so it alone reaches
 * the access token's "scp", cut down to "access_as_user".
 */
const scope = `openid profile offline_access ${config.oauthClientId}/access_as_user`;
let app: FastifyInstance;
let base: string;
let dir: string;
let t: TestDatabase;

// The order matters: the key file path and the database must exist before the provider is
// registered, and the base address is known only after listening, because port 0 lets the system
// pick a free port.
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'idp-'));
  config = testConfig({ idpKeyFile: join(dir, 'keys.json') });
  t = await engines[0].open();
  app = Fastify();
  await registerIdentityProvider(app, config, fakeAccounts(), t.db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // The address can be a string or null by its type, so the port is read only from an object. A
  // server listening on TCP gives an object, and the 0 merely satisfies the compiler.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

// The server stops first because its requests use the database; the directory with the signing
// keys goes last.
after(async () => {
  await app.close();
  await t.close();
  await rm(dir, { recursive: true, force: true });
});

const b64url = (buf: Buffer) => buf.toString('base64url');

/**
 * What one sign-in must remember between steps. The token request has to repeat the same redirect
 * URI and present the verifier whose hash went out at the start, and the form works only with the
 * cookies in this jar.
 */
interface Flow {
  base: string;
  jar: CookieJar;
  verifier: string;
  redirectUri: string;
  interactionUrl: string;
}

/** Follows same-host redirects; returns the last response and the URL it points away to. */
async function follow(
  jar: CookieJar,
  response: Response,
  at = base,
): Promise<{ response: Response; location?: string }> {
  // Ten hops at most, so a redirect loop ends as a failed assertion instead of hanging. When they
  // are used up, the last redirect comes back without a location.
  let r = response;
  for (let i = 0; i < 10 && r.status >= 300 && r.status < 400; i++) {
    const to = new URL(r.headers.get('location') ?? '', at).href;
    // An address outside the server is returned, not fetched: nothing has to listen at the app's
    // redirect URI, and the code or error is read from its query. A missing location therefore
    // means that the server answered with a page of its own.
    if (!to.startsWith(at)) return { response: r, location: to };
    r = await jar.fetch(to);
  }
  return { response: r };
}

/**
 * Sends only the first request and leaves its redirect unfollowed, so that tests can check the raw
 * status. An override replaces a default parameter, and an override of undefined removes it.
 * Passing an existing jar continues the same browser session.
 */
async function authorize(
  overrides: Record<string, string | undefined> = {},
  { at = base, jar = new CookieJar() } = {},
): Promise<{ flow: Flow; response: Response }> {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE permits. Only its
  // SHA-256 hash is sent now; the verifier itself waits for the exchange.
  const verifier = b64url(randomBytes(32));
  const params: Record<string, string | undefined> = {
    client_id: config.oauthClientId,
    response_type: 'code',
    redirect_uri: config.oauthRedirectUri,
    scope,
    state: 'st-1',
    code_challenge: b64url(createHash('sha256').update(verifier).digest()),
    code_challenge_method: 'S256',
    ...overrides,
  };
  const url = new URL(paths.authorize, at);
  // Without the check, a removed parameter would be sent as the text "undefined".
  for (const [k, v] of Object.entries(params)) if (v !== undefined) url.searchParams.set(k, v);
  const response = await jar.fetch(url.href);
  // A reply without a redirect gives an empty location, and the interaction URL then becomes the
  // server's root. Tests that expect such a reply look only at the response.
  const location = response.headers.get('location') ?? '';
  return {
    flow: {
      base: at,
      jar,
      verifier,
      redirectUri: params.redirect_uri ?? '',
      interactionUrl: new URL(location, at).href,
    },
    response,
  };
}

/**
 * Loads the form before posting, as a browser does, and takes the target from its markup. A
 * location in the result means the sign-in finished; none means that the form or an error page was
 * shown.
 */
async function submitCredentials(flow: Flow, email: string, password: string) {
  const page = await flow.jar.fetch(flow.interactionUrl);
  const html = await page.text();
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  assert.ok(action, 'sign-in form present');
  // The action was read from HTML source, where an ampersand is written as an entity, so it is
  // turned back before the URL is built.
  const posted = await flow.jar.fetch(new URL(action.replaceAll('&amp;', '&'), flow.base).href, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  return follow(flow.jar, posted, flow.base);
}

/**
 * Goes to the shared server whatever the flow's own base is, so a flow begun on another server
 * needs its own request. No cookies are sent: the code, client id and verifier are all that this
 * public client presents. The origin header is added only on demand, since native apps send none.
 */
async function exchange(flow: Flow, code: string, verifier = flow.verifier, origin?: string) {
  const r = await fetch(new URL(paths.token, base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: flow.redirectUri,
      client_id: config.oauthClientId,
      code_verifier: verifier,
    }).toString(),
  });
  return { status: r.status, body: (await r.json()) as Record<string, string> };
}

describe('sign-in with authorization code and PKCE', () => {
  for (const redirectUri of [config.oauthRedirectUri, config.oauthWebRedirectUri]) {
    it(`issues a tenant-shaped access token, returning to ${redirectUri}`, async () => {
      const { flow, response } = await authorize({ redirect_uri: redirectUri });
      assert.equal(response.status, 303);
      assert.ok(flow.interactionUrl.startsWith(`${base}${paths.interactionBase}/`));

      // The spaces and capitals are deliberate: the address must still find the account, whose
      // e-mail comes back in lower case below.
      const { location } = await submitCredentials(flow, ' ADA@corvane.test ', config.demoEmployeePassword);
      assert.ok(location?.startsWith(redirectUri), `redirected to the app, got ${location}`);
      const back = new URL(location ?? '');
      assert.equal(back.searchParams.get('state'), 'st-1');
      const code = back.searchParams.get('code');
      assert.ok(code);

      const token = await exchange(flow, code);
      assert.equal(token.status, 200, JSON.stringify(token.body));
      assert.equal(token.body.token_type, 'Bearer');
      assert.ok(token.body.refresh_token, 'offline_access gives a refresh token');

      const discovery = (await (await fetch(new URL(paths.discovery, base))).json()) as Record<string, string>;
      assert.equal(discovery.issuer, paths.issuer);
      assert.equal(new URL(discovery.authorization_endpoint).pathname, paths.authorize);
      assert.equal(new URL(discovery.token_endpoint).pathname, paths.token);
      assert.equal(new URL(discovery.end_session_endpoint).pathname, paths.endSession);
      // Checks the signature against the keys the provider publishes, found through discovery as a
      // real backend would find them, and not against the key file.
      const keys = createRemoteJWKSet(new URL(discovery.jwks_uri));
      assert.equal(new URL(discovery.jwks_uri).pathname, paths.keys);

      // The issuer is spelled out here instead of taken from the paths, so a change in how they
      // build it shows up as a failure.
      const { payload } = await jwtVerify(token.body.access_token, keys, {
        issuer: `${config.oauthAuthority}${config.oauthTenantId}/v2.0`,
        audience: config.oauthClientId,
      });
      assert.equal(decodeProtectedHeader(token.body.access_token).alg, 'RS256');
      // As the tenant does: a stable object id, and a subject that is neither it nor the same
      // for another application.
      assert.equal(payload.oid, 'oid-ada');
      assert.equal(payload.tid, config.oauthTenantId);
      assert.equal(payload.email, 'ada@corvane.test');
      // The subject is an HMAC keyed by the provider's first signing key, so the test loads the
      // same key file to compute the expected value.
      const signingKeys = await loadSigningKeys(config.idpKeyFile);
      assert.equal(payload.sub, pairwiseSubject(signingKeys, config.oauthClientId, 'oid-ada'));
      assert.notEqual(payload.sub, 'oid-ada');
      assert.notEqual(pairwiseSubject(signingKeys, 'another-client', 'oid-ada'), payload.sub);
      assert.equal(payload.scp, 'access_as_user');
      assert.equal(payload.name, 'Ada Lovelace');
      assert.equal(payload.preferred_username, 'ada@corvane.test');
      // A missing claim counts as 0, so the difference cannot come out as 3600 by accident: with
      // both absent it is 0.
      assert.equal((payload.exp ?? 0) - (payload.iat ?? 0), 3600);

      // No scope is sent with the refresh, so the renewed token must carry over the one granted at
      // sign-in.
      const refreshed = await fetch(new URL(paths.token, base), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: token.body.refresh_token,
          client_id: config.oauthClientId,
        }).toString(),
      });
      const renewed = (await refreshed.json()) as Record<string, string>;
      assert.equal(refreshed.status, 200, JSON.stringify(renewed));
      const again = await jwtVerify(renewed.access_token, keys, {
        issuer: paths.issuer,
        audience: config.oauthClientId,
      });
      assert.equal(again.payload.scp, 'access_as_user');

      // The code is single-use.
      assert.equal((await exchange(flow, code)).status, 400);
    });
  }

  // Both prompts demand interaction even when a session exists. Once the form is submitted the
  // resumed request must count that as done; a second form would leave the location undefined.
  for (const prompt of ['login', 'select_account']) {
    it(`prompt=${prompt} shows the form once, then returns a code`, async () => {
      const { flow } = await authorize({ prompt });
      const { location } = await submitCredentials(flow, 'ada@corvane.test', config.demoEmployeePassword);
      // "x:" is a valid URL without a query, so a missing location fails with the message here and
      // not with a URL parse error.
      assert.ok(new URL(location ?? 'x:').searchParams.get('code'), `got ${location}`);
    });
  }

  it('a second sign-in in the same browser session skips the form', async () => {
    const first = await authorize();
    const { location } = await submitCredentials(first.flow, 'ada@corvane.test', config.demoEmployeePassword);
    assert.ok(location?.includes('code='));
    // The same jar brings the session cookie along, while the verifier and challenge are new.
    const second = await authorize({}, { jar: first.flow.jar });
    const { location: again } = await follow(second.flow.jar, second.response);
    assert.ok(again?.startsWith(config.oauthRedirectUri), `straight back to the app, got ${again}`);
    assert.ok(new URL(again ?? '').searchParams.get('code'));
  });
});

describe('sign-out', () => {
  it('ends the session: the next sign-in shows the form again and the refresh token is dead', async () => {
    const { flow } = await authorize();
    const { location } = await submitCredentials(flow, 'ada@corvane.test', config.demoEmployeePassword);
    const tokens = await exchange(flow, new URL(location ?? '').searchParams.get('code') ?? '');

    const postLogout = 'http://127.0.0.1:8080/';
    const logoutUrl = new URL(paths.endSession, base);
    logoutUrl.searchParams.set('client_id', config.oauthClientId);
    logoutUrl.searchParams.set('post_logout_redirect_uri', postLogout);
    // Opening the sign-out address only shows a confirmation form; the session ends when that form
    // is posted with its xsrf value.
    const page = await flow.jar.fetch(logoutUrl.href);
    assert.equal(page.status, 200);
    const html = await page.text();
    // Accepts id and action in either order. Only one of the two groups is filled, which is why
    // the post below takes whichever is defined.
    const action =
      /<form[^>]*id="op.logoutForm"[^>]*action="([^"]+)"|<form[^>]*action="([^"]+)"[^>]*id="op.logoutForm"/.exec(html);
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(html)?.[1];
    assert.ok(action && xsrf, 'confirmation form carries its anti-forgery value');
    const confirmed = await flow.jar.fetch(new URL(action[1] ?? action[2], base).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ xsrf, logout: 'yes' }).toString(),
    });
    const done = await follow(flow.jar, confirmed);
    assert.equal(done.location, postLogout);

    // Reuses the signed-out jar: a session still alive would skip the form, as in the second
    // sign-in test.
    const again = await authorize({}, { jar: flow.jar });
    const form = await flow.jar.fetch(again.flow.interactionUrl);
    assert.match(await form.text(), /Sign in to Corvane/);

    // Sent without cookies, so the refusal concerns the refresh token itself and not a missing
    // browser session.
    const refreshed = await fetch(new URL(paths.token, base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: tokens.body.refresh_token,
        client_id: config.oauthClientId,
      }).toString(),
    });
    assert.equal(refreshed.status, 400);
  });
});

describe('refused sign-ins', () => {
  // Each case has one thing wrong; the unknown address even comes with the right password. All
  // must produce the same error line, so the page does not reveal whether an account exists.
  const wrong = [
    { name: 'wrong password', email: 'ada@corvane.test', password: 'not-it' },
    { name: 'unknown e-mail', email: 'nobody@corvane.test', password: config.demoEmployeePassword },
    { name: 'empty password', email: 'ada@corvane.test', password: '' },
  ];
  for (const c of wrong) {
    it(`${c.name}: shows the error line and issues no code`, async () => {
      const { flow } = await authorize();
      const { response, location } = await submitCredentials(flow, c.email, c.password);
      assert.equal(location, undefined);
      assert.equal(response.status, 200);
      const html = await response.text();
      assert.match(html, /role="alert"[^>]*>Wrong e-mail address or password\.</);
      assert.ok(html.includes(`value="${c.email}"`), 'keeps the typed address');
    });
  }

  it('rejects a redirect URI that is not registered, without redirecting to it', async () => {
    // An unregistered address must not receive even the error, so the provider answers with its
    // own page.
    const { response } = await authorize({ redirect_uri: 'msauth://evil.example/steal' });
    assert.equal(response.status, 400);
    assert.equal(response.headers.get('location'), null);
    assert.match(await response.text(), /redirect_uri/);
  });

  // Undefined drops both PKCE parameters from the request; the second case keeps the challenge and
  // changes only its method.
  for (const [name, overrides] of [
    ['missing code challenge', { code_challenge: undefined, code_challenge_method: undefined }],
    ['plain challenge method', { code_challenge_method: 'plain' }],
  ] as const) {
    it(`refuses an authorization request with ${name}`, async () => {
      const { response } = await authorize(overrides);
      // Here the client and redirect URI are valid, so the error travels back to the app in the
      // query, unlike the unregistered address above.
      const back = new URL(response.headers.get('location') ?? '', base);
      assert.ok(back.href.startsWith(config.oauthRedirectUri));
      assert.equal(back.searchParams.get('error'), 'invalid_request');
      assert.equal(back.searchParams.get('code'), null);
    });
  }

  it('refuses the token exchange with a wrong code verifier', async () => {
    const { flow } = await authorize();
    const { location } = await submitCredentials(flow, 'ada@corvane.test', config.demoEmployeePassword);
    const code = new URL(location ?? '').searchParams.get('code') ?? '';
    const r = await exchange(flow, code, b64url(randomBytes(32)));
    assert.equal(r.status, 400);
    assert.equal(r.body.error, 'invalid_grant');
    assert.equal(r.body.access_token, undefined);
  });

  it('the token endpoint takes browser requests from its own origin only', async () => {
    const results: [string, number][] = [];
    for (const origin of ['http://evil.example', base]) {
      // A fresh sign-in for each origin, because a code works once. Both exchanges are otherwise
      // valid, which leaves the origin header as the only difference.
      const { flow } = await authorize();
      const { location } = await submitCredentials(flow, 'ada@corvane.test', config.demoEmployeePassword);
      const code = new URL(location ?? '').searchParams.get('code') ?? '';
      results.push([origin, (await exchange(flow, code, flow.verifier, origin)).status]);
    }
    assert.deepEqual(results, [
      ['http://evil.example', 400],
      [base, 200],
    ]);
  });

  it('cancel returns to the app with access_denied', async () => {
    const { flow } = await authorize();
    const html = await (await flow.jar.fetch(flow.interactionUrl)).text();
    // Picks the form whose action ends in "/abort"; the sign-in form on the same page is passed
    // over.
    const abort = /action="([^"]+\/abort)"/.exec(html)?.[1] ?? '';
    const r = await follow(flow.jar, await flow.jar.fetch(new URL(abort, base).href, { method: 'POST' }));
    const back = new URL(r.location ?? '');
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.equal(back.searchParams.get('code'), null);
  });
});

describe('sign-in page', () => {
  it('is labelled, and escapes what it shows', async () => {
    const { flow } = await authorize();
    const html = await (await flow.jar.fetch(flow.interactionUrl)).text();
    assert.match(html, /<h1>Sign in to Corvane<\/h1>/);
    assert.match(html, /<label for="email">/);
    assert.match(html, /<label for="password">/);
    assert.match(html, /<button type="submit">Sign in<\/button>/);
    assert.ok(html.includes('<li>ada@corvane.test</li>'));
    // One of the fake accounts has a quote and a tag in its address, so the account list itself
    // exercises the escaping.
    assert.ok(html.includes('<li>o&quot;brien&lt;b&gt;@corvane.test</li>'));
    assert.ok(!html.includes('<b>@'));
  });

  it('escapes the typed address when showing the error', async () => {
    const { flow } = await authorize();
    // The leading quote and bracket would close the input's value attribute if written out raw,
    // letting the script tag become part of the page.
    const { response } = await submitCredentials(flow, '"><script>x()</script>', 'x');
    const html = await response.text();
    assert.ok(!html.includes('<script>x()'));
    assert.ok(html.includes('&quot;&gt;&lt;script&gt;'));
  });

  it('limits password attempts per client', async () => {
    const limited = Fastify();
    // A separate server keeps the limit of 2 away from the other tests, which sign in far more
    // often from the same address.
    await registerIdentityProvider(limited, testConfig({ loginRateLimitPerMinute: 2 }), fakeAccounts(), t.db);
    await limited.listen({ port: 0, host: '127.0.0.1' });
    try {
      const addr = limited.server.address();
      const at = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      const { flow } = await authorize({}, { at });
      const statuses: number[] = [];
      for (const password of ['a', 'b', config.demoEmployeePassword]) {
        // Each round loads the form and then posts it, yet only posts may count: if page loads did
        // too, the second round would already be over the limit.
        statuses.push((await submitCredentials(flow, 'ada@corvane.test', password)).response.status);
      }
      // The right password on the third try is still refused: the limit is spent.
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('signing keys', () => {
  it('are created owner-only once and reused after a restart', async () => {
    // The "nested" directory does not exist yet, so the loader has to create it along with the
    // file.
    const file = join(dir, 'nested', 'k.json');
    const first = await loadSigningKeys(file);
    const second = await loadSigningKeys(file);
    assert.equal(second.keys[0].kid, first.keys[0].kid);
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    assert.equal((await stat(file)).mode & 0o777, 0o600);
  });

  it('refuse a damaged key file instead of replacing it', async () => {
    const file = join(dir, 'broken.json');
    // Valid JSON, but the RSA key has no key material, so the file gets past parsing and must be
    // caught by a check of its contents.
    await writeFile(file, '{"keys":[{"kty":"RSA"}]}');
    // Silently making new keys would change every pairwise subject, since these are derived from
    // the signing key, and tokens already issued would no longer verify.
    await assert.rejects(loadSigningKeys(file), /not a usable key set/);
  });
});

for (const engine of engines) {
  describe(`a restart of the identity provider (${engine.name})`, () => {
    // Two calls with the same database stand for one provider before and after a restart: the
    // config, and with it the key file and cookie keys, is the same, while anything held in memory
    // starts empty.
    async function start(db: TestDatabase['db']): Promise<{ server: FastifyInstance; at: string }> {
      const server = Fastify();
      await registerIdentityProvider(server, config, fakeAccounts(), db);
      await server.listen({ port: 0, host: '127.0.0.1' });
      const addr = server.server.address();
      return { server, at: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
    }

    async function refresh(at: string, refreshToken: string) {
      const r = await fetch(new URL(paths.token, at), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: refreshToken,
          client_id: config.oauthClientId,
        }).toString(),
      });
      return { status: r.status, body: (await r.json()) as Record<string, string> };
    }

    it('keeps signed-in users signed in: refresh tokens and the browser session outlive it', async () => {
      const own = await engine.open();
      // Cleared once the first server is closed, so the cleanup closes it only when the test fails
      // before that point.
      let first: { server: FastifyInstance; at: string } | undefined = await start(own.db);
      try {
        const { flow } = await authorize({}, { at: first.at });
        const { location } = await submitCredentials(flow, 'ada@corvane.test', config.demoEmployeePassword);
        const code = new URL(location ?? 'x:').searchParams.get('code') ?? '';
        // Written out here because the shared exchange helper talks to the main server, whose
        // database does not know this code.
        const exchanged = await fetch(new URL(paths.token, first.at), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: flow.redirectUri,
            client_id: config.oauthClientId,
            code_verifier: flow.verifier,
          }).toString(),
        });
        const tokens = (await exchanged.json()) as Record<string, string>;
        assert.equal(exchanged.status, 200, JSON.stringify(tokens));
        // Closed before the second one starts, so whatever still works afterwards was kept in the
        // database or the key file.
        await first.server.close();
        first = undefined;

        const second = await start(own.db);
        try {
          const renewed = await refresh(second.at, tokens.refresh_token);
          assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
          assert.ok(renewed.body.access_token);
          // The browser's sign-in session is known too: no form on the next sign-in.
          const again = await authorize({}, { at: second.at, jar: flow.jar });
          // Following must use the new server's address: it has another port, and with the default
          // base its own redirects would look like the way out to the app.
          const { location: back } = await follow(again.flow.jar, again.response, second.at);
          assert.ok(back?.startsWith(config.oauthRedirectUri), `straight back to the app, got ${back}`);
          // A refresh token that was never issued still opens nothing.
          assert.equal((await refresh(second.at, 'made-up-token')).status, 400);
        } finally {
          await second.server.close();
        }
      } finally {
        await first?.server.close();
        // The database closes last, after both servers that use it.
        await own.close();
      }
    });
  });
}
