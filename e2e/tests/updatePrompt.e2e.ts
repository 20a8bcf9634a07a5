import { expect, test, type Page } from '../support/test';
import { screenshotForReview } from '../support/screenshots';
import { commentSheet, postCard } from '../support/interactions';
import { signInAsEmployee } from '../support/signIn';
import { restingBox } from '../support/touch';

// The store's newer version brings "Update Alert" once the home screen has started; a finger
// that is on the screen when the store's answer comes keeps its gesture: the prompt waits
// until it is lifted, and the tap does what it was meant to.
const POST = 'Quarterly kick-off is in the books!';

/** Lets the page draw a few frames: whatever the last answer set in motion is on screen after them. */
function frames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        let n = 0;
        const next = () => (++n >= 4 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
}

for (const dark of [false, true]) {
  test(`the update prompt never comes over a finger on the screen, and the tap still lands (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await page.addInitScript((dark) => {
      if (!window.localStorage.getItem('corvane_store'))
        window.localStorage.setItem('corvane_store', JSON.stringify({ home_screen_visited: true, theme: dark }));
    }, dark);
    let answer: () => void = () => undefined;
    const asked = new Promise<void>((lookedUp) => {
      void page.route('**/local/store/lookup*', async (route) => {
        lookedUp();
        await new Promise<void>((release) => (answer = release));
        await route.fulfill({
          json: { version: '99.0.0', storeUrl: 'https://play.google.com/store/apps/details?id=com.corvane.app' },
        });
      });
    });
    await signInAsEmployee(page);
    const post = await postCard(page, POST, 'Timeline');
    await asked;
    const button = post.getByTestId('comments-button');
    const box = await restingBox(button);
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp = await page.context().newCDPSession(page);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Update Alert' });
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      const answered = page.waitForResponse('**/local/store/lookup*');
      answer();
      await (await answered).finished();
      await frames(page);
      await expect(dialog).toHaveCount(0);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    // The tap was the comment button's; the prompt follows once the finger is off.
    await expect(commentSheet(page)).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText('New Version is available on the store (99.0.0), update now for new features!'),
    ).toBeVisible();
    await screenshotForReview(page, `update-alert-after-tap-${dark ? 'dark' : 'light'}`);
  });
}
