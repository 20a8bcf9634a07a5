import { expect, test } from '@playwright/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { scrollToCard, skipGuidedTour, tab } from '../support/homeScreen';
import { setting } from '../support/localSettings';
import { signInAsGuest } from '../support/signIn';

type Item = Record<string, unknown>;

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

// The demo timeline fits in one page; here its first answer is cut to two posts with a cursor
// after the second, as a server with a page of two would send, and the app's next page comes
// from the real server by that cursor.
test('the Posts list asks for the next page by its cursor near its end and shows it', async ({ page }) => {
  const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
  const later: string[] = [];
  const cursors: string[] = [];
  await page.route('**/v1/Event/GetEvents', async (route) => {
    const params = route.request().postDataJSON() as { cursor?: string | null };
    if (params.cursor) {
      cursors.push(params.cursor);
      return route.continue();
    }
    const response = await route.fetch();
    const envelope = JSON.parse(cipher.decryptText(await response.text())) as { data: Item[]; nextCursor?: string | null };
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
  await expect(await scrollToCard(page, later[0], 'Posts')).toBeInViewport();
  // The oldest post too; the real server's page was the last, so no further page is asked for.
  await expect(await scrollToCard(page, later.at(-1)!, 'Posts')).toBeInViewport();
  expect(cursors).toHaveLength(1);
});
