import { expect, test, type Locator, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { card, scrollToCard, skipGuidedTour, tab } from '../support/homeScreen';
import { signInAsGuest } from '../support/signIn';
import { drag, longPress, swipe } from '../support/touch';

// Items of the seeded demo timeline.
const VIDEO_POST = 'Behind the scenes of our town hall teaser';
const SINGLE_PICTURE_POST = 'Quarterly kick-off is in the books!';
const CAROUSEL_POST = 'Our new release is live on both stores';
const EVENT = 'Company Town Hall';

// The feed computes these for every player: the brand blue for progress, nothing more.
const PROGRESS_BLUE = 'rgb(11, 78, 130)';

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

/** Waits until `locator` stays where it is for half a second. */
async function expectStill(locator: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [500], timeout: 20_000 },
    )
    .toBe(true);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** How many <video> elements of the page are playing. */
const playingVideos = (page: Page) =>
  page.locator('video').evaluateAll((all: HTMLVideoElement[]) => all.filter((v) => !v.paused && !v.ended).length);

/** Whether the one <video> element inside `scope` is playing. */
const isPlaying = (scope: Locator) => scope.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);

async function openVideoCard(page: Page) {
  await tab(page, 'Posts').click();
  const post = await scrollToCard(page, VIDEO_POST, 'Posts');
  const frame = post.getByTestId('video-post');
  await expect(frame.locator('video')).toBeVisible();
  return { post, frame };
}

test('a feed video fills its frame, fitted inside it, with only the controls the feed allows', async ({ page }) => {
  await signInAsGuest(page);
  const { frame } = await openVideoCard(page);
  const video = frame.locator('video');

  // Measured together in one frame: pictures of the cards above may still be loading and
  // shifting the list, so boxes read one after the other need not be from the same layout.
  const [f, v, c] = await frame.evaluate((el) =>
    [el, el.querySelector('video'), el.querySelector('[data-testid="video-controls"]')].map((node) => {
      const r = node!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  for (const [a, b] of [
    [v.x, f.x],
    [v.y, f.y],
    [v.width, f.width],
    [v.height, f.height],
  ]) {
    expect(Math.abs(a - b)).toBeLessThanOrEqual(1);
  }
  expect(await video.evaluate((el: HTMLVideoElement) => getComputedStyle(el).objectFit)).toBe('contain');

  // The controls lie wholly inside the frame.
  expect(c.x).toBeGreaterThanOrEqual(f.x - 1);
  expect(c.y).toBeGreaterThanOrEqual(f.y - 1);
  expect(c.x + c.width).toBeLessThanOrEqual(f.x + f.width + 1);
  expect(c.y + c.height).toBeLessThanOrEqual(f.y + f.height + 1);

  // No browser controls (their menu offers speed and download), no full screen, no speed.
  expect(await video.evaluate((el: HTMLVideoElement) => el.controls)).toBe(false);
  await expect(frame.getByRole('button', { name: /full ?screen|speed|options|more/i })).toHaveCount(0);
  await expect(frame.getByRole('button', { name: 'Play' })).toBeVisible();
  const progress = frame.getByRole('slider', { name: 'Playback position' });
  expect(await progress.evaluate((el) => getComputedStyle(el).accentColor)).toBe(PROGRESS_BLUE);
  // Named by its post for screen readers.
  expect(await video.getAttribute('aria-label')).toBe(`Video, ${VIDEO_POST}`);
  await expectNoSeriousA11yViolations(page, 'a video card');
});

test('a playing video is paused once it scrolls out of view, and while the gallery covers the feed', async ({
  page,
}) => {
  await signInAsGuest(page);
  const { frame } = await openVideoCard(page);
  // The demo clip lasts four seconds: looped, it cannot end by itself while the test scrolls.
  await frame.locator('video').evaluate((v: HTMLVideoElement) => (v.loop = true));
  await frame.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => isPlaying(frame)).toBe(true);

  // Scroll the list until the card is gone from the screen. On a busy machine one swipe can
  // carry the list far enough for it to let the card go altogether: either way nothing plays.
  const list = page.getByTestId('post-list');
  const l = await box(list);
  const onScreen = async () =>
    (await frame.count()) > 0 &&
    (await frame.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight;
    }));
  const x = l.x + l.width / 2;
  // Short drags, each followed by a look, so that the card is mostly caught just past the top.
  for (let i = 0; i < 16 && (await onScreen()); i++)
    await drag(page, { x, y: l.y + l.height * 0.7 }, { x, y: l.y + l.height * 0.3 });
  expect(await onScreen()).toBe(false);
  await expect.poll(() => playingVideos(page)).toBe(0);

  // Back on screen, playing again; then the gallery opens over the feed. The list settles first:
  // cards above it that are measured only now (pictures take their own height) move it a while.
  for (let i = 0; i < 12 && !(await onScreen()); i++)
    await drag(page, { x, y: l.y + l.height * 0.3 }, { x, y: l.y + l.height * 0.7 });
  await frame.scrollIntoViewIfNeeded();
  await expectStill(frame);
  await frame.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => isPlaying(frame)).toBe(true);
  await longPress(page, frame.locator('video'), { until: () => expect(page).toHaveURL(/\/photoview_screen/) });
  await expect.poll(() => playingVideos(page)).toBe(0);
});

