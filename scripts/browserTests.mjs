// The browser step: a web build, the whole system on its usual port over a throw-away var
// folder, and Playwright against it. The server is stopped whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild } from './webBuild.mjs';
import { portInUse, startServer, stopServer, waitForServer } from './serverProcess.mjs';
import { repoRoot, varPathSettings } from './localEnv.mjs';
import { runCommand } from './runStep.mjs';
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

async function waitForFreePort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  while (await portInUse(port)) {
    if (Date.now() > deadline) throw new Error(`port ${port} is still in use; stop whatever holds it`);
    if (!told) console.log(`Port ${port} is in use; waiting for it to be free...`);
    told = true;
    await new Promise((r) => setTimeout(r, 2000));
  }
}

export async function runBrowserTests(env, playwrightArgs = []) {
  ensureWebBuild(env);
  const port = Number(env.CORVANE_PORT || 8080);
  const host = env.CORVANE_HOST || '127.0.0.1';
  await waitForFreePort(port, Number(env.CORVANE_E2E_PORT_WAIT_MS || 300000));
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const serverEnv = isolatedEnv({ ...env, CORVANE_WEB_DIR: join(repoRoot, 'app/dist') }, dir);
  const server = startServer(serverEnv, { stdio: ['ignore', 'ignore', 'inherit'] });
  const stop = () => stopServer(server);
  const onSignal = () => stop().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const baseUrl = `http://${host}:${port}/`;
    await waitForServer(baseUrl, server);
    console.log(`System up at ${baseUrl} (state in ${dir}).`);
    const [employee] = await demoEmployeeEmails(serverEnv);
    if (!employee) throw new Error('the seeded database holds no demo employee');
    return await runCommand('npx', ['playwright', 'test', '--reporter=list', ...playwrightArgs], {
      cwd: join(repoRoot, 'e2e'),
      env: { ...serverEnv, CORVANE_E2E_BASE_URL: baseUrl, CORVANE_E2E_EMPLOYEE_EMAIL: employee },
    });
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
