import { expect, type Page } from '@playwright/test';

export const TABS = ['Timeline', 'Upcoming', 'Past', 'Posts'] as const;
export type TabName = (typeof TABS)[number];

export function tab(page: Page, name: TabName) {
  return page.getByRole('tab', { name, exact: true });
}

// All four pages of the pager stay mounted, so a card is looked for in its tab's own list.
const LIST_OF: Record<TabName, string> = {
  Timeline: 'timeline-list',
  Upcoming: 'upcoming-list',
  Past: 'completed-list',
  Posts: 'post-list',
};

/** The card of the post titled `title` in the list of tab `inTab`. */
export function card(page: Page, title: string, inTab: TabName) {
  const list = page.getByTestId(LIST_OF[inTab]);
  return list
    .getByTestId('image-post-card')
    .filter({ hasText: title })
    .or(list.getByTestId('event-card').filter({ hasText: title }))
    .first();
}

/**
 * Scrolls the tab's list until the card is mounted and on screen: the lists are virtualised,
 * so a card far down does not exist until the list gets near it. The mouse wheel moves the list
 * by most of its height at a time, so every card passes through the screen on the way: a
 * finger drag is slower per screen, and one that a loaded machine delivers slowly reads as a
 * long press, which opens the picture viewer instead.
 */
export async function scrollToCard(page: Page, title: string, inTab: TabName) {
  const target = card(page, title, inTab);
  const list = page.getByTestId(LIST_OF[inTab]);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    const box = await list.boundingBox();
    if (!box) throw new Error(`the ${inTab} list is not on screen`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height * 0.75);
    await page.waitForTimeout(200);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

export async function expectTabSelected(page: Page, name: TabName) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * A device on which the guided tour has already been seen (and, with `dark`, the dark theme
 * chosen): the tour's overlay would otherwise cover the screen these tests use. Written only
 * into an empty store, before the app starts.
 */
export async function skipGuidedTour(page: Page, { dark = false } = {}) {
  await page.addInitScript((theme) => {
    if (!window.localStorage.getItem('corvane_store')) {
      window.localStorage.setItem(
        'corvane_store',
        JSON.stringify({ home_screen_visited: true, user_profile_visited: true, ...(theme ? { theme } : {}) }),
      );
    }
  }, dark);
}

/** Marks the cards of `list` now in the page, to tell later whether they are the same nodes. */
export async function markCards(page: Page, list: string) {
  return page.evaluate((list) => {
    const cards = Array.from(
      document.querySelectorAll(
        `[data-testid="${list}"] [data-testid="event-card"], [data-testid="${list}"] [data-testid="image-post-card"]`,
      ),
    );
    cards.forEach((c, i) => c.setAttribute('data-e2e-mark', String(i)));
    return cards.length;
  }, list);
}

/** The marked cards still in the page, and the lowest opacity any card of `list` is drawn with. */
export async function cardsNow(page: Page, list: string) {
  return page.evaluate((list) => {
    const root = document.querySelector(`[data-testid="${list}"]`);
    const cards = Array.from(
      document.querySelectorAll(
        `[data-testid="${list}"] [data-testid="event-card"], [data-testid="${list}"] [data-testid="image-post-card"]`,
      ),
    );
    let lowest = 1;
    for (const c of cards) {
      for (let n: Element | null = c; n && n !== root; n = n.parentElement)
        lowest = Math.min(lowest, Number(getComputedStyle(n).opacity));
    }
    return { marked: document.querySelectorAll('[data-e2e-mark]').length, cards: cards.length, lowest };
  }, list);
}

/**
 * The text of the card drawn highest in `list`. A virtualised list reuses its cells, so the
 * card on top is not always the first in the page's order.
 */
export async function topCardText(page: Page, list: string): Promise<string> {
  return page.evaluate((list) => {
    const cards = Array.from(
      document.querySelectorAll(
        `[data-testid="${list}"] [data-testid="event-card"], [data-testid="${list}"] [data-testid="image-post-card"]`,
      ),
    );
    const top = cards.map((c) => ({ c, y: c.getBoundingClientRect().y })).sort((a, b) => a.y - b.y)[0];
    return top?.c.textContent ?? '';
  }, list);
}
