import { expect, type Locator, type Page } from '@playwright/test';

// Real touch input through the DevTools protocol: Playwright's touchscreen only taps, and
// swipes, pulls and long presses must reach the page the way a finger would.

type Point = { x: number; y: number };

/**
 * Where the element is once it is at rest. Cards fade in while sliding into place as they first
 * appear, after a short wait that depends on their place in the list, so a box read before or
 * during that is not where a finger finds it a moment later. The element is taken as at rest
 * once it and every box around it is fully opaque (the slide has ended) and a trial click, as
 * Playwright's own clicks do, finds it kept its box for two frames and is what a touch at its
 * centre would reach.
 */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement)
          if (Number(getComputedStyle(n).opacity) < 1) return false;
        return true;
      }),
    )
    .toBe(true);
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return box;
}

async function center(locator: Locator): Promise<Point> {
  const box = await restingBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger that touches at `from` and moves to `to` in `steps`, holding still for `holdMs`
 * first. A finger that does not hold sends its first quarter of moves together with the touch,
 * not a round trip each later: on a loaded machine those round trips can outlast the long-press
 * delay before the move is long enough for a list or pager to take it, and a swipe that starts
 * on a picture would open the gallery instead.
 */
export async function drag(page: Page, from: Point, to: Point, { steps = 12, holdMs = 0 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  const pending = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })];
  if (holdMs) {
    await Promise.all(pending.splice(0));
    await page.waitForTimeout(holdMs);
  }
  const together = holdMs ? 0 : Math.ceil(steps / 4);
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    pending.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) }));
    if (i < together) continue;
    await Promise.all(pending.splice(0));
    await page.waitForTimeout(16);
  }
  await Promise.all(pending.splice(0));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes across the screen at the element's height; `direction` is where the finger moves. */
export async function swipe(page: Page, locator: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await restingBox(locator);
  const width = page.viewportSize()?.width ?? box.width;
  const y = box.y + Math.min(box.height / 2, 200);
  const [x0, x1] = direction === 'left' ? [width * 0.85, width * 0.1] : [width * 0.15, width * 0.9];
  await drag(page, { x: x0, y }, { x: x1, y }, { steps: 20 });
}

/**
 * Pulls the list down, as for a refresh. The finger lands in the list but off the element (a
 * card), just above it where the list shows through: a finger that lands on a card's picture,
 * and whose first moves a busy renderer takes late, would be the long press that opens the
 * gallery. Without such a gap, on the element near its top.
 */
export async function pullDown(page: Page, locator: Locator, distance = 300): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const x = box.x + box.width / 2;
  const gap = await locator.evaluate((el, x) => {
    const r = el.getBoundingClientRect();
    const list = el.closest('[data-testid$="-list"]');
    for (let y = r.top - 4; y > r.top - 60; y -= 4) {
      const at = document.elementFromPoint(x, y);
      if (at && list?.contains(at) && !at.closest('[data-testid$="-card"]')) return y;
    }
    return undefined;
  }, x);
  const y = gap ?? box.y + 40;
  await drag(page, { x, y }, { x, y: y + distance }, { steps: 20 });
}

/** A finger held on the element's centre: for 900 ms, or until `until` shows (or holds). */
export async function longPress(
  page: Page,
  locator: Locator,
  { until }: { until?: Locator | (() => Promise<unknown>) } = {},
): Promise<void> {
  const p = await center(locator);
  if (!until) return drag(page, p, p, { steps: 1, holdMs: 900 });
  // As a person does: hold until what the press opens is there, then let go. A renderer that
  // is late with the touch would otherwise take the touch and its end together, a short tap.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 1 }] });
  try {
    await (typeof until === 'function' ? until() : expect(until).toBeVisible());
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
