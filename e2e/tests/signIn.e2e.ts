/*
 * Covers the two ways into the app, an employee through the identity provider and the guest
 * through a form, together with what each leaves in the app's store. The tests wait for a URL or a
 * visible text first and then read the store a single time, so that order matters. The remaining
 * tests take the guest form through keyboard use, a slow answer, both themes and a refused login
 * with its dialog. Guest credentials come from the local settings, so no test spells them out.
 */
import { expect, test } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { setting } from '../support/localSettings';
import { screenshotForReview } from '../support/screenshots';
import { demoEmployeeEmail, field, openSignInScreen, signInAsEmployee } from '../support/signIn';

/**
 * Matched exactly, so a change to the app's wording, even to its punctuation, has to be made here
 * too.
 */
const LOGIN_ALERT_TEXT =
  'Thanks for getting in touch. We will be verifying your email shortly and will connect with you as soon as we can.';

/** Going back from the home screen must not bring the sign-in screen back. */
async function expectNoWayBackToSignIn(page: import('@playwright/test').Page) {
  // Errors from going back or from the wait after it are dropped, because what counts is where the
  // page ends up, which the checks below decide.
  await page.goBack().catch(() => undefined);
  await page.waitForLoadState('domcontentloaded').catch(() => undefined);
  await expect(page).not.toHaveURL(/login_screen|GuestLoginScreen/);
  // The buttons are looked for as well as the URL, to catch a sign-in screen drawn under another
  // address.
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
}

test('a demo employee signs in through the identity provider and lands on the home screen', async ({ page }) => {
  const email = demoEmployeeEmail();
  await signInAsEmployee(page, email);

  const store = await readStore(page);
  const userData = store.user_data as { token?: unknown; data?: Record<string, unknown> };
  // The type is checked first because String(undefined) is the text "undefined", which would pass
  // the test for a non-empty token.
  expect(typeof userData?.token).toBe('string');
  expect(String(userData.token)).not.toBe('');
  // Both sides are lowered, so a different letter case in the stored address does not matter.
  expect(String(userData.data?.emp_Email).toLowerCase()).toBe(email.toLowerCase());
  // Despite its name, user_name holds the numeric user id; the person's name is in
  // current_user_name.
  expect(store.user_name).toBe(userData.data?.userId);
  expect(store.user_name).toMatch(/^\d+$/);
  expect(store.current_user_name).toBe(userData.data?.empName);
  expect(typeof store.accessToken).toBe('string');
  expect(String(store.accessToken)).not.toBe('');
  // The stores of the two kinds of user differ here: an employee has an accessToken and no guest
  // flag, the guest the flag and no accessToken.
  expect(store.is_guest_login).toBeUndefined();

  await expectNoWayBackToSignIn(page);
});

test('the guest form checks its input, then signs the guest in', async ({ page }) => {
  await openSignInScreen(page);
  await page.getByRole('button', { name: 'Guest login' }).click();
  // Locators look the element up again at each use, so these three serve all the attempts below.
  const email = field(page, 'Email');
  const password = field(page, 'Password');
  const login = page.getByRole('button', { name: 'Login', exact: true });

  // The guest's own address with a wrong password looks like any other unknown visitor.
  await email.fill(setting('CORVANE_GUEST_EMAIL'));
  // Adding to the configured password makes it differ from the real one whatever that is.
  await password.fill(`${setting('CORVANE_GUEST_PASSWORD')}-wrong`);
  await login.click();
  await expect(page.getByText('Login Alert', { exact: true })).toBeVisible();
  await expect(page.getByText(LOGIN_ALERT_TEXT, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Login Alert', { exact: true })).toHaveCount(0);

  await email.fill('NOT-AN-ADDRESS');
  await password.fill('anything');
  await login.click();
  await expect(page.getByText('Please enter valid email.', { exact: true })).toBeVisible();
  // Neither the unknown visitor nor the malformed address may have left a signed-in user behind.
  expect((await readStore(page)).user_data).toBeUndefined();

  // Blanks around both values are ignored.
  await email.fill(` ${setting('CORVANE_GUEST_EMAIL')} `);
  await password.fill(` ${setting('CORVANE_GUEST_PASSWORD')} `);
  await login.click();
  // Reaching the home screen is the sign that signing in is done; the store is read once, so it
  // must not be read earlier.
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });

  const store = await readStore(page);
  expect(store.is_guest_login).toBe(true);
  const userData = store.user_data as { token?: unknown; data?: Record<string, unknown> };
  // The fallback turns a missing token into an empty text, so this one check refuses both.
  expect(String(userData?.token ?? '')).not.toBe('');
  expect(store.user_name).toBe(userData.data?.userId);
  expect(store.current_user_name).toBe(userData.data?.empName);
  expect(store.accessToken).toBeUndefined();

  await expectNoWayBackToSignIn(page);
});

