import { expect, test } from '../support/test';
import { createPayloadCipher } from '../../protocol/src/cipher';
import { card, scrollToCard, skipGuidedTour, tab, type TabName } from '../support/homeScreen';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { setting } from '../support/localSettings';
import { screenshotForReview } from '../support/screenshots';
import { signInAsGuest } from '../support/signIn';

type Item = { id: number; title: string; flag: string; createdDate: string };

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

const TIMELINE_PAGE = 3;
const EVENT_PAGE = 2;
const cursorAt = (item: Item) => Buffer.from(JSON.stringify([item.createdDate, item.id])).toString('base64url');
const TABS: { name: TabName; cursorKey: 'upcomingCursor' | 'pastCursor'; inTab: (i: Item) => boolean }[] = [
  { name: 'Upcoming', cursorKey: 'upcomingCursor', inTab: (i) => i.flag === 'Upcoming' || i.flag === 'Ongoing' },
  { name: 'Past', cursorKey: 'pastCursor', inTab: (i) => i.flag === 'Completed' },
];

// The demo company's events fit in one page of each tab; here the first answer is cut as a
// server with pages of three items and of two events would send it (the Timeline's page, then
// each tab's first page behind it, each with its cursor), and the tabs' next pages come from the
// real server by those cursors.
for (const theme of ['light', 'dark'] as const)
  test(`Upcoming and Past each ask for their next page near their end, in the backend's order (${theme})`, async ({
    page,
  }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => {
        const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
        window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
      });
    }
    const cipher = createPayloadCipher(setting('CORVANE_PAYLOAD_KEY_TEXT'));
    let all: Item[] = [];
    const asked: string[] = [];
    // A tab's next page waits until its spinner has been seen.
    const release: Record<string, () => void> = {};
    const held = Object.fromEntries(
      TABS.map(({ cursorKey }) => [cursorKey, new Promise<void>((resolve) => (release[cursorKey] = resolve))]),
    );
    let releaseTimeline = () => {};
    const timelineHeld = new Promise<void>((resolve) => (releaseTimeline = resolve));
    await page.route('**/v1/Event/GetEvents', async (route) => {
      const params = route.request().postDataJSON() as Record<string, string | null | undefined>;
      const key = TABS.find((t) => params[t.cursorKey])?.cursorKey;
      if (key) {
        asked.push(key);
        await held[key];
        return route.continue();
      }
      // The Timeline's next page (which would bring every event too) waits until the end: the
      // tabs go on by their own pages.
      if (params.cursor) {
        await timelineHeld;
        return route.continue();
      }
      const response = await route.fetch();
      const envelope = JSON.parse(cipher.decryptText(await response.text())) as Record<string, unknown>;
      all = envelope.data as Item[];
      // The demo's first answer is its whole timeline.
      expect(envelope.nextCursor).toBeNull();
      const timeline = all.slice(0, TIMELINE_PAGE);
      const firstPages = TABS.map(({ inTab }) => all.filter(inTab).slice(0, EVENT_PAGE));
      envelope.data = all.filter((i) => timeline.includes(i) || firstPages.some((p) => p.includes(i)));
      envelope.timelineCount = TIMELINE_PAGE;
      envelope.nextCursor = cursorAt(timeline.at(-1)!);
      for (const [n, { cursorKey, inTab }] of TABS.entries()) {
        // The tab goes on after whichever reaches further: the Timeline's page or its own.
        const shown = all.filter((i) => inTab(i) && (timeline.includes(i) || firstPages[n].includes(i)));
        envelope[cursorKey] = cursorAt(shown.at(-1)!);
      }
      await route.fulfill({ response, body: cipher.encryptText(JSON.stringify(envelope)) });
    });
    await signInAsGuest(page);
    await expect.poll(() => all.length).toBeGreaterThan(0);

    for (const { name, cursorKey, inTab } of TABS) {
      const events = all.filter(inTab);
      expect(events.length, `${name}: more events than one page`).toBeGreaterThan(EVENT_PAGE + 1);
      await tab(page, name).click();
      const list = page.getByTestId(name === 'Upcoming' ? 'upcoming-list' : 'completed-list');
      // Only the first page is there until the tab's next page comes (a page of two cards
      // leaves the list's end in view, so the tab asks at once).
      await expect(card(page, events[0].title, name)).toBeVisible();
      await expect(list.getByTestId('event-card').filter({ hasText: events.at(-1)!.title })).toHaveCount(0);
      const spinner = list.getByTestId('feed-page-loading');
      await expect(async () => {
        const box = await list.boundingBox();
        await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await page.mouse.wheel(0, box!.height);
        await expect(spinner).toBeVisible({ timeout: 2000 });
      }).toPass();
      expect(asked).toEqual(expect.arrayContaining([cursorKey]));
      if (name === 'Upcoming') {
        await expectNoSeriousA11yViolations(page, `the Upcoming tab loading its next page (${theme})`);
        await screenshotForReview(page, `event-tab-next-page-${theme}`);
      }
      release[cursorKey]();
      // Every event of the tab, each below the one before it, as the backend ordered them.
      await page.mouse.wheel(0, -100_000);
      for (const event of events) {
        const shown = await scrollToCard(page, event.title, name);
        await expect(shown).toBeInViewport();
        const y = (await shown.boundingBox())!.y;
        const previous = events[events.indexOf(event) - 1];
        if (previous) {
          const before = card(page, previous.title, name);
          await expect(before).toHaveCount(1);
          expect((await before.boundingBox())!.y, `${previous.title} above ${event.title}`).toBeLessThan(y);
        }
      }
      // Each tab asked once: its real page was its last.
      expect(asked.filter((k) => k === cursorKey)).toHaveLength(1);
    }
    releaseTimeline();
  });
