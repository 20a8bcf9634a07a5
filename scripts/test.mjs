// `npm test`: every check a change can break, in order, stopping at the first failure.
import { join } from 'node:path';
import { localEnv, repoRoot } from './localEnv.mjs';
import { runCommand } from './runStep.mjs';
import { parseCounts } from './testCounts.mjs';
import { runBrowserTests } from './browserTests.mjs';

const env = localEnv();
const playwrightArgs = [];
const withPostgres = Boolean(env.CORVANE_TEST_POSTGRES_URL);

const steps = [
  { key: 'typecheck', name: 'typecheck', run: () => runCommand('npm', ['run', 'typecheck'], { cwd: repoRoot, env }) },
  { key: 'lint', name: 'lint', run: () => runCommand('npm', ['run', 'lint'], { cwd: repoRoot, env }) },
  {
    key: 'scripts',
    name: 'script tests',
    run: () =>
      runCommand('node', ['--test', '--test-reporter=spec', ...scriptTests()], { cwd: repoRoot, env }),
  },
  { key: 'protocol', name: 'protocol tests', run: () => runCommand('npm', ['test', '-w', 'protocol'], { cwd: repoRoot, env }) },
  {
    key: 'server',
    name: withPostgres ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    run: () => runCommand('npm', ['test', '-w', 'server'], { cwd: repoRoot, env }),
  },
  {
    key: 'app',
    name: 'app tests (core, ios, android, web)',
    run: () => runCommand('npx', ['jest', '--ci'], { cwd: join(repoRoot, 'app'), env: { ...env, CI: 'true' } }),
  },
  { key: 'browser', name: 'browser tests', run: () => runBrowserTests(env, playwrightArgs) },
];

function scriptTests() {
  return ['scripts/localEnv.test.mjs', 'scripts/testCounts.test.mjs', 'scripts/layerRules.test.mjs', 'scripts/precompress.test.mjs'];
}

// `npm test -- browser app` runs only the steps named, in the usual order; anything after a
// further `--` goes to Playwright (`npm test -- browser -- tests/signIn.spec.ts`).
const args = process.argv.slice(2);
const cut = args.indexOf('--');
const only = new Set(cut < 0 ? args : args.slice(0, cut));
playwrightArgs.push(...(cut < 0 ? [] : args.slice(cut + 1)));
const unknown = [...only].filter((k) => !steps.some((s) => s.key === k));
if (unknown.length) {
  console.error(`Unknown step(s): ${unknown.join(', ')}; steps are ${steps.map((s) => s.key).join(', ')}`);
  process.exit(2);
}

let passed = 0;
let failed = 0;
let failedStep;
for (const step of steps.filter((s) => only.size === 0 || only.has(s.key))) {
  console.log(`\n=== ${step.name} ===`);
  let result;
  try {
    result = await step.run();
  } catch (err) {
    console.error(`${step.name}: ${err instanceof Error ? err.message : err}`);
    result = { code: 1, output: '' };
  }
  const counts = parseCounts(result.output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (result.code !== 0) {
    // A step that fails without a summary of its own (a type error, a crash) still counts.
    if (!counts || counts.failed === 0) failed += 1;
    failedStep = step.name;
    break;
  }
  console.log(`=== ${step.name}: ok${counts ? ` (${counts.passed} passed)` : ''} ===`);
}

console.log(failedStep ? `\nStopped at: ${failedStep}` : '\nAll steps passed.');
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failedStep ? 1 : 0;
