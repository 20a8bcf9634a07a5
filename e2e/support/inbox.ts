import { expect, type Page } from '@playwright/test';

/** Waits for the inbox cards' flip-in to end: half-turned, half-faded cards are not what axe or a screenshot should judge. */
export async function cardsSettled(page: Page) {
  await expect
    .poll(() =>
      page
        .getByTestId('notification-card')
        .evaluateAll((cards) => cards.every((c) => getComputedStyle(c.parentElement as Element).opacity === '1')),
    )
    .toBe(true);
}
