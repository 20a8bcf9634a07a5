// `npm run test:dates`: the browser tests on hard days. The demo data is laid out around the
// server's "now", so a test that holds only on some days (a year's turn, a leap day, a change
// of daylight saving) shows here before a calendar finds it. For each day the server and the
// Playwright runner run under libfaketime (Debian's `faketime`), moved to that day and running
// on from there; Chromium is kept out of it, and each page's Date is moved by the same
// amount instead (e2e/support/test.ts). `npm run test:dates -- leap` runs the days named.
import { existsSync } from 'node:fs';
import { runBrowserTests } from './browserTests.mjs';
import { localEnv } from './localEnv.mjs';
import { createStepLog } from './runStep.mjs';
import { ensureWebBuild } from './webBuild.mjs';

export const HARD_DAYS = [
  { key: 'eve', what: "New Year's Eve, in the evening", at: '2026-12-31T20:30:00Z' },
  { key: 'new-year', what: "New Year's Day, in the morning", at: '2027-01-01T07:30:00Z' },
  { key: 'leap', what: 'a 29 February', at: '2028-02-29T10:00:00Z' },
  {
    key: 'dst',
    what: 'the night the clocks go forward where the demo office is (America/Los_Angeles)',
    at: '2027-03-14T01:30:00-08:00',
    zone: 'America/Los_Angeles',
  },
];

const LIBRARY_PLACES = [
  '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/faketime/libfaketime.so.1',
];

export function fakeTimeLibrary(env, exists = existsSync) {
  if (env.CORVANE_FAKETIME_LIBRARY) return env.CORVANE_FAKETIME_LIBRARY;
  return LIBRARY_PLACES.find((p) => exists(p));
}

/** The settings that move a run's clock to `day`, from the real time `nowMs`. */
export function clockSettings(day, library, nowMs = Date.now()) {
  const offsetSeconds = Math.round((Date.parse(day.at) - nowMs) / 1000);
  return {
    LD_PRELOAD: library,
    FAKETIME: `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}`,
    // Timers and timeouts keep the real, steady clock; only the date moves.
    DONT_FAKE_MONOTONIC: '1',
    CORVANE_E2E_CLOCK_OFFSET_MS: String(offsetSeconds * 1000),
    ...(day.zone ? { TZ: day.zone, CORVANE_TIME_ZONE: day.zone } : {}),
  };
}

async function main() {
  const env = localEnv();
  const library = fakeTimeLibrary(env);
  if (!library) {
    console.error(
      'libfaketime is missing: install it (Debian: `apt-get install faketime`) or set CORVANE_FAKETIME_LIBRARY.',
    );
    process.exit(1);
  }
  const wanted = new Set(process.argv.slice(2));
  const days = HARD_DAYS.filter((d) => wanted.size === 0 || wanted.has(d.key));
  if (days.length === 0) {
    console.error(`No such day; the days are: ${HARD_DAYS.map((d) => d.key).join(', ')}`);
    process.exit(1);
  }
  // Built once on the real clock: a build's freshness is judged by file times.
  await ensureWebBuild(env, { log: createStepLog() });
  const results = [];
  for (const day of days) {
    console.log(`\n=== ${day.key}: ${day.what} (${day.at}) ===`);
    try {
      const r = await runBrowserTests({ ...env, ...clockSettings(day, library) }, [], { log: createStepLog() });
      results.push({ day, ...r.counts, code: r.code });
    } catch (err) {
      // A day that could not even start (its port taken) fails alone; the others still run.
      console.error(err instanceof Error ? err.message : String(err));
      results.push({ day, passed: 0, failed: 1, code: 1 });
    }
  }
  console.log('\nDate rehearsal:');
  for (const r of results)
    console.log(
      `  ${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.day.key.padEnd(9)} ${r.day.at}  ${r.passed} passed, ${r.failed} failed`,
    );
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
