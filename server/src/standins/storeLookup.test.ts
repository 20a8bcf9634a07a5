/*
 * Requests the local Play details page from a throwaway Fastify app, then checks its status and
 * text. Each case supplies its own store version and app id, so no state passes between cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { testConfig } from '../testSupport/testConfig';
import { registerStoreLookup } from './storeLookup';

// The app reads the Play listing's version as the one text of a `[[["x.y.z"]]` triple.
const VERSION_IN_LISTING = /\[\[\["(\d+(?:\.\d+){0,3})"\]\]/;

async function listing(storeVersion: string, id: string) {
  const app = Fastify();
  registerStoreLookup(app, testConfig({ storeVersion }));
  try {
    const res = await app.inject({
      method: 'GET',
      url: `/local/store/play/details?id=${encodeURIComponent(id)}&hl=en`,
    });
    return { status: res.statusCode, type: res.headers['content-type'], text: res.body };
  } finally {
    await app.close();
  }
}

describe('the local Play listing', () => {
  const ownApp = testConfig().androidPackageName;

  for (const [what, storeVersion, expected] of [
    ['a newer version', '2.4.1', '2.4.1'],
    ['no version', '', undefined],
    ['a version that is no dotted number', '2.0"]]</script><script>alert(1)', undefined],
  ] as const) {
    it(`shows ${what} where the app reads it, and nothing to run`, async () => {
      const page = await listing(storeVersion, ownApp);
      assert.equal(page.status, 200);
      assert.match(String(page.type), /^text\/html/);
      // For '2.4.1' the page embeds `[[["2.4.1"]],[[[33]]]]` and group 1 is 2.4.1; the other two
      // versions leave `[]`, so exec gives null and `?.[1]` turns that into undefined.
      assert.equal(VERSION_IN_LISTING.exec(page.text)?.[1], expected);
      // The page's own script tag carries attributes, so the bare `<script>` matches only markup
      // let in through the version.
      assert.doesNotMatch(page.text, /<script>|alert/);
    });
  }

  it('knows no other app', async () => {
    const page = await listing('2.4.1', 'com.example.other');
    assert.deepEqual([page.status, page.text], [404, 'No such app in the store.']);
  });
});
