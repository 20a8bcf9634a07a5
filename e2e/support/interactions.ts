import AxeBuilder from '@axe-core/playwright';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { Routes } from '../../protocol/src/routes';
import { readStore } from './appStore';
import { card, scrollToCard, skipGuidedTour, tab, type TabName } from './homeScreen';
import { callRouteAs, type StoredSession } from './publishPost';
import { longPress, restingBox } from './touch';

/** A second signed-in phone: its own browser context, sized and touch-enabled like the first. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await skipGuidedTour(page);
  return page;
}

export function strip(post: Locator): Locator {
  return post.getByTestId('reactions-button');
}

/** The card of `title`, brought on screen (in the Posts tab, the shortest way to a post). */
export async function postCard(page: Page, title: string, inTab: TabName = 'Posts'): Promise<Locator> {
  await tab(page, inTab).click();
  const found = await scrollToCard(page, title, inTab);
  // To the middle of the list, clear of the "New Post" button that floats over its foot and
  // of the tab bar over its head; across, the strip stays where its page has it.
  await strip(found).evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  return card(page, title, inTab);
}

/** The session a signed-in page's app keeps, to call the server as its user does, and the user's name. */
export async function sessionOf(page: Page): Promise<StoredSession & { name: string }> {
  const store = await readStore(page);
  const record = store.user_data as { token?: string } | undefined;
  if (!record?.token) throw new Error('the page has no signed-in user');
  return { token: record.token, userId: String(store.user_name), name: String(store.current_user_name) };
}

/**
 * Takes back what the signed-in pages' users left on the seeded post titled `title`: each
 * one's reaction, and the comments written under their names (the first page's user removes
 * them, so it must be an admin when there are others' comments). A test that changes a seeded
 * post calls this first, so that it and its retry start from the seed even after a failure,
 * and last, so that it leaves the seed as it found it.
 */
export async function restoreSeededPost(pages: Page[], title: string): Promise<void> {
  const baseURL = new URL(pages[0].url()).origin;
  const request = pages[0].request;
  const sessions = await Promise.all(pages.map(sessionOf));
  const [first] = sessions;
  const feed = await callRouteAs(request, baseURL, first, Routes.getEvents, { userId: first.userId });
  const post = (feed.data as { id: number; title: string }[]).find((p) => p.title === title);
  if (!post) throw new Error(`no post "${title}" on the first page of the feed`);
  for (const session of sessions) {
    await callRouteAs(request, baseURL, session, Routes.userReaction, {
      PostId: post.id,
      ReactionId: 1,
      ReactedBy: Number(session.userId),
      Method: 'Delete',
    });
  }
  // An empty thread answers "No one commented yet" with a code of its own.
  const thread = await callRouteAs(request, baseURL, first, Routes.commentsSubComments, { Postid: post.id }, [
    '100',
    '101',
  ]);
  const names = new Set(sessions.map((s) => s.name));
  for (const comment of (thread.data ?? []) as { id: number; empName: string }[]) {
    if (!names.has(comment.empName)) continue;
    await callRouteAs(request, baseURL, first, Routes.deleteComment, { Id: comment.id, Method: 'Delete' });
  }
}

/** Picks a reaction with a finger: hold the strip until the picker shows, then tap the reaction. */
export async function reactByHolding(page: Page, post: Locator, reaction: string): Promise<void> {
  const picker = page.getByRole('toolbar', { name: 'Reactions' });
  await longPress(page, strip(post), { until: picker });
  await picker.getByRole('button', { name: reaction, exact: true }).click();
  await expect(picker).toBeHidden();
}

export function reactionsSheet(page: Page): Locator {
  return page.getByTestId('reactions-sheet');
}

export function commentSheet(page: Page): Locator {
  return page.getByTestId('comment-sheet');
}

/** The tile of the entry whose text is `text`, at level 1, 2 or 3. */
export function tile(scope: Locator, text: string, level: 1 | 2 | 3): Locator {
  const id = ['comment-tile', 'subcomment-tile', 'subsubcomment-tile'][level - 1];
  return scope.getByTestId(id).filter({ hasText: text });
}

/** Opens every closed reply list in `scope` (they open one level at a time). */
export async function openAllReplies(scope: Locator): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const closed = scope.getByTestId('view-replies');
    if ((await closed.count()) === 0) return;
    await closed.first().click();
  }
}

/**
 * Writes `text` in the comment field of `scope`, sends it and waits for the thread the app
 * reads anew after a send: until then the old thread (or the placeholder) is on screen.
 */
export async function sendComment(scope: Locator, text: string): Promise<void> {
  await scope.getByRole('textbox', { name: 'Write a comment...' }).fill(text);
  const reread = scope.page().waitForResponse((r) => r.url().endsWith('/v1/PostDetail/Comments_SubComments'));
  await scope.getByRole('button', { name: 'Send', exact: true }).click();
  await reread;
  await expect(scope.getByTestId('comment-tile').first()).toBeVisible();
}

/**
 * The axe check of one sheet or bar drawn over the home screen, limited to it: the cards
 * behind it are checked by the home screen's own tests.
 */
export async function expectNoSeriousA11yViolationsIn(page: Page, screen: string, selector: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(', ')}`,
    );
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}

/** A finger holds the strip until the picker shows, slides onto `reaction` and lifts there. */
export async function reactBySliding(page: Page, post: Locator, reaction: string): Promise<void> {
  const box = await restingBox(strip(post));
  const from = { x: box.x + 24, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] } as never);
  await touch('touchStart', from);
  const picker = page.getByRole('toolbar', { name: 'Reactions' });
  await expect(picker).toBeVisible();
  const target = await picker.getByRole('button', { name: reaction, exact: true }).boundingBox();
  if (!target) throw new Error('the reaction is not on screen');
  const to = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}
