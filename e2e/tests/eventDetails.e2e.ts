import { expect, test, type Locator, type Page } from '../support/test';
import { DEMO_EMPLOYEES } from '../../server/src/seed/demoEmployees';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { readStore } from '../support/appStore';
import { card, skipGuidedTour, tab } from '../support/homeScreen';
import { demoEmployeeEmail, signInAsEmployee, signInAsGuest } from '../support/signIn';
import { screenshotForReview } from '../support/screenshots';
import { drag } from '../support/touch';
import { softwareWebGl } from '../support/softwareWebGl';

// Seeded events: an upcoming one that neither employee below is interested in, with an
// about-text longer than four lines, and a past one.
const UPCOMING = 'Engineering Hack Day';
const UPCOMING_PLACE = 'Innovation Lab, 402 Mission St, San Francisco, CA';
const PAST = 'Coffee cupping with our roasters';
// Six people attended it: three avatars and a fourth circle for the other three.
const PAST_ATTENDED = 6;

test.use({ launchOptions: softwareWebGl });

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

function secondEmployeeEmail(): string {
  const first = demoEmployeeEmail();
  return (
    DEMO_EMPLOYEES.map((e) => e.email).find((e) => e !== first && e === 'daniel.okafor@corvane.example') ??
    DEMO_EMPLOYEES[1].email
  );
}

const LISTS = { Upcoming: 'upcoming-list', Past: 'completed-list' } as const;

/**
 * The event's card, brought on screen with the mouse wheel: a finger drag that the loaded
 * machine delivers slowly can read as a long press, which opens the picture viewer instead.
 */
