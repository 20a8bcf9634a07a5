import { expect, test } from '@playwright/test';
import { readStore } from '../support/appStore';
import { alterFeed, feedRequested } from '../support/feedRoute';
import { card, cardsNow, expectTabSelected, markCards, scrollToCard, skipGuidedTour, tab, TABS } from '../support/homeScreen';
import { signInAsEmployee, signInAsGuest } from '../support/signIn';
import { longPress, pullDown, swipe } from '../support/touch';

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
  for (const title of [ONGOING_EVENT, UPCOMING_EVENT]) await expect(await scrollToCard(page, title, 'Upcoming')).toBeInViewport();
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

test('pulling down reloads in place: the cards stay where they are, none fades out or enters again', async ({ page }) => {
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
    .poll(async () => carousel.locator('[data-testid="dot"], [data-testid="dot-active"]').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'dot-active')))
    .toBe(1);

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
  await longPress(page, carousel.getByTestId('carousel-page').first());
  await expect(page).toHaveURL(/\/photoview_screen/);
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
