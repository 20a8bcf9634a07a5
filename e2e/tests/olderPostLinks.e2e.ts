import { expect, test, type Page } from '../support/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { card, skipGuidedTour } from '../support/homeScreen';
import { setting } from '../support/localSettings';
import { screenshotForReview } from '../support/screenshots';
import { signInAsGuest } from '../support/signIn';

type Item = Record<string, unknown>;

// A link to a post older than the first page of the feed. The demo timeline fits in one page,
// so here its first answer is cut to the two newest posts with a cursor after them, as a server
// with a page of two would send it: the oldest post is then in no loaded page, and the link
// must bring it from the server.

interface Cut {
  target?: { id: number; title: string; description: string };
}

async function cutFirstPage(page: Page): Promise<Cut> {
  const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
  const cut: Cut = {};
  await page.route('**/v1/Event/GetEvents', async (route) => {
    const params = route.request().postDataJSON() as { cursor?: string | null };
    const response = await route.fetch();
    const envelope = JSON.parse(cipher.decryptText(await response.text())) as { data: Item[]; nextCursor?: string };
    if (!params.cursor) {
      const posts = envelope.data.filter((i) => i.flag === 'Post');
      const oldest = posts.at(-1)!;
      cut.target ??= { id: Number(oldest.id), title: String(oldest.title), description: String(oldest.description) };
      const kept = posts.filter((p) => p.id !== cut.target!.id).slice(0, 2);
      envelope.data = envelope.data.filter((i) => i.flag !== 'Post' || kept.includes(i));
      envelope.nextCursor = Buffer.from(JSON.stringify([kept[1].createdDate, kept[1].id])).toString('base64url');
    }
    // The later pages the list asks for as it nears its end come without it too: the link
    // must bring it, whatever the list has loaded by then.
    envelope.data = envelope.data.filter((i) => i.id !== cut.target?.id);
    await route.fulfill({ response, body: cipher.encryptText(JSON.stringify(envelope)) });
  });
  return cut;
}

/** The ids the app asked for one by one. */
function askedPosts(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/Post/GetPost')) asked.push(Number((request.postDataJSON() as { Id: unknown }).Id));
  });
  return asked;
}

for (const theme of ['light', 'dark'] as const)
  test(`a link to a post older than the loaded page opens that post (${theme})`, async ({ page }) => {
    await skipGuidedTour(page);
    if (theme === 'dark') {
      await page.addInitScript(() => {
        const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
        window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
      });
    }
    const cut = await cutFirstPage(page);
    const asked = askedPosts(page);
    await signInAsGuest(page);
    await expect.poll(() => cut.target).toBeDefined();
    const target = cut.target!;
    // Not on the home screen: the loaded page does not hold it.
    await expect(page.getByTestId('timeline-list')).toBeVisible();
    await expect(card(page, target.title, 'Timeline')).toHaveCount(0);
    expect(asked).toEqual([]);

    await page.goto(`/postData?id=${target.id}&flag=Post`);
    await expect(page).toHaveURL(new RegExp(`/image_postdetails_screen/${target.id}$`), { timeout: 20_000 });
    await expect(page.getByText(target.description).first()).toBeVisible();
    expect(asked).toEqual([target.id]);
    await expectNoSeriousA11yViolations(page, `an older post opened by its link (${theme})`);
    await screenshotForReview(page, `older-post-link-${theme}`);
  });

test('a link to a post that is gone leaves the user on the home screen, with no message', async ({ page }) => {
  await skipGuidedTour(page);
  const cut = await cutFirstPage(page);
  const asked = askedPosts(page);
  await signInAsGuest(page);
  await expect.poll(() => cut.target).toBeDefined();
  const gone = 987_654_321;
  await page.goto(`/postData?id=${gone}&flag=Post`);
  await expect.poll(() => asked).toEqual([gone]);
  await expect(page).toHaveURL(/\/home_screen$/);
  await expect(page.getByTestId('timeline-list')).toBeVisible();
  await expect(page.getByText('This post no longer exists.')).toHaveCount(0);
  await expect(page.getByTestId('message-bar-error')).toHaveCount(0);
});
