// `npm start`: the whole local system on one machine — web build, backend, identity provider
// and stand-ins — with the sign-ins a developer needs printed once it answers.
import { join } from 'node:path';
import { localEnv, localServerUrl, repoRoot } from './localEnv.mjs';
import { ensureWebBuild } from './webBuild.mjs';
import { startServer, stopServer, waitForServer } from './serverProcess.mjs';
import { demoEmployeeEmails } from './demoEmployees.mjs';

/**
 * Comes after the spread, so the web build made here is served even when the settings name another
 * folder.
 */
const env = { ...localEnv(), CORVANE_WEB_DIR: join(repoRoot, 'app/dist') };

try {
  await ensureWebBuild(env);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}

/**
 * Started in a process group of its own, so Ctrl-C in the terminal does not reach it; shutdown has
 * to stop it.
 */
const server = startServer(env);
let stopping = false;
const shutdown = async (code) => {
  if (stopping) return;
  // Set before the wait, so a second signal does nothing and the exit handler does not report a
  // wanted stop.
  stopping = true;
  await stopServer(server);
  process.exit(code);
};
// 128 plus the signal's number: 2 for SIGINT, 15 for SIGTERM.
process.on('SIGINT', () => shutdown(130));
process.on('SIGTERM', () => shutdown(143));
server.on('exit', (code, signal) => {
  if (!stopping) {
    console.error(`Server stopped (${code ?? signal}).`);
    // Ending unasked is a failure here: code 0, or null after a signal, becomes 1.
    process.exit(code || 1);
  }
});

const url = localServerUrl(env);
try {
  await waitForServer(url, server, { timeoutMs: 120000 });
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  await shutdown(1);
}

/**
 * The server is already usable, so a failed listing costs only the names.
 */
const emails = await demoEmployeeEmails(env).catch((err) => {
  console.error(`Could not list the demo employees: ${err instanceof Error ? err.message : err}`);
  return [];
});
/**
 * With 11 addresses, eight are printed and then "... and 3 more".
 */
const SHOWN = 8;
const lines = [
  '',
  `Corvane is running at ${url}`,
  '',
  'Demo employees ("Sign in with Microsoft"):',
  ...(emails.length ? emails.slice(0, SHOWN).map((e) => `  ${e}`) : ['  (none found in the database)']),
  ...(emails.length > SHOWN ? [`  ... and ${emails.length - SHOWN} more`] : []),
  `  password: ${env.CORVANE_DEMO_EMPLOYEE_PASSWORD ?? '(CORVANE_DEMO_EMPLOYEE_PASSWORD is not set)'}`,
  '',
  'Guest ("Guest login"):',
  `  ${env.CORVANE_GUEST_EMAIL} / ${env.CORVANE_GUEST_PASSWORD}`,
  '',
  'Press Ctrl-C to stop.',
];
console.log(lines.join('\n'));
