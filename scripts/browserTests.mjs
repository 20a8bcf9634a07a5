// The browser step: a web build, the whole system on its usual port over a throw-away var
// folder, and Playwright against it. The server is stopped whatever happens.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';
import { portInUse, startServer, stopServer, waitForServer } from './serverProcess.mjs';
import { localServerUrl, repoRoot, varPathSettings } from './localEnv.mjs';
import { createStepLog, runCommand } from './runStep.mjs';
import { flakyTests, parseCounts } from './testCounts.mjs';
import { demoEmployeeEmails } from './demoEmployees.mjs';

/** The settings of a server that keeps all of its state under `dir`. */
export function isolatedEnv(env, dir, root = repoRoot) {
  const out = { ...env };
  for (const name of varPathSettings(env, root)) {
    if (name === 'CORVANE_DATABASE_URL') continue;
    const base = env[name].split('/').filter(Boolean).pop() ?? name.toLowerCase();
    out[name] = join(dir, base);
  }
  // A PostgreSQL URL from the developer's environment must not receive the test data.
  out.CORVANE_DATABASE_URL = `sqlite:${join(dir, 'corvane.sqlite')}`;
  out.CORVANE_MEDIA_DIR = join(dir, 'media');
  out.CORVANE_IDP_KEY_FILE = join(dir, 'idp-keys.json');
  return out;
}

/**
 * The test server's own limits. Every browser of every Playwright worker signs in from the one
 * loopback address, and the same demo employees sign in, post, comment and react on several
 * workers at once: the per-address sign-in rate, the per-employee session cap and the
 * per-account write allowances of a real deployment would turn away or sign out tests that
 * merely run side by side. The server's own tests check every one of these limits.
 */
export function browserTestLimits(env) {
  const raised = '100000';
  return {
    ...env,
    CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE: '1000',
    CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '1000',
    CORVANE_POSTS_PER_HOUR: raised,
    CORVANE_UPLOADS_PER_HOUR: raised,
    CORVANE_COMMENTS_PER_MINUTE: raised,
    CORVANE_REACTIONS_PER_MINUTE: raised,
    CORVANE_VOTES_PER_MINUTE: raised,
  };
}

/**
 * Workers for the tests that can run side by side: a quarter of the cores (one Chromium, its
 * renderer and the page's software drawing take about that), at least one, at most three.
 * CORVANE_E2E_WORKERS overrides.
 */
export function parallelWorkers(env, cores = availableParallelism()) {
  const set = Number.parseInt(env.CORVANE_E2E_WORKERS ?? '', 10);
  if (set > 0) return set;
  return Math.max(1, Math.min(3, Math.floor(cores / 4)));
}

/**
 * Playwright's passes. The tests of the project "phone" leave the shared timeline as the seed
 * made it, so they run side by side; those of "phone-feed" (tagged @publishes) publish posts,
 * which go on top of everyone's timeline and into everyone's inbox, so they run afterwards, one
 * at a time, and the others never meet their posts. Arguments that choose the projects or the
 * workers themselves get one pass as they are. Each pass has its own output folder: Playwright
 * empties its folder when it starts, and the first pass's traces of a failure must stay.
 */
export function playwrightPasses(playwrightArgs, workers) {
  const own = playwrightArgs.some((a) => /^(--project|--workers|-j)/.test(a));
  if (own) return [playwrightArgs];
  return [
    [
      '--project=phone',
      `--workers=${workers}`,
      '--output=test-results/phone',
      '--pass-with-no-tests',
      ...playwrightArgs,
    ],
    [
      '--project=phone-feed',
      '--workers=1',
      '--output=test-results/phone-feed',
      '--pass-with-no-tests',
      ...playwrightArgs,
    ],
  ];
}

