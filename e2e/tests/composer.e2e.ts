/*
 * Exercises writing a post: adding media, previewing it and leaving the screen without posting.
 * Each test signs in as an employee, opens the composer and feeds it files through the browser's
 * file chooser, using media read once when the module loads. The tests cover a video that cannot
 * be loaded, the discard question and what it keeps or clears, the measured sizes of the preview,
 * and the dark theme. No test here submits a post, so nothing has to be undone at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { skipGuidedTour } from '../support/homeScreen';
import { screenshotForReview } from '../support/screenshots';
import { field, signInAsEmployee } from '../support/signIn';

// A clip the browser plays (the seed's own), and bytes no player can read under a video's name.
const GOOD_VIDEO = readFileSync(resolve(__dirname, '../../server/demo-media/lab-demo.mp4'));
/**
 * A fixed pattern rather than random bytes, so each run sends the same file: 11, 48, 85 and so on,
 * wrapping at 256 (the eighth value is 270 - 256 = 14).
 */
const BROKEN_VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256));
const PICTURE = readFileSync(resolve(__dirname, '../../app/assets/images/dummy_image.png'));

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

async function openComposer(page: Page) {
  await page.getByRole('button', { name: /New Post/ }).click();
  await expect(page.getByTestId('createpost-screen')).toBeVisible();
}

/**
 * Adds files the way a user does, through the add button, the source dialog and the chooser. It
 * returns once the files are handed over, not once the app has taken them in, so callers wait for
 * the result themselves.
 */
async function pick(page: Page, kind: 'image' | 'video', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId(kind === 'image' ? 'add-image' : 'add-video').click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Select Image Source' }).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Asks the video element itself, not the look of the controls. It is a single reading, so callers
 * poll it.
 */
const playing = (page: Page) =>
  page
    .getByTestId('large-video')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);

test('a video the player cannot load is not added; one it can load is, and plays', async ({ page }) => {
  await signInAsEmployee(page);
  await openComposer(page);
  await pick(page, 'video', [{ name: 'broken.mp4', mimeType: 'video/mp4', buffer: BROKEN_VIDEO }]);
  await expect(page.getByTestId('video-loading')).toHaveCount(0);
  // The count of zero above also holds before any loading mark has appeared. This pause gives a
  // wrongly accepted video time to show up before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('large-video')).toHaveCount(0);
  await expect(page.getByTestId('thumbnail-strip')).toHaveCount(0);

  await pick(page, 'video', [{ name: 'lab.mp4', mimeType: 'video/mp4', buffer: GOOD_VIDEO }]);
  const large = page.getByTestId('large-video');
  await expect(large.locator('video')).toBeVisible();
  await expect(page.getByTestId('thumbnail-strip')).toHaveCount(0);
  await screenshotForReview(page, 'compose-video-light');

  // The screen's own player plays it (pausing it once scrolled away is checked on the phones'
  // presets: at this size the page is too short to scroll the video out of sight).
  await large.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => playing(page)).toBe(true);
});

