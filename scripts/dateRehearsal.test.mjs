/*
 * Checks the clock settings of a rehearsal day and the search for the clock library, with the
 * present moment and the file check passed in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clockSettings, fakeTimeLibrary, HARD_DAYS } from './dateRehearsal.mjs';

test("a hard day's settings move the server's, the runner's and the pages' clocks by one amount", () => {
  const now = Date.parse('2027-01-04T12:00:00Z');
  // Ten seconds ahead gives `+10` and 10000 ms; a day back gives -86400, whose minus sign comes
  // with the number.
  const cases = [
    [{ at: '2027-01-04T12:00:10Z' }, '+10', '10000'],
    [{ at: '2027-01-03T12:00:00Z' }, '-86400', '-86400000'],
  ];
  for (const [day, faketime, pageOffset] of cases) {
    const s = clockSettings(day, '/lib/faketime.so', now);
    assert.equal(s.FAKETIME, faketime);
    assert.equal(s.CORVANE_E2E_CLOCK_OFFSET_MS, pageOffset);
    assert.equal(s.LD_PRELOAD, '/lib/faketime.so');
    assert.equal(s.DONT_FAKE_MONOTONIC, '1');
    // These days name no zone, so the zone settings are left out altogether.
    assert.equal(s.TZ, undefined);
  }
  const dst = HARD_DAYS.find((d) => d.zone);
  const s = clockSettings(dst, '/lib/faketime.so', now);
  assert.equal(s.TZ, dst.zone);
  assert.equal(s.CORVANE_TIME_ZONE, dst.zone);
});

test('the clock library is found where Debian puts it, or where the settings say', () => {
  // A path from the settings is returned without asking whether it exists.
  assert.equal(
    fakeTimeLibrary({ CORVANE_FAKETIME_LIBRARY: '/x.so' }, () => false),
    '/x.so',
  );
  assert.equal(
    fakeTimeLibrary({}, () => false),
    undefined,
  );
  assert.match(
    fakeTimeLibrary({}, (p) => p.includes('x86_64')),
    /x86_64-linux-gnu\/faketime/,
  );
});
