import { expect, test, type Locator } from '../support/test';
import { readStore } from '../support/appStore';
import { alterFeed, feedRequested } from '../support/feedRoute';
import {
  card,
  cardsNow,
  expectTabSelected,
  markCards,
  scrollToCard,
  skipGuidedTour,
  tab,
  TABS,
} from '../support/homeScreen';
import { signInAsEmployee, signInAsGuest } from '../support/signIn';
import { screenshotForReview } from '../support/screenshots';
import { longPress, pullDown, restingBox, swipe } from '../support/touch';

// Items of the seeded demo timeline, one of each kind the screen draws differently.
const CAROUSEL_POST = 'Our new release is live on both stores';
const VIDEO_POST = 'Behind the scenes of our town hall teaser';
const ONGOING_EVENT = 'Company Town Hall';
const UPCOMING_EVENT = 'Wellness Week: Yoga on the Roof';
const PAST_EVENT = 'Summer Picnic';

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

test('the home screen greets the employee and offers the four tabs', async ({ page }) => {
  await signInAsEmployee(page);
  const name = String((await readStore(page)).current_user_name);
  const first = name.split(' ')[0];
  await expect(page.getByText(new RegExp(`^Good (Morning|Noon|Evening), ${first}\\.$`))).toBeVisible();
  for (const name of TABS) await expect(tab(page, name)).toBeVisible();
  await expectTabSelected(page, 'Timeline');
  await expect(page.getByRole('button', { name: /New Post/ })).toBeVisible();
});

