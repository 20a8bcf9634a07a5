import type { Page } from '@playwright/test';
import { join } from 'node:path';

/** Saves what the page shows as <name>.png when CORVANE_E2E_SCREENSHOT_DIR names a folder (for looking at a screen by eye). */
export async function screenshotForReview(page: Page, name: string): Promise<void> {
  const dir = process.env.CORVANE_E2E_SCREENSHOT_DIR;
  if (!dir) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
