/*
 * Drives the profile, the picture crop and the employee directory through a browser, signed in as
 * a seeded employee or as the guest. The tests start at the home screen after sign-in and reach
 * the profile through openProfile, while the directory is opened by its address. What a screen
 * shows is checked first, and where a choice must outlast the screen, the app's saved store is
 * read back or the page is reloaded. Scripts that prepare the store or replace a browser function
 * are added before sign-in, because they run only when a page loads.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { alterFeed, feedRequested } from '../support/feedRoute';
import { skipGuidedTour } from '../support/homeScreen';
import { screenshotForReview } from '../support/screenshots';
import { field, signInAsEmployee, signInAsGuest } from '../support/signIn';
import { pullDown } from '../support/touch';

// A demo employee with posts of her own in the seeded timeline.
const PRIYA = {
  email: 'priya.raman@corvane.example',
  name: 'Priya Raman',
  posts: ['Our new release is live on both stores', 'Accessibility audit results'],
};
/**
 * A post title that must be absent from Priya's own list; finding it there would mean the list is
 * not narrowed to its author.
 */
const NOT_HERS = 'Quarterly kick-off is in the books!';
// Wider than high, so a square crop of it shows.
const PICTURE = readFileSync(resolve(__dirname, '../../app/assets/images/dummy_image.png'));

// The tour is switched off before the test body signs in. The last group of tests brings the
// profile's part of it back with a hook of its own.
test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

/**
 * Works only where the Profile button is on screen, so callers must be on the home screen. The
 * exact name matters: a loose match ignores case and accepts part of a name, so it would also take
 * "Change profile picture". Returning after the screen is visible lets callers query it straight
 * away.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/**
 * Reads the computed colour, which the browser gives in the form "rgb(30, 30, 30)" however the
 * style was written. It is a single reading with no retry, so callers expecting a change wrap it
 * in a poll.
 */
