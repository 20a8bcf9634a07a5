/*
 * Feeds sample runner output to the summary parsers and compares what they extract. Each table row
 * holds a label, the raw text and the expected result, and the label becomes the assertion
 * message, so a failure names the runner format that broke. The samples mirror the exact spacing,
 * symbols and line order of the real reporters, because the parsers match on those.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { failedTests, flakyTests, parseCounts } from './testCounts.mjs';

// The Jest sample carries a "Test Suites: 1 failed, 9 passed" line ahead of its "Tests:" line, so
// reading the wrong one would give 9 and 1 instead of 40 and 2. A count the summary leaves out
// becomes 0, as in "12 passed, 12 total".
test('counts are read from each runner summary', () => {
  const cases = [
    ['node spec', 'ℹ tests 5\nℹ suites 0\nℹ pass 4\nℹ fail 1\nℹ cancelled 0\n', { passed: 4, failed: 1 }],
    ['node tap', '1..3\n# tests 3\n# pass 3\n# fail 0\n', { passed: 3, failed: 0 }],
    [
      'jest',
      'Test Suites: 1 failed, 9 passed, 10 total\nTests:       2 failed, 1 skipped, 40 passed, 43 total\n',
      { passed: 40, failed: 2 },
    ],
    ['jest all pass', 'Tests:       12 passed, 12 total\n', { passed: 12, failed: 0 }],
    [
      'playwright',
      '  ✓  1 [phone] › a.e2e.ts:3:1 › x (2.1s)\n\n  1 failed\n    [phone] › b.e2e.ts\n  6 passed (31.4s)\n',
      { passed: 6, failed: 1 },
    ],
    ['coloured', '\x1b[32m  7 passed\x1b[39m\x1b[2m (9.0s)\x1b[22m\n', { passed: 7, failed: 0 }],
  ];
  for (const [name, text, expected] of cases) assert.deepEqual(parseCounts(text), expected, name);
});

// The result must be undefined, not zero counts, so that a step without tests differs from a run
// of none. The last sample starts with the ✖ that node also uses.
test('output without a summary gives no counts', () => {
  for (const text of ['', 'src/a.ts(3,1): error TS2304: Cannot find name x.', '✖ 3 problems (3 errors, 0 warnings)']) {
    assert.equal(parseCounts(text), undefined, text);
  }
});

test('the failed tests are named from each runner summary', () => {
  const cases = [
    [
      'playwright',
      '  ✓  1 [phone] › a.e2e.ts:3:1 › x (2.1s)\n  ✘  2 [phone] › b.e2e.ts:3:1 › y (9.0s)\n\n  1 failed\n    [phone] › b.e2e.ts:3:1 › y \n  6 passed (31.4s)\n',
      ['[phone] › b.e2e.ts:3:1 › y'],
    ],
    [
      'playwright, with its report of the failure',
      [
        '  1) [phone] › tests/b.e2e.ts:3:1 › y ',
        '',
        '    Error: expect(locator).toHaveCount(expected) failed',
        '',
        '    Expected: 3',
        '      178 |   await expect(avatars).toHaveCount(before);',
        '        at /work/e2e/support/touch.ts:40:3',
        '        at /work/e2e/tests/b.e2e.ts:178:58',
        '',
        '  1 failed',
        '    [phone] › tests/b.e2e.ts:3:1 › y ',
        '  6 passed (31.4s)',
      ].join('\n'),
      ['[phone] › tests/b.e2e.ts:3:1 › y (Error: expect(locator).toHaveCount(expected) failed at b.e2e.ts:178)'],
    ],
    ['jest', '  ● Feed › shows the cards\n\n    expect(received)\n', ['● Feed › shows the cards']],
    [
      'node spec',
      '✔ a (1ms)\n✖ failing tests:\n\ntest at src/a.test.ts:3:1\n✖ the sweep keeps variants (12ms)\n',
      ['✖ the sweep keeps variants (12ms)'],
    ],
    [
      'all passed',
      '  ✓  1 [phone] › a.e2e.ts:3:1 › x (2.1s)\n  6 passed (31.4s)\nTests:       12 passed, 12 total\nℹ fail 0\n',
      [],
    ],
  ];
  for (const [name, text, expected] of cases) assert.deepEqual(failedTests(text), expected, name);
});

test('a test that passed on its retry is named as flaky, with the error of its first run', () => {
  const text = [
    '  1) [phone] › tests/b.e2e.ts:3:1 › y ────────',
    '    Error: expect(received).toBeLessThan(expected)',
    '        at /work/e2e/tests/b.e2e.ts:40:7',
    '    Retry #1 ───',
    '    Error: a later error',
    '        at /work/e2e/tests/b.e2e.ts:50:7',
    '',
    '  1 flaky',
    '    [phone] › tests/b.e2e.ts:3:1 › y ──────────────',
    '  74 passed (8.0m)',
  ].join('\n');
  assert.deepEqual(flakyTests(text), [
    '[phone] › tests/b.e2e.ts:3:1 › y (Error: expect(received).toBeLessThan(expected) at b.e2e.ts:40)',
  ]);
  // The same text has no "N failed" line, so a test that recovered must not be listed as failed
  // too.
  assert.deepEqual(failedTests(text), []);
});
