// Server under load and the price of durable commits, both on a SQLite file as `npm start` runs
// it. (d) 200 connections for 20 s, half reading the 1,000-item timeline and half signing the
// guest in and out: every connection answered, no failure, the sessions left equal to the
// acknowledged writes. (e) sign-in and sign-out writes alone, with SQLite syncing every commit
// (synchronous=FULL, what the server uses) against syncing only at checkpoints (NORMAL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/src/app';
import { SessionStore } from '../server/src/auth/SessionStore';
import { loadConfig } from '../server/src/config';
import { migrateToLatest } from '../server/src/db/migrateToLatest';
import { openDatabase, type OpenOptions } from '../server/src/db/openDatabase';
import { runLoad, type LoadResult } from '../server/src/testSupport/loadRun';
import { seedBenchFeed } from './benchFeed';
import { benchEnv } from './benchSystem';

/**
 * Used both in the server's settings and in the employee row inserted below, so the two name the
 * same guest.
 */
const GUEST_EMAIL = 'guest@corvane.example';

/**
 * Each call gets its own temporary folder, database and server, so no run sees rows left by
 * another. It returns the load figures together with the guest's session rows counted once the
 * load has ended.
 */
async function loadOnce(
  feedSize: number,
  run: { connections: number; seconds: number; readShare: number },
  sync: OpenOptions['synchronous'],
): Promise<LoadResult & { sessionsLeft: number; guestId: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-load-'));
  // Both limits are set far above what a run is meant to reach, so that the figures reflect the
  // server's work rather than refused sign-ins.
  const config = loadConfig(
    benchEnv(dir, {
      CORVANE_SERVICES: 'production',
      CORVANE_GUEST_EMAIL: GUEST_EMAIL,
      CORVANE_GUEST_LOGIN_ENABLED: 'true',
      CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE: '100000000',
      CORVANE_MAX_GUEST_SESSIONS: '100000000',
    }),
  );
  const db = openDatabase(config.databaseUrl, process.cwd(), { synchronous: sync });
  try {
    await migrateToLatest(db);
    const feed = await seedBenchFeed(db, feedSize);
    const guest = await db
      .insertInto('employees')
      .values({
        emp_id: 9999,
        subject: null,
        name: 'Guest User',
        email: GUEST_EMAIL,
        gender: 'Other',
        job_title: 'Guest',
        birthday: '1990-01-01',
        employment_status: 1,
        mobile_phone: '',
        address: '',
        joined_date: '2020-01-01',
        department: 0,
        status: 'Active',
        profile_pic_key: null,
        is_guest: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Issued straight from the store for the feed's reader, not the guest, so this session stays
    // out of the count taken after the load.
    const readerToken = await new SessionStore(db, 24, () => new Date()).issue(feed.readerId, null, 'Android');
    const app = await buildServer(config, { db, logLevel: false });
    try {
      // Port 0 lets the system pick a free port; the real number can be read only once listening
      // has begun.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const r = await runLoad({
        baseUrl: `http://127.0.0.1:${port}/`,
        customHeaderValue: config.customHeaderValue,
        payloadKeyText: config.payloadKeyText,
        readerToken,
        ...run,
      });
      // Filtered by the guest's id because the reader's own session is in the same table and would
      // make the total one too high.
      const left = await db.selectFrom('sessions').select('token_hash').where('employee_id', '=', guest.id).execute();
      return { ...r, sessionsLeft: left.length, guestId: guest.id };
    } finally {
      // The inner block ends first: the server closes while its database is still open, then the
      // database is closed, and only then is its folder deleted. This order also holds when the
      // run throws.
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

function fmt(n: number, digits = 0): string {
  return n.toFixed(digits);
}

export async function benchLoad(seconds: number): Promise<void> {
  const r = await loadOnce(1000, { connections: 200, seconds, readShare: 0.5 }, 'FULL');
  const statuses = Object.entries(r.statuses)
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ');
  console.log(
    `  ${r.requests} requests (${statuses}); unanswered ${r.unanswered}; connections never answered ${r.silentConnections}`,
  );
  console.log(
    `  GetEvents ${fmt(r.readsPerSecond)} req/s, sign-in/out ${fmt(r.writesPerSecond)} req/s, p99 ${fmt(r.p99Ms)} ms`,
  );
  // Each acknowledged sign-in should leave one row and each acknowledged sign-out remove one: 5000
  // sign-ins and 4900 sign-outs leave 100.
  const expected = r.signInsAcknowledged - r.signOutsAcknowledged;
  console.log(
    `  sessions left ${r.sessionsLeft}, acknowledged sign-ins minus sign-outs ${expected}: ${r.sessionsLeft === expected ? 'equal' : 'DIFFERENT'}`,
  );
  // Adds the number of distinct statuses other than 200, not their requests: 500 seen seven times
  // and 503 twice add 2. Only zero or non-zero matters here.
  const failures = Object.keys(r.statuses).filter((s) => s !== '200').length + r.unanswered + r.silentConnections;
  // Thrown after the printing, so the figures of a failed run can still be read.
  if (failures || r.sessionsLeft !== expected) throw new Error('the load run had failures or lost writes');
}

export async function benchSyncCost(seconds: number): Promise<void> {
  // With no reads, a feed of 10 items is enough, and both runs share these settings so that only
  // the sync mode differs.
  const run = { connections: 50, seconds, readShare: 0 };
  // The runs go one after the other, so they don't compete for the disk and processor.
  const full = await loadOnce(10, run, 'FULL');
  const normal = await loadOnce(10, run, 'NORMAL');
  // A ratio below 1 is the price of syncing every commit: 3000 against 6000 writes per second
  // prints 0.50.
  console.log(
    `  writes/s: synchronous=FULL ${fmt(full.writesPerSecond)}, NORMAL ${fmt(normal.writesPerSecond)}, ratio ${fmt(full.writesPerSecond / normal.writesPerSecond, 2)}`,
  );
  console.log(`  p99 latency: FULL ${fmt(full.p99Ms)} ms, NORMAL ${fmt(normal.p99Ms)} ms`);
}
