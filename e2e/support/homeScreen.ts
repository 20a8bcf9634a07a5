import { expect, type Page } from '@playwright/test';

export const TABS = ['Timeline', 'Upcoming', 'Past', 'Posts'] as const;
export type TabName = (typeof TABS)[number];

export function tab(page: Page, name: TabName) {
  return page.getByRole('tab', { name, exact: true });
}

/** The pager page that is on screen: the one list whose cards are in view. */
export function card(page: Page, title: string) {
  return page
    .getByTestId('image-post-card')
    .filter({ hasText: title })
    .or(page.getByTestId('event-card').filter({ hasText: title }))
    .first();
}

export async function expectTabSelected(page: Page, name: TabName) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * A device on which the guided tour has already been seen: the tour's overlay would otherwise
 * cover the screen these tests use. Written only into an empty store, before the app starts.
 */
export async function skipGuidedTour(page: Page) {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('corvane_store')) {
      window.localStorage.setItem('corvane_store', JSON.stringify({ home_screen_visited: true, user_profile_visited: true }));
    }
  });
}
