/*
 * Measures what is drawn on screen: box positions, computed fonts, accessible names and the
 * brightness of pixels. Most cases prepare the browser's stored theme and tour flags with device,
 * sign in, open a seeded post by its title and then compare boxes or colours, many of them once
 * per theme. The preparation has to come before the sign-in, because it acts on page loads that
 * follow it. The last case publishes and reports a post of its own, looks at it as an admin in
 * both themes and removes it at the end.
 */
import { Routes } from '@corvane/protocol/plain';
import { expect, test, type Browser, type Locator, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { skipGuidedTour } from '../support/homeScreen';
import { commentSheet, postCard, sessionOf, tile } from '../support/interactions';
import { callRouteAs, plainPng, publishPostAs } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { demoEmployeeEmail, signInAsEmployee } from '../support/signIn';
import { longPress, restingBox } from '../support/touch';

// What the eye catches on the cards, the comment tiles, the tours, the gallery and the admins'
// Reports: each case measures what a user sees (boxes, fonts, names, colours).
const REPORTER = 'daniel.okafor@corvane.example';
/**
 * These four are titles of seeded posts and serve as lookup keys, so they must match the seed's
 * text exactly. The cases also rely on what each post holds, such as no media, a video page or a
 * single picture.
 */
const TEXT_ONLY = 'Expense reports are due Friday';
const VIDEO_FIRST = 'Demo of the new sync engine';
const ONE_PICTURE = 'Welcome to the team, Isabela!';
const COMMENTED = 'Quarterly kick-off is in the books!';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x 100 and
 * another starting at x 100 count as apart.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here stops the test with a
 * clear message before any arithmetic on a missing box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** A device with the given theme, whose tours are as given (seen unless asked for). */
async function device(page: Page, { dark = false, homeTour = false, profileTour = false } = {}): Promise<void> {
  // Runs ahead of the page's own scripts on every load from now on, so it has to be registered
  // before the first navigation.
  await page.addInitScript(
    ({ dark, homeTour, profileTour }) => {
      // Written only when nothing is stored yet. As the script runs again on each reload, it would
      // otherwise wipe what the app has saved since. The flags are inverted: asking for a tour
      // stores its screen as not yet visited.
      if (!window.localStorage.getItem('corvane_store'))
        window.localStorage.setItem(
          'corvane_store',
          JSON.stringify({ home_screen_visited: !homeTour, user_profile_visited: !profileTour, theme: dark }),
        );
    },
    { dark, homeTour, profileTour },
  );
}

/** The mean WCAG luminance (0 to 1) of what the element shows on screen. */
async function shownLuminance(page: Page, locator: Locator): Promise<number> {
  // The screenshot is handed to the page as base64, because the canvas there can decode the PNG
  // and give out its pixels.
  const png = (await locator.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Drawing before the picture is decoded would leave the canvas blank and the result at 0.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    // Turns a channel from 0 to 255 into linear light, so equal steps in the value are not equal
    // steps in brightness: 0 gives 0, 255 gives 1, and 128 gives only about 0.22.
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    let sum = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, and the alpha is skipped. The three
    // weights add up to 1, so white counts as 1.
    for (let i = 0; i < px.length; i += 4)
      sum += 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
    // Dividing the length by 4 gives the number of pixels. One black and one white pixel average
    // to 0.5.
    return sum / (px.length / 4);
  }, png);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`a text-only post shows a low placeholder in the card's own tone (${theme})`, async ({ page }) => {
    await device(page, { dark });
    await signInAsEmployee(page);
    const post = await postCard(page, TEXT_ONLY);
    const placeholder = post.getByTestId('media-placeholder');
    await expect(placeholder).toBeVisible();
    // The height limit follows the card's width: a card 360 px wide allows a placeholder of up to
    // 108 px.
    const [card, shown] = [await boxOf(post), await boxOf(placeholder)];
    // A band under the text, not a picture-sized block.
    expect(shown.height).toBeLessThanOrEqual(card.width * 0.3);
    // The card's value covers everything in it, text and placeholder included. In the dark a
    // ground of 0.02 sets the limit at 0.12, as three times 0.02 is less, while 0.05 raises it to
    // 0.15. In the light theme the values are measured but not checked.
    const [ground, block] = [await shownLuminance(page, post), await shownLuminance(page, placeholder)];
    // In the dark no bright block: the placeholder stays near the card's own ground.
    if (dark) expect(block).toBeLessThan(Math.max(0.12, ground * 3));
    await screenshotForReview(page, `text-only-post-${theme}`);
  });

  test(`the carousel's dots sit clear of a video page's controls (${theme})`, async ({ page }) => {
    await device(page, { dark });
    await signInAsEmployee(page);
    const post = await postCard(page, VIDEO_FIRST);
    const video = post.getByTestId('carousel-page').locator('video').first();
    await expect(video).toBeVisible();
    const dots = post.getByTestId('carousel-dots');
    // The browser draws a video's controls inside the video's own box, so dots outside that box
    // cannot cover them.
    expect(overlap(await boxOf(dots), await boxOf(video))).toBe(false);
    await screenshotForReview(page, `carousel-dots-${theme}`);
  });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the home tour speaks in the app's font, and the profile's tour bubble leaves the name clear (${theme})`, async ({
    page,
  }) => {
    await device(page, { dark, homeTour: true, profileTour: true });
    await signInAsEmployee(page, demoEmployeeEmail(), { withHomeTour: true });
    const bubble = page.getByText('Check Notification', { exact: true });
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    // Reads the computed font list, so equal results mean the same font setting and not
    // necessarily the same font file.
    const font = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily);
    const appFont = await font(page.getByRole('heading').first());
    expect(await font(bubble)).toBe(appFont);
    await screenshotForReview(page, `home-tour-${theme}`);
    // Each bubble is clicked in turn to finish the home tour before the profile is opened.
    for (const step of [
      'Check Notification',
      'Check your Profile',
      'Timeline, Upcoming/Past events, Posts',
      'Create New Post',
    ])
      await page.getByText(step, { exact: true }).click();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const profileBubble = page.getByText('Upload your profile picture', { exact: true });
    await expect(profileBubble).toBeVisible();
    expect(await font(profileBubble)).toBe(appFont);
    // Leaves out the screen's own title, so the person's name is the heading that remains. The
    // visibility check fails if more than one is left.
    const name = page.getByTestId('profile-screen').getByRole('heading').filter({ hasNotText: 'Profile' });
    await expect(name).toBeVisible();
    expect(overlap(await boxOf(profileBubble), await boxOf(name))).toBe(false);
    await screenshotForReview(page, `profile-tour-${theme}`);
  });

  test(`"Reply" and "Report" under a colleague's comment stand apart (${theme})`, async ({ page }) => {
    await device(page, { dark });
    await signInAsEmployee(page, REPORTER);
    const post = await postCard(page, COMMENTED);
    await post.getByTestId('comments-button').click();
    const entry = tile(commentSheet(page), 'Where can I find the recording?', 1);
    await expect(entry).toBeVisible();
    // Both words are measured once at rest. If "Reply" starts at 60 and is 36 px wide, it ends at
    // 96, and "Report" may start at 106 or later. Overlapping words would give a negative distance
    // and fail too.
    const reply = await restingBox(entry.getByText('Reply', { exact: true }));
    const report = await restingBox(entry.getByText('Report', { exact: true }));
    // Words a reader sees as two: at least a blank's width between them.
    expect(report.x - (reply.x + reply.width)).toBeGreaterThanOrEqual(10);
    await screenshotForReview(page, `comment-actions-${theme}`);
  });
}