test('tabs follow taps and swipes, each showing its own list', async ({ page }) => {
  await signInAsGuest(page);
  await expect(page.getByText(/^Good (Morning|Noon|Evening), Guest\.$/)).toBeVisible();
  await expect(card(page, ONGOING_EVENT, 'Timeline')).toBeInViewport();

  await tab(page, 'Past').click();
  await expectTabSelected(page, 'Past');
  await expect(await scrollToCard(page, PAST_EVENT, 'Past')).toBeInViewport();

  await tab(page, 'Upcoming').click();
  await expectTabSelected(page, 'Upcoming');
  // An ongoing event is listed with the upcoming ones.
  for (const title of [ONGOING_EVENT, UPCOMING_EVENT])
    await expect(await scrollToCard(page, title, 'Upcoming')).toBeInViewport();
  // A list shows its own kind only: no post of the Posts tab is in this one.
  await expect(card(page, CAROUSEL_POST, 'Upcoming')).toHaveCount(0);

  // Swiping towards the next page moves the tab bar along with it.
  await swipe(page, card(page, UPCOMING_EVENT, 'Upcoming'), 'left');
  await expectTabSelected(page, 'Past');
  // The page's first card, whichever it is: a list that left the screen starts again at its top.
  const past = page.getByTestId('completed-list').getByTestId('event-card').first();
  await expect(past).toBeInViewport();
  // Let the pager settle, as a finger lifting off and coming back would.
  await page.waitForTimeout(600);
  await swipe(page, past, 'left');
  await expectTabSelected(page, 'Posts');
  await expect(card(page, CAROUSEL_POST, 'Posts')).toBeInViewport();
  await page.waitForTimeout(600);
  // On the post's title: its picture carousel takes sideways swipes for itself.
  await swipe(page, card(page, CAROUSEL_POST, 'Posts').getByText(CAROUSEL_POST, { exact: true }), 'right');
  await expectTabSelected(page, 'Past');

  // Back from a screen opened on this tab, the same tab shows its list where it was left.
  await (await scrollToCard(page, PAST_EVENT, 'Past')).click({ position: { x: 100, y: 80 } });
  await expect(page).toHaveURL(/\/event_postdetails_screen\/\d+$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectTabSelected(page, 'Past');
  await expect(card(page, PAST_EVENT, 'Past')).toBeInViewport();
});

test('a sideways scroll that is not a swipe (an element brought into view) leaves the tab where it is', async ({
  page,
}) => {
  await signInAsGuest(page);
  await tab(page, 'Posts').click();
  await expectTabSelected(page, 'Posts');
  const post = card(page, CAROUSEL_POST, 'Posts');
  await expect(post).toBeInViewport();
  const pager = page.getByTestId('home-pager').locator(':scope > div').first();
  const offset = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  await expect.poll(offset).toBe(3);
  // As a driver retrying a tap (or a tool bringing the control to a screen edge) does: each
  // alignment but "nearest" moves the pager by part of a page, towards its neighbour.
  for (const inline of ['end', 'start', 'center'] as const) {
    await post
      .getByTestId('reactions-button')
      .evaluate((el, inline) => el.scrollIntoView({ block: 'center', inline }), inline);
    await expect.poll(offset).toBe(3);
    await expectTabSelected(page, 'Posts');
    await expect(post).toBeInViewport();
  }
});

test('an empty tab says so, and pulling down reloads the feed on the same tab', async ({ page }) => {
  // Only posts come through: both event tabs are then empty.
  await alterFeed(page, { keep: (item) => item.flag === 'Post' });
  await signInAsGuest(page);
  await tab(page, 'Upcoming').click();
  await expect(page.getByText('No Events available', { exact: true })).toBeVisible();
  await tab(page, 'Past').click();
  await expect(page.getByText('No Events available', { exact: true })).toBeVisible();

  await tab(page, 'Posts').click();
  const first = card(page, CAROUSEL_POST, 'Posts');
  await expect(first).toBeInViewport();
  const reload = feedRequested(page);
  await pullDown(page, first);
  await reload;
  await expect(card(page, CAROUSEL_POST, 'Posts')).toBeInViewport();
  await expectTabSelected(page, 'Posts');
});

test('pulling down reloads in place: the cards stay where they are, none fades out or enters again', async ({
  page,
}) => {
  await signInAsGuest(page);
  const first = card(page, ONGOING_EVENT, 'Timeline');
  await expect(first).toBeInViewport();
  // The first load's cards have entered.
  await expect.poll(async () => (await cardsNow(page, 'timeline-list')).lowest, { timeout: 10_000 }).toBe(1);
  const marked = await markCards(page, 'timeline-list');
  const before = await first.boundingBox();

  await alterFeed(page, { delayMs: 2500 });
  const answered = page.waitForResponse((r) => r.url().endsWith('/v1/Event/GetEvents'));
  await pullDown(page, first);
  // While the answer is on its way the lists stay: no placeholder takes their place.
  await expect(page.getByTestId('refresh-indicator')).toBeVisible();
  expect(await page.getByTestId('feed-shimmer').count()).toBe(0);
  expect(await cardsNow(page, 'timeline-list')).toEqual({ marked, cards: marked, lowest: 1 });
  await answered;
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  // Sampled for longer than an entry animation would take to get going.
  for (let i = 0; i < 5; i++) {
    expect(await cardsNow(page, 'timeline-list')).toMatchObject({ marked, lowest: 1 });
    await page.waitForTimeout(100);
  }
  expect(await first.boundingBox()).toEqual(before);
});

test('cards: a carousel with its dots, a video, and an event of each kind', async ({ page }) => {
  await signInAsGuest(page);
  await tab(page, 'Posts').click();

  const carousel = await scrollToCard(page, CAROUSEL_POST, 'Posts');
  await expect(carousel.getByTestId('dot-active')).toHaveCount(1);
  await expect(carousel.getByTestId('dot')).toHaveCount(2);
  await swipe(page, carousel.getByTestId('media-carousel'), 'left');
  // The second dot is now the active one.
  await expect
    .poll(async () =>
      carousel
        .locator('[data-testid="dot"], [data-testid="dot-active"]')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'dot-active')),
    )
    .toBe(1);
  await screenshotForReview(page, 'home-carousel-turned-light');

  const video = await scrollToCard(page, VIDEO_POST, 'Posts');
  await expect(video.getByTestId('video-post')).toBeVisible();

  await tab(page, 'Timeline').click();
  for (const [title, panel, button] of [
    [ONGOING_EVENT, 'upcoming-panel', 'Interested'],
    [UPCOMING_EVENT, 'upcoming-panel', 'Interested'],
    [PAST_EVENT, 'past-panel', /^Liked?$/],
  ] as const) {
    const event = await scrollToCard(page, title, 'Timeline');
    await expect(event.getByText('EVENT', { exact: true })).toBeVisible();
    await expect(event.getByTestId(panel)).toBeVisible();
    await expect(event.getByRole('button', { name: button })).toBeVisible();
  }
});

