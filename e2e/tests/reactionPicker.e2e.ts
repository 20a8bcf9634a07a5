/*
 * Presses and holds the reaction strips of a card, a comment and a reply, and measures where the
 * reaction bar appears. The first group repeats this at two phone widths, with server calls held
 * back and then with the connection cut. It writes a comment, a reply and a reaction, so the
 * seeded post is restored before and after. The second group covers the keyboard and assistive
 * technology in both themes and picks nothing, so it has nothing to put back. Both groups close
 * one bar before opening the next, because the bar is looked up across the whole page.
 */
import { expect, test, type Locator, type Page } from '../support/test';
import {
  commentSheet,
  expectNoSeriousA11yViolationsIn,
  openAllReplies,
  postCard,
  restoreSeededPost,
  sendComment,
  strip,
  tile,
} from '../support/interactions';
import { screenshotForReview } from '../support/screenshots';
import { signInAsEmployee } from '../support/signIn';
import { skipGuidedTour } from '../support/homeScreen';
import { longPress, restingBox } from '../support/touch';

// Where the reaction bar opens: beside the strip that was pressed, all six reactions on the
// screen, whether the server answers late or not at all. Each width works on a seeded post of
// its own with no comments, so the two can run side by side.
const LATENCY_MS = 1500;

/**
 * CSS pixels from the viewport's top left corner, the measure used by both boundingBox and
 * getBoundingClientRect, so their values can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Holds every call to the server for `ms`, as a slow network does. */
async function slowNetwork(page: Page, ms: number) {
  // Each call waits on its own timer, so calls made together are released together and do not
  // queue up.
  await page.route('**/v1/**', async (r) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    try {
      await r.continue();
    } catch {
      // The page went away (or offline) while the call waited.
    }
  });
}

/** Holds `holder` until the bar opens, and checks it opened beside it and inside the screen. */
async function expectPickerBeside(page: Page, holder: Locator, what: string): Promise<Locator> {
  // Measured before the press, so the bar is compared with the place where the strip was pressed.
  const at: Box = await restingBox(holder);
  const picker = page.getByRole('toolbar', { name: 'Reactions' });
  await longPress(page, holder, { until: picker });
  const screen = page.viewportSize()!;
  const bar = (await picker.boundingBox())!;
  const entries = await picker.getByRole('button').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
  // The count comes first because the loop below would pass without checking anything if the bar
  // were empty.
  expect(entries, `the reactions of ${what}`).toHaveLength(6);
  for (const e of entries) {
    expect(e.left, `a reaction of ${what} starts on the screen`).toBeGreaterThanOrEqual(0);
    expect(e.right, `a reaction of ${what} ends on the screen`).toBeLessThanOrEqual(screen.width);
    expect(e.top, `a reaction of ${what} is below the top`).toBeGreaterThanOrEqual(0);
    expect(e.bottom, `a reaction of ${what} is above the bottom`).toBeLessThanOrEqual(screen.height);
  }
  // Right above or right below the strip, and across from it.
  const gap = bar.y + bar.height <= at.y + 1 ? at.y - (bar.y + bar.height) : bar.y - (at.y + at.height);
  // A strip from y 500 to 530 with a bar from 440 to 490 gives 500 - 490 = 10, and a bar starting
  // at 538 gives 538 - 530 = 8. A bar from 480 to 530 lies over the strip and gives 480 - 530 =
  // -50, which fails. The 1 px of slack absorbs fractions of a pixel.
  expect(gap, `the bar of ${what} is next to its strip`).toBeGreaterThanOrEqual(-1);
  expect(gap, `the bar of ${what} is next to its strip`).toBeLessThan(24);
  // Together with the next check this asks for a shared stretch of width: for a strip from x 16 to
  // 96, a bar from 10 to 300 passes and one starting at 100 does not.
  expect(bar.x, `the bar of ${what} is across from its strip`).toBeLessThan(at.x + at.width);
  expect(bar.x + bar.width, `the bar of ${what} is across from its strip`).toBeGreaterThan(at.x);
  return picker;
}

/**
 * Waits until the bar is really gone. The next long press holds until a bar is visible, and one
 * still closing could satisfy it too early.
 */
async function closePicker(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('toolbar', { name: 'Reactions' })).toHaveCount(0);
}

