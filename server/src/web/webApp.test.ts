/*
 * Checks how the server delivers the web build: which paths get the page, a file or a 404, and
 * with which encoding, caching and security headers. One setup builds a temporary web folder,
 * including links and stale copies that must not be served, and starts a single server over it.
 * The tests share that server, its captured log and the folder, sending requests by injection
 * instead of over a socket. The last test starts a separate local system on the same database.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';
import { renderLogoutPage } from '../idp/pages';
import { startLocalSystem } from '../testSupport/localSystemFixture';
import { inlineScriptHashes } from './securityHeaders';
import { ICON, IMMUTABLE, REVALIDATE } from './webApp';

describe('web app', () => {
  let t: TestDatabase;
  let server: TestServer;
  let webDir: string;
  let outside: string;
  const logLines: string[] = [];
  // The title marks this page in the 404 checks, and the script text is hashed again in the policy
  // test, so a change to either must be made there too.
  const INDEX = '<!doctype html><title>Corvane</title><script>window.__boot = 1;</script>';
  // Repetition makes the text 2200 bytes long and highly compressible, so the encoded copies
  // differ clearly in size from the plain file.
  const BUNDLE = 'console.log("bundle");'.repeat(100);
  // The name holds 32 hex digits before the extension, well over the 16 that mark a file as never
  // changing.
  const HASHED = '/_expo/static/js/web/index-a67598918ed8646782b0104b4caf16e6.js';
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'corvane-web-'));
    outside = mkdtempSync(join(tmpdir(), 'corvane-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, 'bundle.js'), 'console.log(1)');
    writeFileSync(join(webDir, 'favicon.ico'), Buffer.alloc(64, 1));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'assets/favicon.ico'), Buffer.alloc(64, 2));
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    // `HASHED` starts with a slash; `join` keeps it under `webDir`, whereas `resolve` would jump
    // to the file system root.
    const hashed = join(webDir, HASHED);
    writeFileSync(hashed, BUNDLE);
    // The copies are written after the file, since a copy older than its file is passed over.
    writeFileSync(`${hashed}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(`${hashed}.gz`, gzipSync(BUNDLE));
    // A gzip copy left from an older build must not be sent for the newer file.
    writeFileSync(join(webDir, 'stale.css'), 'body{}');
    writeFileSync(join(webDir, 'stale.css.gz'), gzipSync('old{}'));
    // Backdated by a minute, because the copy was written after `stale.css` and would otherwise
    // count as current.
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(webDir, 'stale.css.gz'), old, old);
    symlinkSync(join(outside, 'secret.txt'), join(webDir, 'linked.txt'));
    symlinkSync('/etc/passwd', join(webDir, 'passwd.png'));
    // A link to a whole folder: the path looks as if it were inside the web folder, but its real
    // location is not.
    symlinkSync(outside, join(webDir, 'elsewhere'));
    writeFileSync(join(webDir, '.env'), 'SECRET=1');
    t = await engines[0].open();
    // Trusting the loopback address lets a test pose as an HTTPS client through
    // `x-forwarded-proto`. Passing `logLines` turns on debug logging into that array.
    server = await startTestServer(t.db, { webDir, trustedProxies: ['127.0.0.1'] }, undefined, logLines);
  });
  after(async () => {
    await server.close();
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  test('app pages get index.html; files are served; reserved paths and missing files stay 404', async () => {
    const cases: [string, number, string | null][] = [
      ['/', 200, INDEX],
      ['/home_screen', 200, INDEX],
      ['/auth/callback?code=abc&state=xyz', 200, INDEX],
      ['/postData?id=3&flag=Post', 200, INDEX],
      ['/event_postdetails_screen', 200, INDEX],
      ['/bundle.js', 200, 'console.log(1)'],
      ['/missing.js', 404, null],
      ['/v1/Event/GetEvents', 404, null],
      ['/media/nothing', 404, null],
      ['/local/anything', 404, null],
      [`/${server.config.oauthTenantId}/oauth2/v2.0/authorize`, 404, null],
    ];
    for (const [url, status, body] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      // A 404 must not carry the app page either, which its title would give away.
      if (body !== null) assert.equal(res.body, body, url);
      else assert.ok(!res.body.includes('Corvane'), url);
    }
    const html = await get('/home_screen');
    assert.match(html.headers['content-type'] as string, /^text\/html/);
  });

  test('the bundle goes out as the smallest encoding the browser takes, hashed files cached for good', async () => {
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    // Five requests yield three tags: one for br, one shared by both gzip answers and one shared
    // by the two plain ones. A shared tag across encodings could let a cache confirm the wrong
    // bytes.
    const tags = new Set<string>();
    for (const [accept, encoding] of cases) {
      const res = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['cache-control'], IMMUTABLE, accept);
      assert.match(res.headers.vary as string, /Accept-Encoding/i);
      assert.match(res.headers['content-type'] as string, /^text\/javascript/);
      // The length must be that of the encoded bytes sent, not of the original file.
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
      if (!encoding) assert.equal(res.body, BUNDLE);
      tags.add(res.headers.etag as string);
    }
    assert.equal(tags.size, 3, 'each encoding has its own ETag');
    const stale = await get('/stale.css', { 'accept-encoding': 'gzip' });
    assert.deepEqual([stale.headers['content-encoding'], stale.body], [undefined, 'body{}']);
  });

  test('pages, files, 304s and 404s are answered once: the log has no warning', async () => {
    // Emptied in place, because the server's log stream keeps writing to this same array.
    logLines.length = 0;
    // The tag depends on the encoding, so the 304 case below must ask for br as well.
    const tag = (await get(HASHED, { 'accept-encoding': 'br' })).headers.etag as string;
    const cases: [string, 'GET' | 'HEAD', Record<string, string>, number][] = [
      ['/', 'GET', {}, 200],
      ['/home_screen', 'GET', {}, 200],
      ['/auth/callback?code=abc', 'HEAD', {}, 200],
      [HASHED, 'GET', { 'accept-encoding': 'br' }, 200],
      [HASHED, 'GET', { 'accept-encoding': 'br', 'if-none-match': tag }, 304],
      ['/bundle.js', 'HEAD', {}, 200],
      ['/missing.js', 'GET', {}, 404],
      ['/.env', 'GET', {}, 404],
    ];
    for (const [url, method, headers, status] of cases) {
      const res = await server.app.inject({ method, url, headers });
      assert.equal(res.statusCode, status, url);
      // A second answer is attempted once the first has gone out: give it that turn.
      await new Promise((done) => setImmediate(done));
    }
    // The log lines are JSON with numeric levels, where 40 is a warning and higher is worse.
    const warnings = logLines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level >= 40);
    assert.deepEqual(
      warnings.map((w) => w.msg),
      [],
    );
    // Without this, a log that captured nothing would pass the check above.
    assert.ok(logLines.length >= cases.length, 'the log was captured');
  });

  test('index.html and unhashed files are revalidated, the icon kept for a day; a current copy gets 304', async () => {
    const cases: [string, string][] = [
      ['/', REVALIDATE],
      ['/home_screen', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/bundle.js', REVALIDATE],
      ['/favicon.ico', ICON],
      // Only the page's own icon: a file of that name deeper down is an ordinary file.
      ['/assets/favicon.ico', REVALIDATE],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cacheControl, url);
      const again = await get(url, { 'if-none-match': res.headers.etag as string });
      assert.deepEqual([again.statusCode, again.body], [304, ''], url);
    }
    assert.equal(ICON, 'public, max-age=86400');
    assert.match((await get('/favicon.ico')).headers['content-type'] as string, /^image\/x-icon/);
  });

  test('links out of the folder, hidden files and the compressed copies by name are not served', async () => {
    // The links fail on their real location, the hidden file and the compressed copy on their
    // names. Every path ends in a name with a dot, which `isAppPagePath` does not take for an app
    // page, so a miss is not answered with index.html.
    for (const url of [
      '/linked.txt',
      '/passwd.png',
      '/elsewhere/secret.txt',
      '/.env',
      `${HASHED}.br`,
      '/%2e%2e/%2e%2e/etc/passwd.txt',
      '/elsewhere%2fsecret.txt',
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      // Ignoring case also covers the content of `.env`. As some paths contain the word
      // themselves, the 404 body may not echo the path.
      assert.ok(!/secret|root:/i.test(res.body), url);
    }
  });

  test('pages carry a strict policy the app passes: own scripts, hashed inline ones, no framing', async () => {
    const res = await get('/home_screen');
    const csp = res.headers['content-security-policy'] as string;
    // Turns the header into a map from directive name to its list of sources, so the checks below
    // compare whole sources rather than substrings.
    const directives = new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    const scripts = directives.get('script-src') ?? [];
    assert.ok(scripts.includes("'self'"));
    for (const loose of ["'unsafe-inline'", '*', 'data:', 'blob:', 'http:', 'https:'])
      assert.ok(!scripts.includes(loose), loose);
    // The hash covers exactly the text between the script tags; one extra space would change it.
    const inlineHash = createHash('sha256').update('window.__boot = 1;').digest('base64');
    assert.ok(scripts.includes(`'sha256-${inlineHash}'`), 'the inline script is allowed by its hash');
    const connect = directives.get('connect-src') ?? [];
    assert.ok(connect.includes("'self'"));
    // The page's own blob URLs (picked and cropped pictures) are read with fetch; nothing looser.
    assert.ok(connect.includes('blob:'));
    for (const loose of ['*', 'data:', 'http:', 'https:']) assert.ok(!connect.includes(loose), loose);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.equal(res.headers['strict-transport-security'], undefined, 'not over plain HTTP');
    const https = await get('/home_screen', { 'x-forwarded-proto': 'https' });
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    assert.match(https.headers['strict-transport-security'] as string, /max-age=\d{7,}/);
  });

  test("the local sign-out page's confirming script is allowed by its hash, and runs nowhere else", async () => {
    const local = await startLocalSystem(t);
    try {
      // Every answer carries the policy, so any path will do.
      const csp = String(
        (await local.app.inject({ method: 'GET', url: '/nothing.js' })).headers['content-security-policy'],
      );
      // The form here is a small sample, so the hash matches only as long as the script's text
      // does not depend on the form.
      const [hash] = inlineScriptHashes(renderLogoutPage('<form id="op.logoutForm"></form>'));
      // With no inline script on the page `hash` is undefined, and the first condition makes that
      // a failure.
      assert.ok(hash && csp.includes(hash), csp);
    } finally {
      await local.close();
    }
  });
});