test('a long press on a picture opens the gallery on that picture', async ({ page }) => {
  await signInAsGuest(page);
  await tab(page, 'Posts').click();
  const carousel = await scrollToCard(page, CAROUSEL_POST, 'Posts');
  await longPress(page, carousel.getByTestId('carousel-page').first(), {
    until: () => expect(page).toHaveURL(/\/photoview_screen/),
  });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/home_screen$/);
});

test('the shimmer stands in for the lists while the feed loads', async ({ page }) => {
  await alterFeed(page, { delayMs: 3000 });
  await signInAsGuest(page);
  await expect(page.getByTestId('feed-shimmer')).toBeVisible();
  // The tab bar ignores taps while loading.
  await tab(page, 'Posts').click({ force: true });
  await expectTabSelected(page, 'Timeline');
  await expect(page.getByTestId('feed-shimmer')).toHaveCount(0, { timeout: 15_000 });
  await expect(card(page, CAROUSEL_POST, 'Timeline')).toBeVisible();
});

/** WCAG relative luminance of an element's computed colour property ("rgb(r, g, b)"), 0 to 1. */
async function luminanceOf(target: Locator, property: 'backgroundColor' | 'color'): Promise<number> {
  const value = await target.evaluate((el, p) => getComputedStyle(el)[p], property);
  const [r, g, b] = (value.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

for (const theme of ['light', 'dark'] as const) {
  test(`the feed's cards follow the ${theme} theme, and a filled Interested is labelled in white`, async ({ page }) => {
    if (theme === 'dark') {
      await page.addInitScript(() => {
        const store = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
        window.localStorage.setItem('corvane_store', JSON.stringify({ ...store, theme: true }));
      });
    }
    // The upcoming event as one the user is interested in, without changing it on the server.
    await alterFeed(page, {
      change: (item) => (item.title === UPCOMING_EVENT ? { ...item, interestedby: '1' } : item),
    });
    await signInAsGuest(page);
    const dark = theme === 'dark';
    // A light card on the light screen, a dark one on the dark screen; its text the other way.
    const expectGround = async (ground: Locator, text: Locator) => {
      const [back, fore] = [await luminanceOf(ground, 'backgroundColor'), await luminanceOf(text, 'color')];
      expect(
        dark ? back < 0.05 && fore > 0.6 : back > 0.85 && fore < 0.1,
        `${theme}: ground ${back.toFixed(3)}, text ${fore.toFixed(3)}`,
      ).toBe(true);
    };

    await tab(page, 'Posts').click();
    const post = card(page, CAROUSEL_POST, 'Posts');
    await expect(post).toBeInViewport();
    await expectGround(post, post.getByText(CAROUSEL_POST, { exact: true }));
    // Its carousel still, before a page is turned (the web draws it once one is).
    await screenshotForReview(page, `home-carousel-still-${theme}`);

    await tab(page, 'Upcoming').click();
    const event = await scrollToCard(page, UPCOMING_EVENT, 'Upcoming');
    const panel = event.getByTestId('upcoming-panel');
    await expectGround(panel, panel.getByText(UPCOMING_EVENT, { exact: true }));
    const interested = panel.getByTestId('interest-button');
    // Filled with the deep amber, which white text reads on (the plain amber is too light for it).
    await expect(interested).toHaveCSS('background-color', 'rgb(154, 98, 0)');
    await expect(interested.getByText('Interested', { exact: true })).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
}

for (const [inTab, title, back] of [
  ['Posts', 'Design critique every Thursday', "the browser's back"],
  ['Timeline', CAROUSEL_POST, 'the back arrow'],
] as const) {
  test(`back from a post opened far down ${inTab} by ${back}, the list is where it was left`, async ({ page }) => {
    await signInAsGuest(page);
    await tab(page, inTab).click();
    const post = await scrollToCard(page, title, inTab);
    const heading = post.getByText(title, { exact: true });
    const before = await restingBox(heading);
    await post.getByTestId('carousel-page').first().click();
    await expect(page).toHaveURL(/\/image_postdetails_screen/);
    if (back === 'the back arrow') await page.getByTestId('details-back').click();
    else await page.goBack();
    await expectTabSelected(page, inTab);
    const after = await restingBox(card(page, title, inTab).getByText(title, { exact: true }));
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(2);
  });
}