test("the gallery's focusable pager is named", async ({ page }) => {
  await device(page, { dark: true });
  await signInAsEmployee(page);
  const post = await postCard(page, ONE_PICTURE);
  await longPress(page, post.getByTestId('single-image'));
  const pager = page.getByTestId('gallery-pager');
  await expect(pager).toBeVisible();
  await expect(pager).toHaveAttribute('tabindex', '0');
  // The title's punctuation is escaped so that it is matched literally, and the pager's name may
  // hold more than the title.
  await expect(pager).toHaveAccessibleName(new RegExp(ONE_PICTURE.replace(/[!?.]/g, '\\$&')));
  await expectNoSeriousA11yViolations(page, 'gallery');
  await screenshotForReview(page, 'gallery-dark');
});

/**
 * Each call opens a context of its own, so several people can be signed in at once without sharing
 * a session. The caller must call close, which ends the context along with its page.
 */
async function signedIn(browser: Browser, email: string, dark: boolean) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await device(page, { dark });
  await skipGuidedTour(page);
  await signInAsEmployee(page, email);
  return { page, close: () => context.close() };
}

test(
  "a reported post's card under Reports shows its picture",
  { tag: '@publishes' },
  async ({ page, browser, baseURL }) => {
    // A post of this test's own: a report stays on file for good, so a seeded post could be
    // reported only once per person.
    await device(page);
    await signInAsEmployee(page, REPORTER);
    const title = `Reported picture ${Date.now() % 100000}`;
    const author = await sessionOf(page);
    const id = await publishPostAs(page.request, baseURL!, author, {
      title,
      description: 'A picture to judge.',
      pictures: [{ name: 'picture', png: await plainPng(page, 320, '#00897B') }],
    });
    const reporter = await signedIn(browser, 'priya.raman@corvane.example', false);
    // The same account twice, once per theme, so the Reports list is seen in light and in dark.
    const admins = [
      await signedIn(browser, demoEmployeeEmail(), false),
      await signedIn(browser, demoEmployeeEmail(), true),
    ];
    try {
      // The report goes straight to the server, since this case is about how it is listed and not
      // about the form.
      await callRouteAs(reporter.page.request, baseURL!, await sessionOf(reporter.page), Routes.report, {
        PostId: String(id),
        Reason: 'Other',
        Text: 'Please look at the picture',
      });
      for (const [i, { page: a }] of admins.entries()) {
        await a.getByRole('button', { name: 'Profile', exact: true }).click();
        await a.getByRole('tab', { name: 'My Settings' }).click();
        await a.getByTestId('admin-reports-row').click();
        const item = a.getByTestId('reported-item').filter({ hasText: title });
        await expect(item).toBeVisible({ timeout: 15_000 });
        const thumbnail = item.getByTestId('reported-media');
        await expect(thumbnail).toBeVisible();
        await expect(thumbnail).toHaveAccessibleName(`Picture of ${title}`);
        // An img element can be visible before its file has loaded, or when loading failed, and
        // its natural width is 0 in both cases. Only a width above 0 shows that the picture
        // arrived.
        await expect
          .poll(() =>
            thumbnail
              .locator('img')
              .first()
              .evaluate((el) => (el as HTMLImageElement).naturalWidth),
          )
          .toBeGreaterThan(0);
        // The index follows the order in the admins list: 0 is the light theme and 1 the dark one.
        await screenshotForReview(a, `reports-thumbnail-${i ? 'dark' : 'light'}`);
        await expectNoSeriousA11yViolations(a, 'reports');
      }
    } finally {
      // The post goes, so the timelines are as the seed made them.
      const a = admins[0].page;
      const item = a.getByTestId('reported-item').filter({ hasText: title });
      // count answers at once, so if the test failed before the list was open, the clean-up does
      // not wait for a button that is not there.
      if (await item.count()) await item.getByRole('button', { name: 'Remove' }).click();
      // The contexts are closed only after the entry has left the list.
      await expect(item).toHaveCount(0);
      for (const c of [reporter, ...admins]) await c.close();
    }
  },
);
