// `npm test`: every check a change can break. The steps are independent of each other, so
// they run side by side in lanes (one after the other within a lane); each step's output is
// printed whole when it ends, every step runs to its end, and every failed step is reported.
import { join } from 'node:path';
import { localEnv, repoRoot } from './localEnv.mjs';
import { createStepLog, runCommand } from './runStep.mjs';
import { failedTests, flakyTests, parseCounts } from './testCounts.mjs';
import { runBrowserTests } from './browserTests.mjs';

const env = localEnv();
const playwrightArgs = [];
const withPostgres = Boolean(env.CORVANE_TEST_POSTGRES_URL);

// Lanes: the browser step (web build, server, Chromium) is the longest, so it starts at once;
// the server's tests run on their own beside it (one test file at a time, mostly waiting on
// the databases); the quick checks and the app's Jest projects share the third lane.
const steps = [
  {
    key: 'typecheck',
    lane: 'checks',
    name: 'typecheck',
    run: (log) => runCommand('npm', ['run', 'typecheck'], { cwd: repoRoot, env, log }),
  },
  {
    key: 'lint',
    lane: 'checks',
    name: 'lint',
    run: (log) => runCommand('npm', ['run', 'lint'], { cwd: repoRoot, env, log }),
  },
  {
    key: 'scripts',
    lane: 'checks',
    name: 'script tests',
    run: (log) => runCommand('node', ['--test', '--test-reporter=spec', ...scriptTests()], { cwd: repoRoot, env, log }),
  },
  {
    key: 'protocol',
    lane: 'checks',
    name: 'protocol tests',
    run: (log) => runCommand('npm', ['test', '-w', 'protocol'], { cwd: repoRoot, env, log }),
  },
  {
    key: 'server',
    lane: 'server',
    name: withPostgres ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    run: (log) => runCommand('npm', ['test', '-w', 'server'], { cwd: repoRoot, env, log }),
  },
  {
    key: 'app',
    lane: 'checks',
    name: 'app tests (core, ios, android, web)',
    run: (log) => runCommand('npx', ['jest', '--ci'], { cwd: join(repoRoot, 'app'), env: { ...env, CI: 'true' }, log }),
  },
  {
    key: 'browser',
    lane: 'browser',
    name: 'browser tests',
    run: (log) => runBrowserTests(env, playwrightArgs, { log }),
  },
];

function scriptTests() {
  return [
    'scripts/localEnv.test.mjs',
    'scripts/testCounts.test.mjs',
    'scripts/layerRules.test.mjs',
    'scripts/colourRule.test.mjs',
    'scripts/precompress.test.mjs',
    'scripts/browserTests.test.mjs',
    'scripts/dateRehearsal.test.mjs',
    'scripts/operatingDocs.test.mjs',
    'scripts/webBuild.test.mjs',
    'scripts/runtimeImports.test.mjs',
    'scripts/importGraph.test.mjs',
    'app/scripts/webShell.test.mjs',
  ];
}

// `npm test -- browser app` runs only the steps named; anything after a further `--` goes to
// Playwright (`npm test -- browser -- tests/signIn.e2e.ts`).
const args = process.argv.slice(2);
const cut = args.indexOf('--');
const only = new Set(cut < 0 ? args : args.slice(0, cut));
playwrightArgs.push(...(cut < 0 ? [] : args.slice(cut + 1)));
const unknown = [...only].filter((k) => !steps.some((s) => s.key === k));
if (unknown.length) {
  console.error(`Unknown step(s): ${unknown.join(', ')}; steps are ${steps.map((s) => s.key).join(', ')}`);
  process.exit(2);
}

const chosen = steps.filter((s) => only.size === 0 || only.has(s.key));
// A step that runs alone shows its output as it comes; side by side, each is printed whole.
const live = chosen.length === 1;
const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const results = [];

async function runStep(step) {
  const log = createStepLog({ live });
  if (live) console.log(`\n=== ${step.name} ===`);
  else console.log(`... ${step.name}: started`);
  const started = Date.now();
  let result;
  try {
    result = await step.run(log);
  } catch (err) {
    log.err(`${step.name}: ${err instanceof Error ? err.message : err}\n`);
    result = { code: 1, output: '' };
  }
  const ms = Date.now() - started;
  const counts = result.counts ?? parseCounts(result.output);
  const ok = result.code === 0;
  // A step that fails without a summary of its own (a type error, a crash) still counts.
  const passed = counts?.passed ?? 0;
  const failed = (counts?.failed ?? 0) + (!ok && !counts?.failed ? 1 : 0);
  if (!live) console.log(`\n=== ${step.name} ===`);
  log.flush();
  const summary = ok
    ? `ok${counts ? ` (${counts.passed} passed)` : ''}`
    : `FAILED${counts ? ` (${counts.failed} failed, ${counts.passed} passed)` : ''}`;
  console.log(`=== ${step.name}: ${summary} in ${seconds(ms)} ===`);
  results.push({
    step,
    ok,
    passed,
    failed,
    ms,
    failures: ok ? [] : failedTests(result.output),
    flaky: flakyTests(result.output),
  });
}

async function runLane(laneSteps) {
  for (const step of laneSteps) await runStep(step);
}

const started = Date.now();
const lanes = [...new Set(chosen.map((s) => s.lane))].map((lane) => chosen.filter((s) => s.lane === lane));
await Promise.all(lanes.map(runLane));

const failedSteps = chosen.filter((s) => results.some((r) => r.step === s && !r.ok));
if (chosen.length > 1) {
  console.log('\nSteps:');
  for (const s of chosen) {
    const r = results.find((x) => x.step === s);
    console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${s.name} (${seconds(r.ms)})`);
  }
  console.log(`  all steps in ${seconds(Date.now() - started)}`);
}
console.log(failedSteps.length ? `\nFailed: ${failedSteps.map((s) => s.name).join(', ')}` : '\nAll steps passed.');
for (const r of results) for (const name of r.failures.slice(0, 20)) console.log(`  ${r.step.name}: ${name}`);
const flaky = results.flatMap((r) => r.flaky.map((name) => `  ${r.step.name}: ${name}`));
if (flaky.length) console.log(`Flaky (failed, then passed when run again):\n${flaky.join('\n')}`);
console.log(`${results.reduce((n, r) => n + r.passed, 0)} passed, ${results.reduce((n, r) => n + r.failed, 0)} failed`);
process.exitCode = failedSteps.length ? 1 : 0;
