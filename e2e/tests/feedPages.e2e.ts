import { expect, test } from '../support/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { scrollToCard, skipGuidedTour, tab } from '../support/homeScreen';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { setting } from '../support/localSettings';
import { screenshotForReview } from '../support/screenshots';
import { signInAsGuest } from '../support/signIn';

type Item = Record<string, unknown>;

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

// The demo timeline fits in one page; here its first answer is cut to two posts with a cursor
// after the second, as a server with a page of two would send, and the app's next page comes
// from the real server by that cursor.
for (const theme of ['light', 'dark'] as const)
  test(`the Posts list asks for the next page by its cursor near its end and shows it (${theme})`, async ({ page }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => {
        const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
        window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
      });
    }
    const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
    const later: string[] = [];
    const cursors: string[] = [];
    // The next page is held back until the spinner under the last card has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/Event/GetEvents', async (route) => {
      const params = route.request().postDataJSON() as { cursor?: string | null };
      if (params.cursor) {
        cursors.push(params.cursor);
        await held;
        return route.continue();
      }
      const response = await route.fetch();
      const envelope = JSON.parse(cipher.decryptText(await response.text())) as {
        data: Item[];
        nextCursor?: string | null;
      };
      const posts = envelope.data.filter((i) => i.flag === 'Post');
      const kept = posts.slice(0, 2);
      later.splice(0, later.length, ...posts.slice(2).map((p) => String(p.title)));
      envelope.data = envelope.data.filter((i) => i.flag !== 'Post' || kept.includes(i));
      envelope.nextCursor = Buffer.from(JSON.stringify([kept[1].createdDate, kept[1].id])).toString('base64url');
      await route.fulfill({ response, body: cipher.encryptText(JSON.stringify(envelope)) });
    });
    await signInAsGuest(page);
    await tab(page, 'Posts').click();
    expect(later.length).toBeGreaterThan(0);
    const spinner = page.getByTestId('post-list').getByTestId('feed-page-loading');
    await expect(async () => {
      const list = await page.getByTestId('post-list').boundingBox();
      await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
      await page.mouse.wheel(0, list!.height);
      await expect(spinner).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expectNoSeriousA11yViolations(page, `the Posts tab loading its next page (${theme})`);
    await screenshotForReview(page, `feed-next-page-${theme}`);
    release();
    await expect(await scrollToCard(page, later[0], 'Posts')).toBeInViewport();
    // The oldest post too; the real server's page was the last, so no further page is asked for.
    await expect(await scrollToCard(page, later.at(-1)!, 'Posts')).toBeInViewport();
    expect(cursors).toHaveLength(1);
  });
