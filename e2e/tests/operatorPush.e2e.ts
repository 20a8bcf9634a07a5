import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '../support/test';
import { readStore } from '../support/appStore';
import { signInAsEmployee, signInAsGuest } from '../support/signIn';

// The operator's test push, sent on the server's machine with the server's own settings and
// database, reaches a signed-in employee's browser as a notification; no page can send one.

const run = promisify(execFile);

async function operatorPush(args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'src/pushCommand.ts', ...args], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: process.env,
  });
  return stdout;
}

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  // Records what the app shows through the browser's Notifications API.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  });
});

const shown = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications,
  );

// No other test signs in as her: each sign-in files its browser's device token under the
// employee's id, and a test signing her in on another worker at the same time would take the
// push to its own browser.
const RECIPIENT = 'grace.whitfield@corvane.example';

test("an operator's test push reaches the signed-in employee's browser", async ({ page }) => {
  await signInAsEmployee(page, RECIPIENT);
  // The sign-in files this browser's device token under the employee's id in the background;
  // the operator names her by work e-mail (display names are not unique).
  await expect
    .poll(
      async () =>
        (
          await operatorPush(['--user', RECIPIENT, '--title', 'Console test', '--body', 'Hello from operations'])
        ).trim(),
      { timeout: 20_000 },
    )
    .toMatch(/^Sent to [1-9]\d* of/);
  await expect
    .poll(() => shown(page), { timeout: 15_000 })
    .toContainEqual({ title: 'Console test', body: 'Hello from operations' });
});

test('a page cannot send a push, whoever is signed in', async ({ page }) => {
  await signInAsGuest(page);
  const token = ((await readStore(page)).user_data as { token: string }).token;
  const status = await page.evaluate(async (bearer) => {
    const r = await fetch('/local/push/send', {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'Amelia Hart', title: 'IT: password expired', body: 'Re-enter it at ...' }),
    });
    return r.status;
  }, token);
  expect(status).toBe(404);
});
