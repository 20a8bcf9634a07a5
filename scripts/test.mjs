// `npm test`: every check a change can break, in order, stopping at the first failure.
import { join } from 'node:path';
import { localEnv, repoRoot } from './localEnv.mjs';
import { runCommand } from './runStep.mjs';
import { parseCounts } from './testCounts.mjs';
import { runBrowserTests } from './browserTests.mjs';

const env = localEnv();
const withPostgres = Boolean(env.CORVANE_TEST_POSTGRES_URL);

const steps = [
  { name: 'typecheck', run: () => runCommand('npm', ['run', 'typecheck'], { cwd: repoRoot, env }) },
  { name: 'lint', run: () => runCommand('npm', ['run', 'lint'], { cwd: repoRoot, env }) },
  {
    name: 'script tests',
    run: () =>
      runCommand('node', ['--test', '--test-reporter=spec', ...scriptTests()], { cwd: repoRoot, env }),
  },
  { name: 'protocol tests', run: () => runCommand('npm', ['test', '-w', 'protocol'], { cwd: repoRoot, env }) },
  {
    name: withPostgres ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    run: () => runCommand('npm', ['test', '-w', 'server'], { cwd: repoRoot, env }),
  },
  {
    name: 'app tests (core, ios, android, web)',
    run: () => runCommand('npx', ['jest', '--ci'], { cwd: join(repoRoot, 'app'), env: { ...env, CI: 'true' } }),
  },
  { name: 'browser tests', run: () => runBrowserTests(env) },
];

function scriptTests() {
  return ['scripts/localEnv.test.mjs', 'scripts/testCounts.test.mjs'];
}

let passed = 0;
let failed = 0;
let failedStep;
for (const step of steps) {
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