function backgroundOf(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the profile shows the user, their own posts only, and Dark Mode turns the whole app dark across a reload', async ({
  page,
}) => {
  await signInAsEmployee(page, PRIYA.email);
  await openProfile(page);
  const screen = page.getByTestId('profile-screen');
  await expect(screen.getByRole('heading', { name: PRIYA.name })).toBeVisible();
  await expect(screen.getByText(PRIYA.email, { exact: true })).toBeVisible();
  // Her number carries its own country code: it is shown as stored, without a second one.
  await expect(screen.getByText('+1 628 555 0103', { exact: true })).toBeVisible();
  await expect(screen.getByText(/\+91-/)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'My Posts' })).toHaveAttribute('aria-selected', 'true');
  const list = page.getByTestId('my-posts-list');
  await expect(list.getByTestId('image-post-card').filter({ hasText: PRIYA.posts[0] })).toBeVisible();
  // The exact count comes before the check for the other post's absence: on a list that had not
  // filled yet, that absence would hold at once and prove nothing.
  await expect(list.getByTestId('image-post-card')).toHaveCount(2);
  await expect(list.getByText(NOT_HERS)).toHaveCount(0);
  await screenshotForReview(page, 'profile-light');

  // Pulling the list down loads the feed again and lists what it now holds.
  await alterFeed(page, { keep: (item) => item.title !== PRIYA.posts[1] });
  // The wait begins before the pull and is awaited after it; started later, it could miss a
  // request that had already gone out. The feed is altered before both, so the reload gets the
  // shortened answer.
  const reload = feedRequested(page);
  await pullDown(page, list.getByText(PRIYA.posts[0], { exact: true }));
  await reload;
  // Two cards become one because the altered feed drops her second post. An unchanged list would
  // still show two, so the count proves the new answer was used.
  await expect(list.getByTestId('image-post-card')).toHaveCount(1);
  await expect(list.getByText(PRIYA.posts[0], { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'My Settings' }).click();
  // The header, the tabs and the settings; the post cards are the feed's own and checked there.
  await expectNoSeriousA11yViolations(page, 'profile');
  // Taken before the switch is touched. The later comparison with it shows that the dark colour
  // came from the switch and was not there from the start.
  const lightBackground = await backgroundOf(page, 'profile-screen');
  const toggle = page.getByRole('switch', { name: 'Dark Mode' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // The switch can report its new state before the screen is repainted, so the colour is polled
  // instead of read once.
  await expect.poll(() => backgroundOf(page, 'profile-screen')).toBe('rgb(30, 30, 30)');
  expect(lightBackground).not.toBe('rgb(30, 30, 30)');
  await screenshotForReview(page, 'profile-dark-settings');
  await expectNoSeriousA11yViolations(page, 'profile settings (dark)');
  // The choice has to be in the saved store, not just on the screen, for the reload below to find
  // it.
  expect((await readStore(page)).theme).toBe(true);

  // The whole app, not just this screen: home is dark too, and stays so after a reload.
  await page.getByTestId('app-bar-back').click();
  await expect.poll(() => backgroundOf(page, 'home-screen')).toBe('rgb(30, 30, 30)');
  await page.reload();
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  await expect.poll(() => backgroundOf(page, 'home-screen')).toBe('rgb(30, 30, 30)');
  await openProfile(page);
  await screenshotForReview(page, 'profile-dark');
  // A reload on the profile brings the profile back, its posts read from the reloaded feed.
  await page.reload();
  await expect(page).toHaveURL(/\/userprofile_screen$/, { timeout: 30_000 });
  // The list locator was made before the reloads and still works, since a locator looks its
  // element up again at each use.
  await expect(list.getByText(PRIYA.posts[0], { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'My Settings' }).click();
  // Switching back checks the other direction too: the dark background has to go without a reload.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => backgroundOf(page, 'profile-screen')).not.toBe('rgb(30, 30, 30)');
});

/**
 * Drags the crop area's lower-right dot inwards (the square ratio holds), then the area to the
 * picture's left edge: a square other than the centred one.
 */
async function shrinkAndMoveCrop(page: Page) {
  const area = page.getByTestId('crop-area');
  // The box is null when the crop area is not visible; reading its width then throws and fails the
  // test here, before any mouse movement.
  const box = (await area.boundingBox())!;
  // With an area 400 wide, the corner is pulled in by 100, in two moves of 50, which leaves a
  // square of about 300. The check after the drag asks only for less than 350, so small
  // differences in how the dot follows the pointer do not matter.
  const shrinkBy = box.width / 4;
  const x = box.x + box.width;
  const y = box.y + box.height;
  // Two pixels inside the corner, so that the press lands on the dot and not just past the area's
  // edge.
  await page.mouse.move(x - 2, y - 2);
  await page.mouse.down();
  // The steps option splits a move into several mouse events, so the crop area sees a gradual drag
  // and not one jump.
  await page.mouse.move(x - 2 - shrinkBy / 2, y - 2 - shrinkBy / 2, { steps: 5 });
  await page.mouse.move(x - 2 - shrinkBy, y - 2 - shrinkBy, { steps: 5 });
  await page.mouse.up();
  const smaller = (await area.boundingBox())!;
  expect(smaller.width).toBeLessThan(box.width - shrinkBy / 2);
  // Both sides must have shrunk together, though the pointer held only one corner; two pixels are
  // allowed for rounding.
  expect(Math.abs(smaller.width - smaller.height)).toBeLessThan(2);
  // The centre is worked out from the shrunken area, as the old centre is no longer its middle.
  // Pressing there, far from the corner, moves the area instead of resizing it.
  const cx = smaller.x + smaller.width / 2;
  const cy = smaller.y + smaller.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The height stays the same, so the drag is purely sideways. It runs left by the full width of
  // the starting square: 400 pixels in the example above.
  await page.mouse.move(cx - box.width / 2, cy, { steps: 5 });
  await page.mouse.move(cx - box.width, cy, { steps: 5 });
  await page.mouse.up();
  const moved = (await area.boundingBox())!;
  expect(moved.x).toBeLessThan(smaller.x - 10);
  // Zero digits allows a difference of less than half a pixel, so the drag must have moved the
  // area without resizing it.
  expect(moved.width).toBeCloseTo(smaller.width, 0);
}

test('a new profile picture is cropped, uploaded, and shows at once on the home screen', async ({ page }) => {
  await signInAsEmployee(page, PRIYA.email);
  const avatar = page.getByRole('button', { name: 'Profile', exact: true }).locator('img');
  const before = await avatar.getAttribute('src');
  await openProfile(page);
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Image Source' });
  await expect(dialog).toBeVisible();
  await screenshotForReview(page, 'profile-source-dialog');
  // The wait for the file chooser is set up before the click that opens it and awaited only
  // afterwards. Awaiting it here would block for ever short of the timeout, as nothing would have
  // clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: PICTURE });

  await expect(page.getByTestId('edit-profile-picture')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Preview' })).toBeVisible();
  await expect(page.getByTestId('crop-circle-guide')).toBeVisible();
  await shrinkAndMoveCrop(page);
  await screenshotForReview(page, 'crop-light');
  await expectNoSeriousA11yViolations(page, 'profile picture crop');

  // Listening starts before the button is pressed, so a quick answer from the server cannot slip
  // by unseen.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/v1/Login/UpdateProfile'));
  await page.getByRole('button', { name: 'Update Profile Picture' }).click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('Profile picture updated successfully')).toBeVisible();
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  const stored = (await readStore(page)).user_data as { data: { profilePicURL: string } };
  const url = stored.data.profilePicURL;
  // The saved address must end at ".png": "/media/avatars/12-9f3a.png" passes, while the same
  // address followed by "?w=64" does not. The slot-size pattern below relies on this, as it adds
  // the width itself.
  expect(url).toMatch(/\/media\/avatars\/\d+-[0-9a-f]+\.png$/);
  expect(url).not.toBe(before);
  // The stored picture is the square placed by hand, smaller than the largest one (800).
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // Decoding finishes before the size is read, as the natural width is 0 until the picture has
    // loaded. A file that is no valid picture makes this reject, which fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);
  expect(Math.abs(size[0] - size[1])).toBeLessThanOrEqual(1);
  expect(size[0]).toBeGreaterThan(400);
  // Taking a quarter off a largest square of 800 gives about 600. Even the least shrinking that
  // the crop helper accepts, one eighth, gives 700, so an untouched crop of 800 fails here while a
  // moved one passes.
  expect(size[0]).toBeLessThan(720);
  await expect(page.getByTestId('profile-picture-image').locator('img')).toHaveAttribute('src', url);

  // The app bar's avatar fetches the same picture at the size of its slot.
  const atSlotSize = new RegExp(`^${url.replace(/[.?]/g, '\\$&')}\\?w=\\d+$`);
  // The old picture stays under the new one until the new one has loaded, then goes.
  await page.getByTestId('app-bar-back').click();
  // While the new picture loads there can be two images in the button, and a plain locator
  // matching two would raise an error. The last one is the new picture; the count below then waits
  // for the old one to go.
  await expect(avatar.last()).toHaveAttribute('src', atSlotSize);
  await expect(avatar).toHaveCount(1);
  // The stored user record keeps it across a restart of the app.
  await page.reload();
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  await expect(avatar).toHaveAttribute('src', atSlotSize);
});

test('Logout asks first, then signs out to the sign-in screen', async ({ page }) => {
  await signInAsEmployee(page, PRIYA.email);
  await openProfile(page);
  await page.getByRole('tab', { name: 'My Settings' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Exit' });
  await expect(dialog.getByText('Are you sure,\nyou want to logout?')).toBeVisible();
  await screenshotForReview(page, 'logout-dialog');
  // Cancelling must only close the dialog. The Logout button is pressed again right after, which
  // works only if the user is still on the settings.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Logout' }).click();
  // The search is kept inside the dialog because the settings behind it have a Logout button of
  // their own.
  await page.getByRole('dialog', { name: 'Confirm Exit' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Microsoft' })).toBeVisible({ timeout: 20_000 });
  // Read only after the sign-in button has appeared, when signing out is through; the user's
  // record must be missing from the store altogether.
  expect((await readStore(page)).user_data).toBeUndefined();
});

test("the directory's address opens it; a search finds a colleague and opens the details", async ({ page }) => {
  await signInAsEmployee(page);
  await page.goto('/dummy_empdirectory_screen');
  await expect(page.getByTestId('directory-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Employee Contact Directory' })).toBeVisible();
  // Nobody is listed until a department is chosen or a search is made.
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  // The department filter lists the company's departments; a choice shows that department's people.
  await page.getByRole('button', { name: 'Filter by department' }).click();
  const menu = page.getByRole('radiogroup', { name: 'Departments' });
  await expect(page.getByRole('button', { name: 'Filter by department' })).toHaveAttribute('aria-expanded', 'true');
  // Given a list, the check covers the number of entries and their order as well as their texts.
  // The first entry is a pattern because only its beginning is fixed here.
  await expect(menu.getByRole('radio')).toHaveText([
    /^All departments/,
    'Design',
    'Engineering',
    'Finance',
    'Marketing',
    'Operations',
    'People & Culture',
  ]);
  await screenshotForReview(page, 'directory-departments-light');
  await expectNoSeriousA11yViolations(page, 'department menu');
  await menu.getByRole('radio', { name: 'Design' }).click();
  await expect(menu).toHaveCount(0);
  // Despite its name, this locator matches any employee card on the page. The count of two is what
  // shows that the filter works, and the same locator later finds Priya, who is not a designer.
  const designers = page.getByTestId('employee-card');
  await expect(designers).toHaveCount(2);
  await expect(designers.filter({ hasText: 'Lucas Moreau' })).toBeVisible();
  await expect(designers.filter({ hasText: 'Isabela Costa' })).toBeVisible();
  await screenshotForReview(page, 'directory-design-light');
  // The chip lifts the choice; a tap beside the open menu closes it untouched.
  await page.getByRole('button', { name: 'Show all departments, not only Design' }).click();
  // Priya works in Engineering, so her card can appear only once the Design filter is gone.
  await expect(designers.filter({ hasText: 'Priya Raman' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter by department' }).click();
  await expect(menu.getByRole('radio', { name: 'All departments' })).toHaveAttribute('aria-checked', 'true');
  // A click at bare coordinates, aimed at no element; the point has to lie outside the open menu
  // for this check to mean anything.
  await page.mouse.click(40, 600);
  await expect(menu).toHaveCount(0);

  const search = field(page, 'Search here');
  // Capitals on purpose: the department is written "Engineering", so the search must ignore case
  // and look at more than names.
  await search.fill('ENGINEERING');
  await search.press('Enter');
  const cards = page.getByTestId('employee-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: 'Priya Raman' })).toBeVisible();
  // Everyone was listed before the search, so the cards checked above could be left over from
  // then. Hannah's card disappearing is the sign that the search has taken effect.
  await expect(cards.filter({ hasText: 'Hannah Becker' })).toHaveCount(0);
  await screenshotForReview(page, 'directory-light');
  await expectNoSeriousA11yViolations(page, 'directory');

  await cards.filter({ hasText: 'Priya Raman' }).getByRole('button', { name: 'Priya Raman', exact: true }).click();
  const details = page.getByTestId('employee-details-screen');
  await expect(details.getByRole('heading', { name: 'Employee Details' })).toBeVisible();
  for (const text of [
    'Senior Mobile Engineer | Engineering',
    'Date of Birth: 1991-01-22',
    'Gender: Female',
    'Nationality: Indian',
    'City: San Francisco',
    'Country: United States',
  ]) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  await screenshotForReview(page, 'directory-details-light');
  await expectNoSeriousA11yViolations(page, 'employee details');

  // Emptying the field lists everyone again.
  await details.getByTestId('app-bar-back').click();
  await expect(details).toHaveCount(0);
  // No Enter follows, unlike the search above: clearing the field must be enough to bring Hannah
  // back.
  await search.fill('');
  await expect(cards.filter({ hasText: 'Hannah Becker' })).toBeVisible();
});

test("a colleague's phone number and mail are links to the dialler and the mail app, in the directory and the details", async ({
  page,
}) => {
  // The browser hands tel: and mailto: to the system; here they are only written down.
  await page.addInitScript(() => {
    const handedOver: string[] = [];
    // The real function is kept so that addresses other than tel: and mailto: still open as usual.
    const open = window.open.bind(window);
    Object.assign(window, { handedOver });
    window.open = (url, target, features) => {
      if (/^(tel|mailto):/.test(String(url))) {
        // The target is noted beside the address, giving entries such as "tel:+16285550103 _self",
        // so the checks also cover where the link would open.
        handedOver.push(`${String(url)} ${String(target)}`);
        return null;
      }
      return open(url, target, features);
    };
  });
  // The record lives in the page and starts empty at each page load, so it has to be read after
  // the directory's address has been opened, with no reload in between.
  const handedOver = () => page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver);
  await signInAsEmployee(page);
  await page.goto('/dummy_empdirectory_screen');
  await expect(page.getByTestId('directory-screen')).toBeVisible({ timeout: 20_000 });
  const search = field(page, 'Search here');
  await search.fill('ENGINEERING');
  await search.press('Enter');
  const card = page.getByTestId('employee-card').filter({ hasText: 'Priya Raman' });
  await expect(card).toBeVisible();
  // Both helpers take the element to search in, so one definition serves the directory's card and
  // the one on the details screen.
  const phone = (scope: typeof card) => scope.getByRole('link', { name: 'Call Priya Raman at +1 628 555 0103' });
  const mail = (scope: typeof card) =>
    scope.getByRole('link', { name: 'E-mail Priya Raman at priya.raman@corvane.example' });
  await expect(phone(card)).toContainText('+1 628 555 0103');
  await screenshotForReview(page, 'directory-links-light');
  await expectNoSeriousA11yViolations(page, 'directory with contact links');

  await phone(card).click();
  // The number is shown with spaces but handed over without them. Comparing the whole list also
  // shows that one click makes one call.
  await expect.poll(handedOver).toEqual(['tel:+16285550103 _self']);
  // A keyboard user reaches the mail link and opens it with Enter.
  await mail(card).focus();
  await page.keyboard.press('Enter');
  await expect.poll(handedOver).toEqual(['tel:+16285550103 _self', 'mailto:priya.raman@corvane.example _self']);
  // Neither left the directory.
  await expect(page.getByTestId('directory-screen')).toBeVisible();
  await expect(page.getByTestId('employee-details-screen')).toHaveCount(0);

  await card.getByRole('button', { name: 'Priya Raman', exact: true }).click();
  const details = page.getByTestId('employee-details-screen');
  await expect(details).toBeVisible();
  await expect(details.getByRole('button')).toHaveCount(1); // only the app bar's back
  await mail(details.getByTestId('employee-card')).click();
  await expect.poll(async () => (await handedOver()).at(-1)).toBe('mailto:priya.raman@corvane.example _self');
  await screenshotForReview(page, 'directory-details-links-light');
  await expectNoSeriousA11yViolations(page, 'employee details with contact links');
});

test('the crop screen and the directory in the dark theme', async ({ page }) => {
  await page.addInitScript(() => {
    const stored = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
    // The script runs again at every page load, so it sets the theme only while none is stored.
    // Spreading the stored values keeps the other entries, such as those that hold back the tour.
    if (stored.theme === undefined)
      window.localStorage.setItem('corvane_store', JSON.stringify({ ...stored, theme: true }));
  });
  await signInAsEmployee(page, 'kenji.watanabe@corvane.example');
  await openProfile(page);
  await expect.poll(() => backgroundOf(page, 'profile-screen')).toBe('rgb(30, 30, 30)');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Select Image Source' }).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByTestId('crop-circle-guide')).toBeVisible();
  await screenshotForReview(page, 'crop-dark');
  await expectNoSeriousA11yViolations(page, 'profile picture crop (dark)');
  // Back without uploading: nothing is sent and the picture stays.
  await page.getByTestId('edit-profile-picture').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('edit-profile-picture')).toHaveCount(0);

  await page.goto('/dummy_empdirectory_screen');
  await expect(page.getByTestId('directory-screen')).toBeVisible({ timeout: 20_000 });
  const search = field(page, 'Search here');
  await search.fill('design');
  await search.press('Enter');
  const lucas = page.getByTestId('employee-card').filter({ hasText: 'Lucas Moreau' });
  await expect(lucas).toBeVisible();
  await screenshotForReview(page, 'directory-dark');
  await expectNoSeriousA11yViolations(page, 'directory (dark)');
  await lucas.getByRole('button', { name: 'Lucas Moreau', exact: true }).click();
  // The two links are the phone number and the mail address.
  await expect(page.getByTestId('employee-details-screen').getByRole('link')).toHaveCount(2);
  await screenshotForReview(page, 'directory-details-dark');
  await expectNoSeriousA11yViolations(page, 'employee details (dark)');
  await page.getByTestId('employee-details-screen').getByTestId('app-bar-back').click();
  await page.getByRole('button', { name: 'Filter by department' }).click();
  // Seven choices: the six departments and the entry for all of them.
  await expect(page.getByRole('radiogroup', { name: 'Departments' }).getByRole('radio')).toHaveCount(7);
  await screenshotForReview(page, 'directory-departments-dark');
  await expectNoSeriousA11yViolations(page, 'department menu (dark)');
});

test.describe('on a device that has not seen the profile yet', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const stored = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
      // The profile is marked as unseen by replacing the store with one that remembers only the
      // home screen, so the home tour stays away while the profile's is due. Once a user is
      // stored, the script leaves everything alone; otherwise a later page load would wipe the
      // sign-in and the record that the tour was seen.
      if (stored.user_profile_visited === true && !stored.user_data)
        window.localStorage.setItem('corvane_store', JSON.stringify({ home_screen_visited: true }));
    });
  });

  test('an employee is shown the camera button once, and the guest never', async ({ page }) => {
    await signInAsEmployee(page, 'marcus.chen@corvane.example');
    await openProfile(page);
    const tour = page.getByTestId('showcase-overlay');
    await expect(tour).toBeVisible();
    await expect(page.getByText('Upload your profile picture')).toBeVisible();
    await screenshotForReview(page, 'profile-tour');
    await tour.click();
    await expect(tour).toHaveCount(0);
    // Closing the tour must save that it was seen, which is what keeps it from the second visit
    // below.
    expect((await readStore(page)).user_profile_visited).toBe(true);
    await page.getByTestId('app-bar-back').click();
    await openProfile(page);
    // A check for absence passes at once, so the pause gives a tour that wrongly starts again time
    // to appear.
    await page.waitForTimeout(500);
    await expect(tour).toHaveCount(0);
  });

  test('the guest sees no camera button and no tour', async ({ page }) => {
    await signInAsGuest(page);
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
    // The same pause as for the employee: without it, a button or tour that turns up late would go
    // unnoticed.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: 'Change profile picture' })).toHaveCount(0);
    await expect(page.getByTestId('showcase-overlay')).toHaveCount(0);
  });
});
