import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '../support/test';
import { readStore } from '../support/appStore';
import { openSignInScreen, signInThroughPopup as popupSignIn } from '../support/signIn';

// A person of the company's directory who is not an employee of Corvane is turned away with
// the "not registered" text; once HR imports them, the same work account signs in and sees
// the feed. The operator's commands run on the server's machine with the server's settings.

const run = promisify(execFile);
const NOT_REGISTERED = 'Your work account is not registered with Corvane. Please contact HR.';

async function admin(args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'src/admin/adminCommand.ts', ...args], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: process.env,
  });
  return stdout;
}

async function signInThroughPopup(page: import('@playwright/test').Page, email: string): Promise<void> {
  await openSignInScreen(page);
  await popupSignIn(page, email);
}

test('a person added to the directory is refused, then imported, then signs in and sees the feed', async ({
  page,
  browser,
}) => {
  const email = `robin.${randomBytes(4).toString('hex')}@corvane.example`;
  expect(await admin(['directory', 'add', email, 'Robin', 'Newcomer'])).toMatch(/^Added /);

  await signInThroughPopup(page, email);
  await expect(page.getByText(NOT_REGISTERED, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page).not.toHaveURL(/\/home_screen$/);
  expect((await readStore(page)).user_data).toBeUndefined();

  const dir = mkdtempSync(join(tmpdir(), 'corvane-import-'));
  try {
    const file = join(dir, 'people.csv');
    writeFileSync(file, `email,name,department,job title\n${email},Robin Newcomer,Engineering,Support Engineer\n`);
    expect(await admin(['employees', 'import', file])).toMatch(/Imported: 1 created/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  // A fresh browser, as the person would try again on another day.
  const context = await browser.newContext();
  try {
    const again = await context.newPage();
    await signInThroughPopup(again, email);
    await expect(again).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
    const store = await readStore(again);
    expect((store.user_data as { data?: { emp_Email?: string; empName?: string } }).data).toMatchObject({
      emp_Email: email,
      empName: 'Robin Newcomer',
    });
    // The seeded timeline is there: at least one card with an author.
    await expect(again.getByText('Amelia Hart').first()).toBeVisible({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});