test('leaving the composer with something in it asks first; an empty one leaves at once', async ({ page }) => {
  await signInAsEmployee(page);
  await openComposer(page);
  await field(page, 'Post Title').fill('Half a thought');
  // A locator is looked up afresh at each use, so this one serves for each time the dialog opens
  // and closes below.
  const dialog = page.getByRole('dialog', { name: 'Discard this post?' });

  await page.getByTestId('back-button').click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('The pictures, video and text you added will be lost.')).toBeVisible();
  await screenshotForReview(page, 'compose-discard-light');
  await expectNoSeriousA11yViolations(page, 'discard dialog');
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page, 'Post Title')).toHaveValue('Half a thought');

  // The browser's own back asks too.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('createpost-screen')).toHaveCount(0);

  // Opening the composer again shows that Discard really dropped the draft: the title is empty,
  // and leaving now raises no question.
  await openComposer(page);
  await expect(field(page, 'Post Title')).toHaveValue('');
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test('the preview draws one picture 40% of the screen high, and several as 16:9 pages at 80% width in a frame 37% high', async ({
  page,
}) => {
  // The expected heights are shares of the viewport, so the test holds at whatever size the run
  // uses.
  const screenHeight = page.viewportSize()!.height;
  await signInAsEmployee(page);
  await openComposer(page);
  await pick(page, 'image', [{ name: 'one.png', mimeType: 'image/png', buffer: PICTURE }]);
  await field(page, 'Post Title').fill('Sizes');
  await field(page, 'Description').fill('Frames of the preview.');
  await page.getByTestId('preview-button').click();
  const preview = page.getByTestId('postpreview-screen');
  const single = preview.getByTestId('single-image');
  await expect(single).toBeVisible();
  const card = (await preview.getByTestId('single-media').boundingBox())!;
  const one = (await single.boundingBox())!;
  // With 0 digits, toBeCloseTo accepts a difference under half a pixel: on a screen 800 high, the
  // picture must be within 0.5 of 320.
  expect(one.height).toBeCloseTo(screenHeight * 0.4, 0);
  expect(one.width).toBeCloseTo(card.width, 0);
  await screenshotForReview(page, 'preview-single-light');

  // Editing goes back to the composer with the first picture still in it, so one more pick is
  // enough to make the preview a carousel.
  await preview.getByTestId('edit-button').click();
  await pick(page, 'image', [{ name: 'two.png', mimeType: 'image/png', buffer: PICTURE }]);
  await expect(page.getByTestId('thumbnail-1')).toBeVisible();
  await page.getByTestId('preview-button').click();
  const carousel = preview.getByTestId('media-carousel');
  await expect(carousel).toBeVisible();
  // In the browser the turning carousel arrives a moment after its still first frame and takes
  // its place: the frame and its pages are read in one go, never from two different ones.
  const framed = () =>
    carousel.evaluate((el) => {
      // toJSON turns the rectangle into a plain object, whose numbers survive the trip from the
      // page to the test.
      const box = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
      const frame = el.querySelector('[data-testid="carousel-frame"]');
      return (
        frame && { frame: box(frame), pages: Array.from(el.querySelectorAll('[data-testid="carousel-page"]'), box) }
      );
    });
  // The page in the middle, at rest between two turns.
  const centre = async () => {
    const now = await framed();
    // A frame with no height yet is one just mounted, not laid out.
    if (!now || now.frame.height === 0) return undefined;
    // Centres may differ by less than 2 pixels. In a frame 400 wide at x = 0, a page 320 wide at x
    // = 40 has its centre at 200 and matches; mid-turn, at x = 100, its centre is 260 and it does
    // not.
    const middle = now.pages.find(
      (b) => b.width > 0 && Math.abs(b.x + b.width / 2 - (now.frame.x + now.frame.width / 2)) < 2,
    );
    return middle && { frame: now.frame, page: middle };
  };
  let atRest: Awaited<ReturnType<typeof centre>>;
  // The poll keeps the reading that satisfied it, so the sizes checked below come from that moment
  // and not from a later one, when the carousel may be turning again.
  await expect.poll(async () => Boolean((atRest = await centre()))).toBe(true);
  const { frame, page: page16by9 } = atRest!;
  expect(frame.height).toBeCloseTo(screenHeight * 0.37, 0);
  expect(page16by9.width).toBeCloseTo(frame.width * 0.8, 0);
  // Worked through: a frame 400 wide gives a page 320 wide and 320 * 9 / 16 = 180 high.
  expect(page16by9.height).toBeCloseTo((frame.width * 0.8 * 9) / 16, 0);
  await screenshotForReview(page, 'preview-carousel-light');
  await expectNoSeriousA11yViolations(page, 'preview screen');
});

test('the discard dialog and the compose screen in the dark theme', async ({ page }) => {
  await page.addInitScript(() => {
    const stored = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}');
    // This script runs on every load, so it sets the theme only when none is stored and leaves an
    // existing choice alone.
    if (stored.theme === undefined)
      window.localStorage.setItem('corvane_store', JSON.stringify({ ...stored, theme: true }));
  });
  await signInAsEmployee(page);
  await openComposer(page);
  await pick(page, 'video', [{ name: 'lab.mp4', mimeType: 'video/mp4', buffer: GOOD_VIDEO }]);
  await expect(page.getByTestId('large-video').locator('video')).toBeVisible();
  await screenshotForReview(page, 'compose-video-dark');
  await page.getByTestId('back-button').click();
  const dialog = page.getByRole('dialog', { name: 'Discard this post?' });
  await expect(dialog).toBeVisible();
  await screenshotForReview(page, 'compose-discard-dark');
  await expectNoSeriousA11yViolations(page, 'discard dialog (dark)');
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