/** The Chromium the tests drive: the machine's own (Debian's package), never a downloaded one. */
export function chromiumPath(env) {
  return env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Why the browser tests cannot run on this machine, or undefined when they can. */
export function missingChromium(env, canRun = (path) => accessSync(path, constants.X_OK)) {
  const path = chromiumPath(env);
  try {
    canRun(path);
    return undefined;
  } catch {
    return (
      `No Chromium at ${path}: the browser tests drive the machine's own Chromium and never download one.\n` +
      'Install it (Debian: `apt-get install chromium`), or set CHROMIUM_PATH to a Chromium or Chrome executable.'
    );
  }
}

/** What to tell a developer whose port is taken, at once and not after the wait. */
export function portTakenAdvice(port) {
  return (
    `Port ${port} is in use: the browser tests start their own server there. A running \`npm start\` ` +
    'holds it most often. Stop it (Ctrl-C in its terminal), or run the tests on another port: ' +
    `CORVANE_PORT=${port === 18080 ? 18081 : 18080} npm test (every address follows the port).`
  );
}

async function waitForFreePort(port, timeoutMs, log) {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  while (await portInUse(port)) {
    if (Date.now() > deadline) throw new Error(portTakenAdvice(port));
    // Straight to the terminal: a step's own log is printed only when the step ends.
    if (!told)
      process.stderr.write(
        `${portTakenAdvice(port)}\nWaiting ${Math.round(timeoutMs / 1000)} s for it to be free...\n`,
      );
    told = true;
    await new Promise((r) => setTimeout(r, 1000));
  }
  if (told) log.line(`Port ${port} is free again.`);
}

/** Resolves to `{ code, output, counts }`, the counts summed over Playwright's passes. */
export async function runBrowserTests(env, playwrightArgs = [], { log = createStepLog() } = {}) {
  const noBrowser = missingChromium(env);
  if (noBrowser) {
    log.err(`${noBrowser}\n`);
    return { code: 1, output: noBrowser, counts: { passed: 0, failed: 1 } };
  }
  const baseUrl = localServerUrl(env);
  const port = Number(env.CORVANE_PORT || 8080);
  // A server of an earlier run that is still stopping frees the port within seconds.
  await waitForFreePort(port, Number(env.CORVANE_E2E_PORT_WAIT_MS || 20000), log);
  await ensureWebBuild(env, { log });
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  // Two server processes on the port unless told otherwise, so that what the app does is done
  // across processes as a scaled-out deployment does it.
  const serverEnv = isolatedEnv(
    browserTestLimits({ CORVANE_WORKERS: '2', ...env, CORVANE_WEB_DIR: join(repoRoot, 'app/dist') }),
    dir,
  );
  const server = startServer(serverEnv, { stdio: ['ignore', 'ignore', 'pipe'] });
  server.stderr.on('data', (chunk) => log.err(chunk));
  const stop = () => stopServer(server);
  const onSignal = () => stop().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const startedAt = Date.now();
    await waitForServer(baseUrl, server);
    log.line(`System up at ${baseUrl} in ${Math.round((Date.now() - startedAt) / 1000)} s (state in ${dir}).`);
    const [employee] = await demoEmployeeEmails(serverEnv);
    if (!employee) throw new Error('the seeded database holds no demo employee');
    const total = { code: 0, output: '', counts: { passed: 0, failed: 0 } };
    for (const args of playwrightPasses(playwrightArgs, parallelWorkers(env))) {
      log.line(`\n$ playwright test ${args.join(' ')}`);
      const r = await runCommand('npx', ['playwright', 'test', '--reporter=list', ...args], {
        cwd: join(repoRoot, 'e2e'),
        env: { ...serverEnv, CORVANE_E2E_BASE_URL: baseUrl, CORVANE_E2E_EMPLOYEE_EMAIL: employee },
        log,
      });
      const counts = parseCounts(r.output);
      total.output += r.output;
      total.counts.passed += counts?.passed ?? 0;
      total.counts.failed += counts?.failed ?? 0;
      // A pass that fails without a summary of its own (a crash, a bad argument) still counts.
      if (r.code !== 0 && !counts?.failed) total.counts.failed += 1;
      if (r.code !== 0) total.code = r.code;
    }
    if (total.code === 0 && total.counts.passed + total.counts.failed === 0 && !flakyTests(total.output).length) {
      log.err('No browser test matched the arguments.\n');
      total.code = 1;
    }
    return total;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
