import type { Page } from '@playwright/test';

// The web app keeps its whole key-value store as one JSON object in this localStorage item.
const STORE_ITEM = 'corvane_store';

export type StoreContents = Record<string, unknown>;

export async function readStore(page: Page): Promise<StoreContents> {
  const raw = await page.evaluate((item) => window.localStorage.getItem(item), STORE_ITEM);
  return raw ? (JSON.parse(raw) as StoreContents) : {};
}
