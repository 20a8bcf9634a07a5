import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { skipGuidedTour } from '../support/homeScreen';
import {
  commentSheet,
  expectNoSeriousA11yViolationsIn,
  openAllReplies,
  postCard,
  reactByHolding,
  reactBySliding,
  reactionsSheet,
  restoreSeededPost,
  secondPhone,
  sendComment,
  strip,
  tile,
} from '../support/interactions';
import { signInAsEmployee } from '../support/signIn';

// A seeded post of four pictures on which neither of the two employees has reacted or
// commented: two reactions (Isabela's "Clap", Hannah's "Love") and no comments to begin with.
const POST = 'Design critique every Thursday';
const EMPLOYEE_A = 'Amelia Hart';
// The second of the seeded demo staff, signed in on a second phone.
const EMPLOYEE_B = { name: 'Daniel Okafor', email: 'daniel.okafor@corvane.example' };

/** Back to the home screen with a fresh feed, as after reopening the app. */
async function reopen(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 30_000 });
}

test('two employees react and comment on one post; every count comes from the server', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two phones through sixty steps: about two minutes on a quiet machine, five and more on a busy one.
  test.setTimeout(600_000);
  const mark = Date.now().toString(36);
  const commentA = `Submitted mine <b>${mark}</b> & done`;
  const replyB = `Thanks Amelia ${mark}`;
  const replyA = `You are welcome ${mark}`;

  await skipGuidedTour(page);
  await signInAsEmployee(page);
  const pageB = await secondPhone(browser, baseURL!);
  await signInAsEmployee(pageB, EMPLOYEE_B.email);
  // An earlier attempt that failed half way may have left its reaction or comments behind.
  await restoreSeededPost([page, pageB], POST);
  await reopen(page);

  // A reacts with "Clap" from the picker; the strip shows its image and the new total.
  let cardA = await postCard(page, POST);
  await expect(strip(cardA).getByTestId('reaction-count')).toHaveText('2');
  await reactByHolding(page, cardA, 'Laugh');
  await expect(strip(cardA).getByTestId('reaction-count')).toHaveText('3');
  await expect(strip(cardA).getByTestId('reaction-image-4')).toBeVisible();

  // B, on a fresh feed, sees the same and finds A's name in the sheet, under "All" and "Clap".
  await reopen(pageB);
  let cardB = await postCard(pageB, POST);
  await expect(strip(cardB).getByTestId('reaction-count')).toHaveText('3');
  await expect(strip(cardB).getByTestId('reaction-image-4')).toBeVisible();
  await strip(cardB).click();
  const sheetB = reactionsSheet(pageB);
  await expect(sheetB.getByRole('tab', { name: 'All, 3' })).toBeVisible();
  await expect(sheetB.getByTestId('reaction-row')).toHaveCount(3);
  await expect(sheetB.getByText(EMPLOYEE_A, { exact: true })).toBeVisible();
  await sheetB.getByRole('tab', { name: 'Laugh, 1' }).click();
  await expect(sheetB.getByTestId('reaction-row')).toHaveCount(1);
  await expect(sheetB.getByTestId('reaction-row')).toContainText(EMPLOYEE_A);
  // Not B's own row: nothing to remove.
  await expect(sheetB.getByText('Tap to remove (You)')).toHaveCount(0);
  await expectNoSeriousA11yViolationsIn(
    pageB,
    'reactions sheet',
    '[data-testid="overlay-custom_reactions_bottomsheet"]',
  );
  await sheetB.getByRole('button', { name: 'Close', exact: true }).click();

  // A removes the reaction from the sheet: the sheet closes and the strip is back to one.
  await strip(cardA).click();
  await reactionsSheet(page)
    .getByRole('button', { name: `${EMPLOYEE_A}, Tap to remove (You)` })
    .click();
  await expect(reactionsSheet(page)).toBeHidden();
  await expect(strip(cardA).getByTestId('reaction-count')).toHaveText('2');
  await expect(strip(cardA).getByTestId('reaction-image-4')).toHaveCount(0);

  // A comments from the card's sheet; markup is shown as the text it is.
  await cardA.getByTestId('comments-button').click();
  let sheetA = commentSheet(page);
  await expect(sheetA.getByText('No one commented yet!')).toBeVisible();
  await sendComment(sheetA, commentA);
  await expect(tile(sheetA, commentA, 1)).toBeVisible();
  await expect(tile(sheetA, commentA, 1).getByRole('button', { name: 'Delete' })).toBeVisible();
  await expectNoSeriousA11yViolationsIn(page, 'comment sheet', '[data-testid="overlay-custom_comment_bottomsheet"]');
  await sheetA.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(cardA.getByTestId('comments-button')).toHaveAccessibleName('Comments: 1');

  // B replies to A's comment, which B cannot delete.
  await reopen(pageB);
  cardB = await postCard(pageB, POST);
  await expect(cardB.getByTestId('comments-button')).toHaveAccessibleName('Comments: 1');
  await cardB.getByTestId('comments-button').click();
  let sheet = commentSheet(pageB);
  const ofA = tile(sheet, commentA, 1);
  await expect(ofA).toBeVisible();
  await expect(ofA.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await ofA.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(sheet.getByText(`Replying to ${EMPLOYEE_A}`)).toBeVisible();
  await sendComment(sheet, replyB);
  await expect(sheet.getByTestId('reply-bar')).toHaveCount(0);
  await openAllReplies(sheet);
  await expect(tile(sheet, replyB, 2).getByRole('button', { name: 'Delete' })).toBeVisible();
  // Replies are not counted on the card.
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(cardB.getByTestId('comments-button')).toHaveAccessibleName('Comments: 1');

  // A answers B's reply: a third level, which offers no "Reply" and no reactions.
  await reopen(page);
  cardA = await postCard(page, POST);
  await cardA.getByTestId('comments-button').click();
  sheetA = commentSheet(page);
  await openAllReplies(sheetA);
  const ofB = tile(sheetA, replyB, 2);
  // A is the demo's admin, who may remove anyone's entry (B, above, could not remove A's).
  await expect(ofB.getByRole('button', { name: 'Delete' })).toBeVisible();
  await ofB.getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(sheetA.getByText(`Replying to ${EMPLOYEE_B.name}`)).toBeVisible();
  await sendComment(sheetA, replyA);
  await openAllReplies(sheetA);
  const deepest = tile(sheetA, replyA, 3);
  await expect(deepest).toBeVisible();
  await expect(deepest.getByRole('button', { name: 'Reply', exact: true })).toHaveCount(0);
  await expect(deepest.getByTestId('subcomment-reactions')).toHaveCount(0);
  await sheetA.getByRole('button', { name: 'Close', exact: true }).click();

  // B deletes their own reply; A's answer to it goes with it.
  await cardB.getByTestId('comments-button').click();
  sheet = commentSheet(pageB);
  await openAllReplies(sheet);
  await expect(tile(sheet, replyA, 3)).toBeVisible();
  await tile(sheet, replyB, 2).getByRole('button', { name: 'Delete' }).click();
  await expect(tile(sheet, commentA, 1)).toBeVisible();
  await openAllReplies(sheet);
  await expect(sheet.getByText(replyB)).toHaveCount(0);
  await expect(sheet.getByText(replyA)).toHaveCount(0);

  // The detail screen, opened from the card's picture, shows the same thread.
  await reopen(page);
  cardA = await postCard(page, POST);
  await cardA.getByTestId('media-carousel').click();
  await expect(page).toHaveURL(/\/image_postdetails_screen\/\d+$/);
  const details = page.getByTestId('image-post-details');
  await expect(details.getByText('Post Insight')).toBeVisible();
  await expect(tile(details, commentA, 1)).toBeVisible();
  await expect(details.getByTestId('comment-tile')).toHaveCount(1);
  await expect(details.getByTestId('view-replies')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'image post detail screen');

  // A reload keeps the post on screen, its thread and counts read anew from the server.
  await page.reload();
  await expect(page).toHaveURL(/\/image_postdetails_screen\/\d+$/, { timeout: 30_000 });
  await expect(tile(page.getByTestId('image-post-details'), commentA, 1)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('image-post-details').getByTestId('reaction-count')).toHaveText('2');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home_screen$/);
  // The browser's forward brings the same post back, looked up by the address's id.
  await page.goForward();
  await expect(page).toHaveURL(/\/image_postdetails_screen\/\d+$/);
  await expect(tile(page.getByTestId('image-post-details'), commentA, 1)).toBeVisible();
  await expect(page.getByTestId('image-post-details').getByText(POST)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home_screen$/);
  await restoreSeededPost([page], POST);
  await pageB.context().close();
});