for (const { width, post } of [
  { width: 320, post: 'New meeting room signs are up' },
  { width: 390, post: 'Q2 results in one picture' },
]) {
  test.describe(`a ${width} px wide phone`, () => {
    // Applies to this describe block only, so each width gets its own viewport.
    test.use({ viewport: { width, height: 844 } });

    test('on a slow network and offline, the picker of a card, a comment and a reply opens beside its strip', async ({
      page,
      context,
    }) => {
      // Every server call under the delay costs 1.5 s and the steps run one after another, hence
      // the generous limit.
      test.setTimeout(300_000);
      await skipGuidedTour(page);
      await signInAsEmployee(page);
      // The reload follows so that the page fetches the post as it stands after the restore.
      await restoreSeededPost([page], post);
      await page.reload();
      // Part of both texts, so the lookups by text find this run's comment and reply and no
      // others.
      const mark = Date.now().toString(36);
      const comment = `Which floor is Redwood on? ${mark}`;
      const reply = `Level two, by the lifts ${mark}`;

      const card = await postCard(page, post);
      // Starts after the sign-in and the card lookup, which therefore run at full speed, and stays
      // on until it is unrouted near the end.
      await slowNetwork(page, LATENCY_MS);
      await expectPickerBeside(page, strip(card), 'a card');
      await closePicker(page);

      await card.getByTestId('comments-button').click();
      const sheet = commentSheet(page);
      await sendComment(sheet, comment);
      // The last argument of tile is 1 for a comment and 2 for a reply under it.
      await tile(sheet, comment, 1).getByRole('button', { name: 'Reply', exact: true }).click();
      await sendComment(sheet, reply);
      await openAllReplies(sheet);
      await expectPickerBeside(page, tile(sheet, comment, 1).getByTestId('comment-reactions'), 'a comment');
      await closePicker(page);
      const ofReply = tile(sheet, reply, 2);
      const picker = await expectPickerBeside(page, ofReply.getByTestId('subcomment-reactions'), 'a reply');
      // The pick reacts to the reply and leaves the thread open.
      await picker.getByRole('button', { name: 'Clap', exact: true }).click();
      // The picker is a locator, looked up anew at each use, so it can still tell that the bar has
      // closed.
      await expect(picker).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await expect(ofReply.getByTestId('reaction-image-3')).toBeVisible();

      // Offline: the app says so, and once that is put away the thread is still there to react in.
      await context.setOffline(true);
      const noInternet = page.getByTestId('overlay-noInternet');
      await expect(noInternet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(noInternet).toHaveCount(0);
      await expect(sheet).toBeVisible();
      // The strips inside the sheet come first, since the card's own strip is pressed only after
      // the sheet is closed.
      await expectPickerBeside(page, ofReply.getByTestId('subcomment-reactions'), 'a reply, offline');
      await closePicker(page);
      await expectPickerBeside(page, tile(sheet, comment, 1).getByTestId('comment-reactions'), 'a comment, offline');
      await closePicker(page);
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(sheet).toBeHidden();
      await expectPickerBeside(page, strip(card), 'a card, offline');
      await closePicker(page);

      // Restoring the post needs the server, so the connection returns and the delay is lifted
      // first.
      await context.setOffline(false);
      await page.unroute('**/v1/**');
      await restoreSeededPost([page], post);
    });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`a comment's and a reply's strips tell that they need a press and hold, and Enter opens their picker (${theme})`, async ({
    page,
  }) => {
    await skipGuidedTour(page, { dark: theme === 'dark' });
    await signInAsEmployee(page);
    const card = await postCard(page, 'Welcome to the team, Isabela!');
    await card.getByTestId('comments-button').click();
    const sheet = commentSheet(page);
    await openAllReplies(sheet);
    // The pattern serves twice: it must match the strip's accessible name, and its source text
    // ("comment" or "reply") labels the screenshot and the accessibility check.
    for (const [holder, name] of [
      [tile(sheet, 'So happy to have you with us!', 1).getByTestId('comment-reactions'), /comment/],
      [tile(sheet, 'Thank you all, what a welcome!', 2).getByTestId('subcomment-reactions'), /reply/],
    ] as const) {
      await expect(holder).toHaveAccessibleName(name);
      await expect(holder).toHaveAccessibleDescription(/press and hold/i);
      await holder.focus();
      await page.keyboard.press('Enter');
      const picker = page.getByRole('toolbar', { name: 'Reactions' });
      // Focus has to move into the bar, or a keyboard user would have opened it without being able
      // to choose straight away.
      await expect(picker.getByRole('button', { name: 'Love' })).toBeFocused();
      await expect(sheet).toBeVisible();
      await screenshotForReview(page, `comment-reaction-picker-${String(name.source)}-${theme}`);
      // Limited to the picker's dialog, so findings elsewhere on the page do not count here.
      await expectNoSeriousA11yViolationsIn(
        page,
        `reaction picker of a ${name.source}`,
        '[role="dialog"][aria-label="Choose a reaction"]',
      );
      await closePicker(page);
    }
  });
}
