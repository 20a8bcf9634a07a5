/*
 * Measures how long light requests take while the feed is under heavy load on a real listening
 * server, once for each database engine. Twenty readers fetch a large feed page in a loop while a
 * writer keeps marking the feed as changed. Once enough pages have been answered, health,
 * readiness and media range requests are timed one after another. The loops share the running
 * flag, which has to be cleared and the loops awaited before the server and database close.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { createPayloadCipher, ENCRYPTED_KEY, Routes } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { seedGeneratedPosts } from '../seed/generatedPosts';
import { engines } from '../testSupport/testDatabases';
import { startTestServer } from '../testSupport/testServer';
import { markFeedChanged } from '../feed/feedVersion';

// Requests that need no feed answer at once while large feed pages are built, filled, sealed
// and sent on many connections: they must never queue behind that work.

const FEED_CONNECTIONS = 20;
const LIGHT_ANSWER_MS = 1000;

for (const engine of engines) {
  describe(`requests beside feed load (${engine.name})`, () => {
    test('health, readiness and a media range request answer within a second while feed pages are built and sent', async () => {
      const t = await engine.open();
      // A page of 2,000 posts is an answer of a few megabytes.
      const server = await startTestServer(t.db, { feedPageSize: 2_000 });
      try {
        // More posts than the page size of 2,000, so each page is full.
        await seedGeneratedPosts(t.db, 2_500, server.clock.now);
        const reader = (await t.db.selectFrom('employees').select('id').executeTakeFirstOrThrow()).id;
        const token = await new SessionStore(t.db, 24, () => server.clock.now).issue(reader, null, null);
        mkdirSync(join(server.mediaDir, 'probe'), { recursive: true });
        writeFileSync(join(server.mediaDir, 'probe', 'clip.bin'), randomBytes(64 * 1024));
        // Port 0 lets the system pick a free port; real connections are needed for the load to
        // include sending.
        await server.app.listen({ host: '127.0.0.1', port: 0 });
        const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;

        const cipher = createPayloadCipher(server.config.payloadKeyText);
        const params = { userId: String(reader) };
        const feedRequest = {
          method: 'POST',
          headers: {
            authorization: `bearer ${token}`,
            'content-type': 'application/json',
            'x-custom-header': server.config.customHeaderValue,
          },
          body: JSON.stringify({ ...params, [ENCRYPTED_KEY]: cipher.encryptText(JSON.stringify(params)) }),
        };
        let running = true;
        let answered = 0;
        const failures: number[] = [];
        let firstAnswers!: () => void;
        // Resolves at the 40th feed answer (20 connections times 2), so timing starts under load
        // and not during the first page build. The equality check fires once, as the count only
        // grows.
        const underWay = new Promise<void>((resolve) => (firstAnswers = resolve));
        const readFeed = async () => {
          while (running) {
            const res = await fetch(`${base}/${Routes.getEvents}`, feedRequest);
            await res.arrayBuffer();
            // Collected instead of thrown, so one bad answer does not end a reader and lighten the
            // load; the list is checked at the end.
            if (res.status !== 200) failures.push(res.status);
            if (++answered === FEED_CONNECTIONS * 2) firstAnswers();
          }
        };
        // Writes keep the page changing, so pages are built again while they are read.
        const writer = async () => {
          while (running) {
            await markFeedChanged(t.db);
            await new Promise((r) => setTimeout(r, 100));
          }
        };
        const load = [...Array.from({ length: FEED_CONNECTIONS }, readFeed), writer()];

        // The keys must match the names in light: a name without a starting 0 would turn Math.max
        // into NaN and fail the final comparison.
        const slowest: Record<string, number> = { '/healthz': 0, '/readyz': 0, range: 0 };
        try {
          await underWay;
          // The range is inclusive, so bytes 100 to 1099 are 1,000 bytes of the 65,536-byte file,
          // answered with 206.
          const light: [string, string, Record<string, string>, number][] = [
            ['/healthz', '/healthz', {}, 200],
            ['/readyz', '/readyz', {}, 200],
            ['range', '/media/probe/clip.bin', { range: 'bytes=100-1099' }, 206],
          ];
          for (let round = 0; round < 10; round++) {
            for (const [name, path, headers, status] of light) {
              const started = performance.now();
              const res = await fetch(`${base}${path}`, { headers });
              await res.arrayBuffer();
              slowest[name] = Math.max(slowest[name], performance.now() - started);
              assert.equal(res.status, status, name);
            }
          }
        } finally {
          // Also runs when a check above fails; otherwise the loops would go on forever. Awaiting
          // them lets requests under way finish before the server closes.
          running = false;
          await Promise.all(load);
        }
        assert.deepEqual(failures, [], 'every feed request was answered');
        for (const [name, ms] of Object.entries(slowest))
          assert.ok(ms < LIGHT_ANSWER_MS, `${name} took ${Math.round(ms)} ms beside the feed load`);
      } finally {
        await server.close();
        await t.close();
      }
    });
  });
}
