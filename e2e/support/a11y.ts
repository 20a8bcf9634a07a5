import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(', ')}`,
    );
}

/**
 * Runs axe-core over what the page shows and fails on any serious or critical violation,
 * naming each rule and the elements it found, so a failure says what to fix. Cards fade and
 * flip in, and half-faded text has too little contrast for a moment: a finding counts once it
 * is still there after the screen has had a few seconds to settle.
 */
export async function expectNoSeriousA11yViolations(page: Page, screen: string): Promise<void> {
  let blocking = await blockingViolations(page);
  for (let attempt = 0; attempt < 3 && blocking.length > 0; attempt++) {
    await page.waitForTimeout(1000);
    blocking = await blockingViolations(page);
  }
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