test('one finger turns the gallery pages', async ({ page }) => {
  await signInAsGuest(page);
  await tab(page, 'Posts').click();
  const carousel = await scrollToCard(page, CAROUSEL_POST, 'Posts');
  await longPress(page, carousel.getByTestId('carousel-page').first(), {
    until: () => expect(page).toHaveURL(/\/photoview_screen/),
  });
  await expect(page.getByText('1 / 3', { exact: true })).toBeVisible();
  const picture = page.getByTestId('gallery-image').first();
  await expect(picture).toBeVisible();

  await swipe(page, picture, 'left');
  await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
  await swipe(page, page.getByTestId('gallery-frame'), 'left');
  await expect(page.getByText('3 / 3', { exact: true })).toBeVisible();
  await swipe(page, page.getByTestId('gallery-frame'), 'right');
  await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: `Picture 2 of 3, ${CAROUSEL_POST}` })).toBeInViewport();
  await expectNoSeriousA11yViolations(page, 'the gallery');
});

/** Each picture drawn in `scope`: its box, its file's own size and how it is fitted. */
function pictures(scope: Locator) {
  return scope.locator('img').evaluateAll((imgs: HTMLImageElement[]) =>
    imgs
      // Drawn pictures only: react-native-web keeps an invisible <img> beside each of its images.
      .filter(
        (img) =>
          img.complete &&
          img.naturalWidth > 0 &&
          img.getBoundingClientRect().width > 0 &&
          getComputedStyle(img).opacity !== '0',
      )
      .map((img) => {
        const r = img.getBoundingClientRect();
        return {
          width: r.width,
          height: r.height,
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
          fit: getComputedStyle(img).objectFit,
          alt: img.alt,
        };
      }),
  );
}

test('pictures keep their proportions: a single picture sets its own height, fixed frames crop', async ({ page }) => {
  await signInAsGuest(page);
  const single = card(page, SINGLE_PICTURE_POST, 'Timeline');
  await expect(single).toBeVisible();
  const frame = single.getByTestId('single-image');
  await expect.poll(async () => (await pictures(frame)).length).toBe(1);
  const [picture] = await pictures(frame);
  const f = await box(frame);
  // The frame's shape is the file's shape (to the pixel), so nothing is stretched.
  expect(Math.abs(f.height - (f.width * picture.naturalHeight) / picture.naturalWidth)).toBeLessThanOrEqual(1.5);
  expect(picture.naturalWidth / picture.naturalHeight).not.toBeCloseTo(1, 1);
  await expect(single.getByRole('img', { name: `Picture 1 of 1, ${SINGLE_PICTURE_POST}` })).toBeVisible();

  // The post's own screen shows the whole picture too, not a square cut of it.
  await frame.click();
  const detail = page.getByTestId('details-image');
  await expect.poll(async () => (await pictures(detail)).length).toBe(1);
  const d = await box(detail);
  expect(Math.abs(d.height - (d.width * picture.naturalHeight) / picture.naturalWidth)).toBeLessThanOrEqual(1.5);
  await page.goBack();

  // An event's cover and a carousel's pages have frames of their own: cropped, never filled.
  const event = card(page, EVENT, 'Timeline');
  await expect.poll(async () => (await pictures(event)).length).toBeGreaterThan(0);
  for (const p of await pictures(event)) expect(p.fit).toBe('cover');
  await tab(page, 'Posts').click();
  const carousel = await scrollToCard(page, CAROUSEL_POST, 'Posts');
  await expect.poll(async () => (await pictures(carousel.getByTestId('media-carousel'))).length).toBeGreaterThan(0);
  for (const p of await pictures(carousel.getByTestId('media-carousel'))) expect(p.fit).toBe('cover');
});

test('a single picture has its height before its file arrives, and is fetched at the size of its slot', async ({
  page,
}) => {
  // Pictures are held back until the card is laid out, as on a slow network.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route(/\/media\/.*\.(png|jpe?g|webp)(\?|$)/, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  await signInAsGuest(page);
  const frame = card(page, SINGLE_PICTURE_POST, 'Timeline').getByTestId('single-image');
  await expect(frame).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  const before = await box(frame);
  release();
  await expect.poll(async () => (await pictures(frame)).length).toBe(1);
  const [picture] = await pictures(frame);
  const after = await box(frame);
  expect(Math.abs(after.height - before.height)).toBeLessThanOrEqual(1);
  expect(Math.abs(after.height - (after.width * picture.naturalHeight) / picture.naturalWidth)).toBeLessThanOrEqual(
    1.5,
  );
  // Every picture, avatars and covers too, is asked for at the width its slot draws; the
  // single picture's file is no narrower than its slot in device pixels, nor camera-sized.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(asked.every((url) => new URL(url).searchParams.has('w'))).toBe(true);
  expect(picture.naturalWidth).toBeLessThanOrEqual(1080);
  expect(picture.naturalWidth).toBeGreaterThanOrEqual(Math.min(after.width * ratio, 1080) - 1);
});