test('the picker answers the keyboard: Enter opens it, arrows choose, Enter picks', async ({ page }) => {
  test.setTimeout(120_000);
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  await restoreSeededPost([page], 'Parking garage closed on Saturday');
  await page.reload();
  const post = await postCard(page, 'Parking garage closed on Saturday');
  const count = strip(post).getByTestId('reaction-count');
  const before = Number(await count.textContent());
  await strip(post).focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('toolbar', { name: 'Reactions' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Love' })).toBeFocused();
  // A screen reader is told of the dialog as the focus moves into it.
  await expect(page.getByRole('dialog', { name: 'Choose a reaction' })).toHaveAttribute('aria-modal', 'true');
  await expectNoSeriousA11yViolationsIn(page, 'reaction picker', '[aria-modal="true"][role="dialog"]');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(picker.getByRole('button', { name: 'Clap' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(count).toHaveText(String(before + 1));
  await expect(strip(post).getByTestId('reaction-image-3')).toBeVisible();
  // No sheet opened on the way: the Enter that opened the picker was not also a tap.
  await expect(page.getByTestId('reactions-sheet')).toHaveCount(0);
  // Escape closes the picker without a pick.
  await strip(post).focus();
  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(count).toHaveText(String(before + 1));
});

test('a finger that holds the strip, slides onto a reaction and lifts there picks it', async ({ page }) => {
  test.setTimeout(120_000);
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  // Four reactions on it, none of them the signed-in employee's (an earlier attempt's taken back).
  await restoreSeededPost([page], 'Fresh wallpapers for your laptop');
  await page.reload();
  const post = await postCard(page, 'Fresh wallpapers for your laptop');
  const count = strip(post).getByTestId('reaction-count');
  await expect(count).toHaveText('4');
  await reactBySliding(page, post, 'Surprised');
  await expect(page.getByRole('toolbar', { name: 'Reactions' })).toBeHidden();
  await expect(count).toHaveText('5');
  // The pick was the reaction lifted over: the sheet lists the employee under it.
  await strip(post).click();
  await reactionsSheet(page).getByRole('tab', { name: 'Surprised, 1' }).click();
  await expect(reactionsSheet(page).getByRole('button', { name: /Tap to remove \(You\)$/ })).toBeVisible();
});

test("on the post's own screen a reply's row keeps its time whole and its reactions beside it", async ({ page }) => {
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  // Seeded: the signed-in employee's own reply, so its row carries Reply and Delete too.
  const post = await postCard(page, 'Quarterly kick-off is in the books!');
  await post.getByTestId('single-image').click();
  const details = page.getByTestId('image-post-details');
  // The thread is read when the screen opens: its replies are there to open once it shows.
  await expect(details.getByTestId('view-replies').first()).toBeVisible();
  await openAllReplies(details);
  const own = tile(details, 'Thanks Priya, it was a team effort.', 2);
  await expect(own.getByRole('button', { name: 'Delete' })).toBeVisible();
  const times = details.getByTestId('comment-time');
  await expect(times.first()).toBeVisible();
  const cut = await times.evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 0.5).map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
  const [time, reactions] = await Promise.all([
    own.getByTestId('comment-time').boundingBox(),
    own.getByTestId('subcomment-reactions').boundingBox(),
  ]);
  expect(Math.abs(time!.y + time!.height / 2 - (reactions!.y + reactions!.height / 2))).toBeLessThan(8);
});

/** Holds every call to `route` for `ms` before letting it through; `answered()` tells whether one has been answered since. */
async function slowDown(page: Page, route: string, ms: number) {
  let answers = 0;
  await page.route(`**/v1/PostDetail/${route}`, async (r) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const response = await r.fetch();
    answers++;
    await r.fulfill({ response });
  });
  const seen = answers;
  return { answered: () => answers > seen };
}

test('a reaction and a comment show at once, before the server answers; a refused one is taken back with the red bar', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  // Two reactions on it, none of them the signed-in employee's, and no comments (an earlier
  // attempt's taken back first, and this one's at the end).
  await restoreSeededPost([page], 'Testing tips: flaky tests');
  await page.reload();
  const post = await postCard(page, 'Testing tips: flaky tests');
  const count = strip(post).getByTestId('reaction-count');
  await expect(count).toHaveText('2');

  // The server takes its time; the strip does not wait for it.
  const reaction = await slowDown(page, 'UserReaction', 4000);
  const saved = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/UserReaction'));
  await reactByHolding(page, post, 'Love');
  await expect(count).toHaveText('3', { timeout: 2000 });
  await expect(strip(post).getByTestId('reaction-image-1')).toBeVisible();
  expect(reaction.answered()).toBe(false);
  await saved;
  await expect(count).toHaveText('3');
  await page.unroute('**/v1/PostDetail/UserReaction');

  // A pick the server refuses shows, then goes again, and the red bar says why.
  await page.route('**/v1/PostDetail/UserReaction', (r) => r.fulfill({ status: 500, body: '' }));
  await reactByHolding(page, post, 'Surprised');
  await expect(
    page.getByText('Error occured while Communication with Server, Please try after some time.'),
  ).toBeVisible();
  await expect(strip(post).getByTestId('reaction-image-6')).toHaveCount(0);
  await expect(strip(post).getByTestId('reaction-image-1')).toBeVisible();
  await expect(count).toHaveText('3');
  await page.unroute('**/v1/PostDetail/UserReaction');

  // A comment shows in the thread at once; the thread is not swapped for a placeholder.
  await post.getByTestId('comments-button').click();
  const sheet = commentSheet(page);
  await expect(sheet.getByText('No one commented yet!')).toBeVisible();
  const mark = Date.now().toString(36);
  const comment = slowDown(page, 'AddComments', 4000);
  const { answered } = await comment;
  const reread = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/Comments_SubComments'));
  await sheet.getByRole('textbox', { name: 'Write a comment...' }).fill(`Isolate the clock ${mark}`);
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(tile(sheet, `Isolate the clock ${mark}`, 1)).toBeVisible({ timeout: 2000 });
  await expect(sheet.getByTestId('tile-shimmer')).toHaveCount(0);
  expect(answered()).toBe(false);
  await reread;
  await expect(tile(sheet, `Isolate the clock ${mark}`, 1).getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(sheet.getByTestId('tile-shimmer')).toHaveCount(0);
  await page.unroute('**/v1/PostDetail/AddComments');

  // A comment the server refuses leaves the thread again, its text back in the field.
  await page.route('**/v1/PostDetail/AddComments', (r) =>
    r.fulfill({ status: 400, contentType: 'text/plain', body: 'Comments are closed on this post.' }),
  );
  const field = sheet.getByRole('textbox', { name: 'Write a comment...' });
  await field.fill(`Isolate the network ${mark}`);
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Comments are closed on this post.')).toBeVisible();
  await expect(sheet.getByText(`Isolate the network ${mark}`)).toHaveCount(0);
  await expect(field).toHaveValue(`Isolate the network ${mark}`);
  await expect(sheet.getByTestId('comment-tile')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(post.getByTestId('comments-button')).toHaveAccessibleName('Comments: 1');
  await restoreSeededPost([page], 'Testing tips: flaky tests');
});

test("on the post's own screen: the red bar leaves the back arrow and the title free, a new bar replaces it, and reply lists stay open through sends and deletes", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await skipGuidedTour(page);
  await signInAsEmployee(page);
  const post = await postCard(page, 'Welcome to the team, Isabela!');
  await post.getByTestId('single-image').click();
  const details = page.getByTestId('image-post-details');
  await expect(details.getByText('Post Insight')).toBeVisible();
  await expect(tile(details, 'So happy to have you with us!', 1)).toBeVisible();

  // A failure's bar sits below the app bar: back and title stay usable.
  await page.route('**/v1/PostDetail/UserReaction', (r) => r.fulfill({ status: 500, body: '' }));
  await reactByHolding(page, details, 'Clap');
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Error occured while Communication with Server');
  const [back, title] = await Promise.all([
    page.getByRole('button', { name: 'Back', exact: true }).boundingBox(),
    details.getByText('Post Insight').boundingBox(),
  ]);
  // Once the bar has slid into its place.
  const below = Math.max(back!.y + back!.height, title!.y + title!.height);
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeGreaterThanOrEqual(below);

  // Another failure while it shows: its bar takes the place at once, nothing waits behind it.
  await page.route('**/v1/PostDetail/AddSubComments', (r) =>
    r.fulfill({ status: 400, contentType: 'text/plain', body: 'Replies are closed on this post.' }),
  );
  await openAllReplies(details);
  await tile(details, 'Thank you all, what a welcome!', 2).getByRole('button', { name: 'Reply', exact: true }).click();
  // "Reply" takes the typing to the comment field.
  const field = page.getByRole('textbox', { name: 'Write a comment...' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Replying to Isabela Costa')).toBeVisible();
  await page.keyboard.type('Welcome!');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bar).toHaveText(/Replies are closed on this post\./, { timeout: 2000 });
  await expect(page.getByRole('alert')).toHaveCount(1);
  await page.unroute('**/v1/PostDetail/AddSubComments');
  await page.unroute('**/v1/PostDetail/UserReaction');

  // The reply goes through: every list that was open is still open after the thread is read again.
  const mark = Date.now().toString(36);
  await field.fill(`Welcome aboard ${mark}`);
  const reread = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/Comments_SubComments'));
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await reread;
  const mine = tile(details, `Welcome aboard ${mark}`, 3);
  await expect(mine.getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(tile(details, 'Coffee on Monday?', 3)).toBeVisible();
  await expect(details.getByTestId('view-replies')).toHaveCount(0);

  // And so after deleting it.
  const rereadAfterDelete = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/Comments_SubComments'));
  await mine.getByRole('button', { name: 'Delete' }).click();
  await expect(details.getByText(`Welcome aboard ${mark}`)).toHaveCount(0);
  await rereadAfterDelete;
  await expect(tile(details, 'Coffee on Monday?', 3)).toBeVisible();
  await expect(details.getByTestId('view-replies')).toHaveCount(0);
});