test('Enter in the password field sends the guest form as Login does', async ({ page }) => {
  await openSignInScreen(page);
  await page.getByRole('button', { name: 'Guest login' }).click();
  const email = field(page, 'Email');
  const password = field(page, 'Password');

  // The form's own checks run first, as for Login.
  await email.fill('NOT-AN-ADDRESS');
  await password.fill('anything');
  await password.press('Enter');
  await expect(page.getByText('Please enter valid email.', { exact: true })).toBeVisible();

  // A keyboard user: the address, Tab to the password, Enter.
  await email.fill('');
  // Typing through the locator leaves the focus in the email field, which is where the Tab below
  // has to start from.
  await email.pressSequentially(setting('CORVANE_GUEST_EMAIL'));
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  // Removes the "anything" left from the first attempt, which would otherwise mix with the typed
  // password. The field keeps the focus, and page.keyboard types into whatever has it.
  await password.fill('');
  await page.keyboard.type(setting('CORVANE_GUEST_PASSWORD'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  expect((await readStore(page)).is_guest_login).toBe(true);
});

test("the browser's back button does nothing while the sign-in's progress overlay shows", async ({ page }) => {
  // The guest sign-in answers late, so the overlay stays long enough to press back under it.
  await page.route('**/v1/Login/GuestLogin', async (route) => {
    // The 2500 ms hold leaves room for the back press and the 400 ms pause after it, with about
    // two seconds to spare.
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await openSignInScreen(page);
  await page.getByRole('button', { name: 'Guest login' }).click();
  // The form must have its own address before back is pressed, so that there is a step to go back
  // over.
  await expect(page).toHaveURL(/\/GuestLoginScreen$/);
  await field(page, 'Email').fill(setting('CORVANE_GUEST_EMAIL'));
  await field(page, 'Password').fill(setting('CORVANE_GUEST_PASSWORD'));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const loader = page.getByTestId('custom-loader');
  await expect(loader).toBeVisible();

  // Called inside the page because page.goBack would wait for a navigation, and here none is
  // expected to finish.
  await page.evaluate(() => window.history.back());
  // Nothing happening gives no event to wait for; without the pause the URL check could pass
  // before a step back had taken effect.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/GuestLoginScreen$/);
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toHaveCount(0);

  // The ignored back press must not have cancelled the sign-in either.
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  await expectNoWayBackToSignIn(page);
});

test('the sign-in screens and the guest form pass the accessibility check, in both themes', async ({ page }) => {
  for (const dark of [false, true]) {
    // The script runs at the next page load, before the app's own code, so it has to be added
    // before the sign-in screen is opened.
    await page.addInitScript(
      (isDark) => window.localStorage.setItem('corvane_store', JSON.stringify({ theme: isDark })),
      dark,
    );
    await openSignInScreen(page);
    await expectNoSeriousA11yViolations(page, `the sign-in screen (${dark ? 'dark' : 'light'})`);
    await page.getByRole('button', { name: 'Guest login' }).click();
    await expect(field(page, 'Email')).toBeVisible();
    await screenshotForReview(page, `guest-form-${dark ? 'dark' : 'light'}`);
    await expectNoSeriousA11yViolations(page, `the guest form (${dark ? 'dark' : 'light'})`);
  }
});

test('the Login Alert dialog is modal: it takes the focus, keeps it, and gives it back', async ({ page }) => {
  await openSignInScreen(page);
  await page.getByRole('button', { name: 'Guest login' }).click();
  await field(page, 'Email').fill('visitor@example.com');
  await field(page, 'Password').fill('anything');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Gives the focus a known place before the dialog opens; the last line of the test expects it
  // back on this button.
  await login.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Login Alert' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  const focusInDialog = () => dialog.evaluate((el) => el.contains(document.activeElement));
  // Polled, since the focus may move in a moment after the dialog shows. Inside the loop below it
  // is read once per key, so a single step outside fails.
  await expect.poll(focusInDialog).toBe(true);
  await expectNoSeriousA11yViolations(page, 'the Login Alert dialog');
  // Tab, forwards and backwards, stays inside; the dimmed backdrop is no stop either.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInDialog()).toBe(true);
  }
  // After two steps forward and three back the focus must rest on OK, so the Enter that follows
  // closes the dialog.
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(login).toBeFocused();
});
