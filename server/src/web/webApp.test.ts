import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';

describe('web app', () => {
  let t: TestDatabase;
  let server: TestServer;
  let webDir: string;
  const INDEX = '<!doctype html><title>Corvane</title>';

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'corvane-web-'));
    writeFileSync(join(webDir, 'index.html'), INDEX);
    writeFileSync(join(webDir, 'bundle.js'), 'console.log(1)');
    t = await engines[0].open();
    server = await startTestServer(t.db, { webDir });
  });
  after(async () => {
    await server.close();
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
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
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      if (body !== null) assert.equal(res.body, body, url);
      else assert.ok(!res.body.includes('Corvane'), url);
    }
    const html = await server.app.inject({ method: 'GET', url: '/home_screen' });
    assert.match(html.headers['content-type'] as string, /^text\/html/);
  });
});
