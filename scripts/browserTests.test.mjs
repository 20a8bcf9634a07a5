/*
 * Checks the helpers behind the browser test run: how the passes, workers and limits are chosen,
 * what is said when Chromium or the port is unavailable, and how step output is held back. The
 * cases hand in the arguments, settings, core counts, probe and output streams themselves, so the
 * expected results are fixed by the values written here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  browserTestLimits,
  chromiumPath,
  missingChromium,
  parallelWorkers,
  playwrightPasses,
  portTakenAdvice,
} from './browserTests.mjs';
import { createStepLog } from './runStep.mjs';

test('the browser tests run in two passes unless the arguments choose projects or workers', () => {
  const [first, second] = playwrightPasses(['tests/x.e2e.ts'], 3);
  // The slice pins the order too: project and workers lead, ahead of the output folder and the
  // developer's arguments. The second pass keeps one worker although three were allowed.
  assert.deepEqual(first.slice(0, 2), ['--project=phone', '--workers=3']);
  assert.deepEqual(second.slice(0, 2), ['--project=phone-feed', '--workers=1']);
  // Each pass keeps its own output, and the developer's arguments reach both.
  assert.notEqual(
    first.find((a) => a.startsWith('--output=')),
    second.find((a) => a.startsWith('--output=')),
  );
  assert.equal(first.at(-1), 'tests/x.e2e.ts');
  assert.equal(second.at(-1), 'tests/x.e2e.ts');
  // Naming a project or a worker count, in any of these spellings, gives a single pass holding
  // exactly the developer's arguments, with nothing added.
  for (const own of [['--project=phone-feed'], ['--workers=2'], ['-j', '2'], ['-j2']]) {
    assert.deepEqual(playwrightPasses(own, 3), [own], own.join(' '));
  }
});

test('workers: a quarter of the cores, one to three, unless set', () => {
  // Each row is settings, cores, expected workers. Fifteen cores give 3.75, rounded down to 3; two
  // give 0.5, raised to 1; 64 give 16, capped at 3. A number in the settings may pass the cap,
  // while one that cannot be read falls back to the cores.
  const cases = [
    [{}, 2, 1],
    [{}, 8, 2],
    [{}, 15, 3],
    [{}, 64, 3],
    [{ CORVANE_E2E_WORKERS: '5' }, 8, 5],
    [{ CORVANE_E2E_WORKERS: 'many' }, 8, 2],
  ];
  for (const [env, cores, expected] of cases)
    assert.equal(parallelWorkers(env, cores), expected, `${JSON.stringify(env)} ${cores}`);
});

test("the test server's sign-in and write limits are raised over whatever the settings say", () => {
  const writes = [
    'CORVANE_POSTS_PER_HOUR',
    'CORVANE_UPLOADS_PER_HOUR',
    'CORVANE_COMMENTS_PER_MINUTE',
    'CORVANE_REACTIONS_PER_MINUTE',
    'CORVANE_VOTES_PER_MINUTE',
  ];
  // The values handed in are far below the limits asserted, so merely filling in missing settings
  // would not pass. The port shows that an unrelated setting comes through unchanged.
  const env = browserTestLimits({
    CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE: '20',
    CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '10',
    CORVANE_PORT: '8103',
    ...Object.fromEntries(writes.map((name) => [name, '2'])),
  });
  assert.ok(Number(env.CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE) >= 1000);
  assert.ok(Number(env.CORVANE_MAX_SESSIONS_PER_EMPLOYEE) >= 1000);
  // A missing limit fails as well, since `Number(undefined)` is NaN and compares false.
  for (const name of writes) assert.ok(Number(env[name]) >= 10000, name);
  assert.equal(env.CORVANE_PORT, '8103');
});

test('a buffered step log prints nothing until flushed, then everything once and in order', () => {
  // Both streams write to one list, so the order between them is checked, not just the order
  // within each.
  const written = [];
  const streams = {
    stdout: { write: (chunk) => written.push(['out', chunk]) },
    stderr: { write: (chunk) => written.push(['err', chunk]) },
  };
  const log = createStepLog({ live: false, streams });
  log.out('a');
  log.err('b');
  log.line('c');
  assert.deepEqual(written, []);
  log.flush();
  // The second flush must add nothing, or the list below would hold each entry twice.
  log.flush();
  assert.deepEqual(written, [
    ['out', 'a'],
    ['err', 'b'],
    ['out', 'c\n'],
  ]);
  const live = createStepLog({ live: true, streams });
  live.out('d');
  assert.deepEqual(written.at(-1), ['out', 'd']);
});

test('without a Chromium the browser step says what to install instead of failing every test', () => {
  const none = () => {
    throw new Error('ENOENT');
  };
  assert.equal(chromiumPath({}), '/usr/bin/chromium');
  assert.equal(chromiumPath({ CHROMIUM_PATH: '/opt/chrome/chrome' }), '/opt/chrome/chrome');
  const said = missingChromium({}, none);
  assert.match(said, /No Chromium at \/usr\/bin\/chromium/);
  assert.match(said, /apt-get install chromium/);
  assert.match(said, /CHROMIUM_PATH/);
  assert.match(missingChromium({ CHROMIUM_PATH: '/opt/x' }, none), /No Chromium at \/opt\/x/);
  // A probe that returns without throwing counts as a Chromium found, whatever it returns.
  assert.equal(
    missingChromium({}, () => {}),
    undefined,
  );
});

test('a taken port is explained with the way out: stop npm start or move the port', () => {
  const said = portTakenAdvice(8080);
  assert.match(said, /Port 8080 is in use/);
  assert.match(said, /npm start/);
  assert.match(said, /CORVANE_PORT=18080 npm test/);
  // Port 18080 cannot be offered as the way out of itself, so the advice moves on to the next one.
  assert.match(portTakenAdvice(18080), /CORVANE_PORT=18081/);
});