async function eventCard(page: Page, title: string, inTab: 'Upcoming' | 'Past') {
  await tab(page, inTab).click();
  const list = page.getByTestId(LISTS[inTab]);
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  const target = card(page, title, inTab);
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(250);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

const interestedCount = async (panel: Locator) =>
  Number(/(-?\d+) interested/.exec((await panel.getByTestId('interested-count').textContent()) ?? '')?.[1]);

async function openEvent(page: Page, title: string, inTab: 'Upcoming' | 'Past') {
  const c = await eventCard(page, title, inTab);
  // The title, away from the toggle: a tap anywhere else on the card opens the event.
  await c.getByText(title, { exact: true }).click();
  await expect(page.getByTestId('event-details-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/event_postdetails_screen\/\d+$/);
}

/** What the map canvas shows: how many distinct colours, and how much is not one flat colour. */
async function mapPixels(page: Page, map: Locator) {
  const png = (await map.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, img.width, img.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const top = Math.max(...counts.values());
    return { colours: counts.size, flatShare: top / (px.length / 4) };
  }, png);
}

async function expectMapWithMarkerAtCentre(page: Page) {
  const map = page.getByTestId('event-map');
  await expect(map).toHaveAttribute('data-map-ready', 'true', { timeout: 30_000 });
  const marker = map.getByTestId('event-map-marker');
  await expect(marker).toBeVisible();
  await expect(marker).toHaveAttribute('alt', UPCOMING_PLACE);
  // The camera moved to the geocoded place: the marker's point (its bottom centre) is there.
  await expect(async () => {
    const [m, b] = [await map.boundingBox(), await marker.boundingBox()];
    expect(Math.abs(b!.x + b!.width / 2 - (m!.x + m!.width / 2))).toBeLessThan(4);
    expect(Math.abs(b!.y + b!.height - (m!.y + m!.height / 2))).toBeLessThan(4);
  }).toPass({ timeout: 15_000 });
  // The tiles really drew: a street map, not a blank or single-colour canvas.
  await expect(async () => {
    const { colours, flatShare } = await mapPixels(page, map);
    expect(colours).toBeGreaterThan(12);
    expect(flatShare).toBeLessThan(0.8);
  }).toPass({ timeout: 20_000 });
  return map;
}

test('interest marked on a card shows on the event, in its avatars and its users list, and to a colleague', async ({
  page,
  browser,
}) => {
  await signInAsEmployee(page);
  const me = String((await readStore(page)).current_user_name);
  const panel = (await eventCard(page, UPCOMING, 'Upcoming')).getByTestId('upcoming-panel');
  const button = panel.getByTestId('interest-button');
  const toggled = () =>
    page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/AddUserInterest') && r.status() === 200);
  let before = await interestedCount(panel);
  let sent = toggled();
  await button.click();
  await sent;
  // A run that stopped half-way may have left the interest on: then this tap took it off.
  if ((await interestedCount(panel)) === before - 1) {
    before -= 1;
    sent = toggled();
    await button.click();
    await sent;
  }
  await expect(panel.getByTestId('interested-count')).toHaveText(`${before + 1} interested`);

  await openEvent(page, UPCOMING, 'Upcoming');
  await expect(page.getByTestId('attendance-text')).toHaveText(`${before + 1} People are Going: `);
  const avatars = page.getByTestId('attendance-avatars');
  await expect(avatars).toHaveAttribute('aria-label', new RegExp(`${me}$`));
  await expect(avatars.getByTestId('attendance-avatar')).toHaveCount(before + 1);
  await expectMapWithMarkerAtCentre(page);

  // "Read more" opens the whole about-text, " Show less" folds it again.
  const about = page.getByTestId('about-event');
  await expect(about).toContainText('… Read more');
  await expect(about).not.toContainText('turn them into the real thing');
  await about.getByText('Read more').click();
  await expect(about).toContainText('turn them into the real thing. Show less');
  await about.getByText('Show less').click();
  await expect(about).toContainText('… Read more');

  await expectNoSeriousA11yViolations(page, 'event detail screen');
  await page.screenshot({ path: '/tmp/event-details-light.png' });

  await avatars.click();
  const sheet = page.getByTestId('interested-sheet');
  await expect(sheet.getByText('Users List')).toBeVisible();
  await expect(sheet.getByTestId('interested-user')).toHaveCount(before + 1);
  await expect(sheet.getByTestId('interested-user').last()).toContainText(me);
  await expectNoSeriousA11yViolations(page, 'interested users sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // A colleague sees the same from the server.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const colleague = await other.newPage();
  await skipGuidedTour(colleague);
  await signInAsEmployee(colleague, secondEmployeeEmail());
  const theirPanel = (await eventCard(colleague, UPCOMING, 'Upcoming')).getByTestId('upcoming-panel');
  await expect(theirPanel.getByTestId('interested-count')).toHaveText(`${before + 1} interested`);
  await openEvent(colleague, UPCOMING, 'Upcoming');
  await expect(colleague.getByTestId('attendance-text')).toHaveText(`${before + 1} People are Going: `);
  await expect(colleague.getByTestId('attendance-avatars')).toHaveAttribute('aria-label', new RegExp(me));
  await colleague.getByTestId('attendance-avatars').click();
  await expect(colleague.getByTestId('interested-user').filter({ hasText: me })).toHaveCount(1);
  await other.close();

  // Taking the interest back on the detail screen leaves the seed as it was.
  const undone = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/InterestedCount'));
  await page.getByTestId('event-toggle').click();
  await undone;
  await expect(page.getByTestId('attendance-text')).toHaveText(`${before} People are Going: `);
  await expect(avatars.getByTestId('attendance-avatar')).toHaveCount(before);
});

test('the address keeps the event: reload, back and forward; the dark theme gives a dark map', async ({ page }) => {
  await signInAsEmployee(page);
  await openEvent(page, UPCOMING, 'Upcoming');
  const address = page.url();
  await expectMapWithMarkerAtCentre(page);

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(address);
  await expect(page.getByRole('heading', { name: UPCOMING })).toBeVisible();

  // Dark theme, then a reload: the app starts over, and the event opens again once the feed is in.
  await page.evaluate(() => {
    const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
    window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
  });
  await page.reload();
  await expect(page).toHaveURL(address, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: UPCOMING })).toBeVisible();
  const map = await expectMapWithMarkerAtCentre(page);
  await expect(async () => {
    const { colours } = await mapPixels(page, map);
    expect(colours).toBeGreaterThan(12);
  }).toPass();
  await expectNoSeriousA11yViolations(page, 'event detail screen, dark');
  await page.screenshot({ path: '/tmp/event-details-dark.png' });
});

test('a past event liked on its detail screen shows as liked on its card', async ({ page }) => {
  await signInAsGuest(page);
  const counts = (await eventCard(page, PAST, 'Past')).getByTestId('past-counts');
  const [attended, liked] = ((await counts.textContent()) ?? '').match(/-?\d+/g)!.map(Number);
  await openEvent(page, PAST, 'Past');
  await expect(page.getByTestId('attendance-text')).toHaveText(`${attended} People attended: `);
  const toggle = page.getByTestId('event-toggle');
  await expect(toggle).toHaveText('Like');
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/LikeCount') && r.status() === 200);
  await toggle.click();
  await expect(toggle).toHaveText('Liked');
  await sent;
  await page.getByRole('button', { name: 'Back' }).click();
  const pastCard = card(page, PAST, 'Past');
  await expect(pastCard.getByTestId('past-counts')).toHaveText(`${attended} Attended | ${liked + 1} Liked`);
  await expect(pastCard.getByTestId('like-button')).toHaveText('Liked');
  // Undo, so the seeded counts stay as they were for other tests.
  const undone = page.waitForResponse((r) => r.url().endsWith('/v1/PostDetail/LikeCount'));
  await pastCard.getByTestId('like-button').click();
  await undone;
  await expect(pastCard.getByTestId('past-counts')).toHaveText(`${attended} Attended | ${liked} Liked`);
});

/** Where the marker's point is, relative to the map's box. */
/** The marker's tip within the map, both boxes read in the same frame. */
async function markerOffset(map: Locator) {
  return map.evaluate((el) => {
    const m = el.getBoundingClientRect();
    const b = el.querySelector('[data-testid="event-map-marker"]')!.getBoundingClientRect();
    return { x: b.x + b.width / 2 - m.x, y: b.y + b.height - m.y };
  });
}

/** Waits until the page's scroll has come to rest (the same position two frames apart). */
async function scrollAtRest(scroll: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroll.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const top = el.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop === top)));
          }),
      ),
    )
    .toBe(true);
}

test('the page scrolls over the map, "Show less" follows the text, and the fourth avatar counts the rest', async ({
  page,
}) => {
  await signInAsGuest(page);
  await openEvent(page, UPCOMING, 'Upcoming');
  const map = await expectMapWithMarkerAtCentre(page);

  // Expanded, the link follows the last word, or starts the next line at the text's own edge.
  const about = page.getByTestId('about-event');
  await about.getByText('Read more').click();
  const link = about.getByRole('button', { name: 'Show less' });
  await expect(link).toBeVisible();
  const placement = await link.evaluate((el) => {
    const paragraph = el.parentElement!;
    const text = Array.from(paragraph.childNodes).find(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    )!;
    const range = document.createRange();
    range.setStart(text, Math.max(0, text.textContent!.trimEnd().length - 1));
    range.setEnd(text, text.textContent!.trimEnd().length);
    const lastWord = range.getBoundingClientRect();
    // The link's first letter, not a space before it.
    const label = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE) ?? el.firstChild!.firstChild!;
    const lead = label.textContent!.length - label.textContent!.trimStart().length;
    const letter = document.createRange();
    letter.setStart(label, lead);
    letter.setEnd(label, lead + 1);
    const first = letter.getBoundingClientRect();
    return {
      sameLine: Math.abs(first.top - lastWord.top) < 4,
      left: first.left,
      edge: paragraph.getBoundingClientRect().left,
    };
  });
  if (!placement.sameLine) expect(Math.abs(placement.left - placement.edge)).toBeLessThan(1);
  await screenshotForReview(page, 'event-details-show-less-light');

  // At the end of the page, a one-finger swipe over the map neither pans it off the event ...
  const scroll = page.getByTestId('event-details-scroll');
  await expect
    .poll(() =>
      scroll.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    )
    .toBeLessThan(2);
  const before = await markerOffset(map);
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 3;
  await drag(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 }, { steps: 16 });
  await page.waitForTimeout(500);
  let after = await markerOffset(map);
  expect(Math.abs(after.x - before.x) + Math.abs(after.y - before.y)).toBeLessThan(2);
  // ... and the other way it scrolls the page back up, the map still on the event.
  const atEnd = await scroll.evaluate((el) => el.scrollTop);
  const moved = (await map.boundingBox())!;
  await drag(page, { x, y: moved.y + moved.height * 0.2 }, { x, y: moved.y + moved.height * 0.8 }, { steps: 16 });
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeLessThan(atEnd - 40);
  await scrollAtRest(scroll);
  after = await markerOffset(map);
  expect(Math.abs(after.x - before.x) + Math.abs(after.y - before.y)).toBeLessThan(2);

  // Six attended the past event: three faces, then "+3" in a circle of its own, no initials under it.
  await page.getByRole('button', { name: 'Back' }).click();
  await openEvent(page, PAST, 'Past');
  const avatars = page.getByTestId('attendance-avatar');
  await expect(avatars).toHaveCount(4);
  const fourth = avatars.nth(3);
  await expect(fourth).toHaveText(`+${PAST_ATTENDED - 3}`);
  const fill = await fourth.getByText(`+${PAST_ATTENDED - 3}`).evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return '';
  });
  expect(fill).toMatch(/^rgb\(/);
  await fourth.scrollIntoViewIfNeeded();
  await screenshotForReview(page, 'event-details-avatars-light');
  await expectNoSeriousA11yViolations(page, 'past event detail screen');

  // The same in the dark theme, after a reload on the event's address.
  await page.evaluate(() => {
    const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
    window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
  });
  const address = page.url();
  await page.reload();
  await expect(page).toHaveURL(address, { timeout: 30_000 });
  await expect(avatars.nth(3)).toHaveText(`+${PAST_ATTENDED - 3}`);
  await screenshotForReview(page, 'event-details-avatars-dark');
  await expectNoSeriousA11yViolations(page, 'past event detail screen, dark');
});
