/*
 * Walks a post through the composer in a browser: validation messages, pictures, crop, preview,
 * publishing, and how the timeline reloads afterwards. The pictures start as squares painted in
 * the page, so once one of them is cropped to 16:9 the published files can be told apart by their
 * proportions alone. The first test needs its steps in this order, because each screen opens from
 * the one before and the final checks look the post up by the title typed at the start. The second
 * test goes through the same screens in the dark theme and stops at the preview, so it publishes
 * nothing.
 */
import { expect, test, type Page } from '../support/test';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { alterFeed } from '../support/feedRoute';
import { card, cardsNow, skipGuidedTour, tab, topCardText } from '../support/homeScreen';
import { field, signInAsEmployee, signInAsGuest } from '../support/signIn';

// Pictures made here, in the browser's own canvas: a square of two colours, so a crop shows
// in the published picture's proportions.
async function squarePng(page: Page, size: number, top: string, bottom: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the size and
  // colours travel as an argument and arrive as s, a and b.
  const dataUrl = await page.evaluate(
    ([s, a, b]) => {
      const canvas = document.createElement('canvas');
      canvas.width = s;
      canvas.height = s;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = a;
      // For a size of 1200 the first colour fills rows 0 to 599 and the second fills rows 600 to
      // 1199.
      ctx.fillRect(0, 0, s, s / 2);
      ctx.fillStyle = b;
      ctx.fillRect(0, s / 2, s, s / 2);
      return canvas.toDataURL('image/png');
    },
    [size, top, bottom] as const,
  );
  // A data URL is a short header, a comma and then the base64 text, so only the part after the
  // comma is decoded.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function addPictures(page: Page, files: { name: string; buffer: Buffer }[]) {
  await page.getByTestId('add-image').click();
  await expect(page.getByText('Select Image Source')).toBeVisible();
  // The wait is set up before the click, since the chooser event can fire during it and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * Matches the whole text, so a longer message that merely contains these words does not count.
 */
const errorBar = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Drags the crop area's lower-right dot up until the area is 16:9. */
async function cropTo16By9(page: Page) {
  const area = page.getByTestId('crop-area');
  await expect(area).toBeVisible();
  // The bottom edge is worked out from the width, so the area must begin taller than 16:9, as it
  // does for a square picture.
  const box = (await area.boundingBox())!;
  const x = box.x + box.width;
  const y = box.y + box.height;
  // The dot is grabbed 2 px inside the corner, and the last move subtracts the same 2 px, so the
  // edge rather than the pointer lands on the target height.
  await page.mouse.move(x - 2, y - 2);
  await page.mouse.down();
  await page.mouse.move(x - 2, y - 40, { steps: 5 });
  // With an area 320 px wide the edge should end 320 * 9 / 16 = 180 px below the top, so the
  // pointer stops at 178. The horizontal position stays put, which leaves the width alone.
  await page.mouse.move(x - 2, box.y + (box.width * 9) / 16 - 2, { steps: 5 });
  await page.mouse.up();
  const after = (await area.boundingBox())!;
  // 16:9 is about 1.778. At a width of 320 these two limits accept heights from roughly 172 to 188
  // px, which allows for rounding in the drag.
  expect(after.width / after.height).toBeGreaterThan(1.7);
  expect(after.width / after.height).toBeLessThan(1.86);
}

/** Natural sizes of the uploaded pictures a card shows. */
async function uploadedPictureRatios(page: Page, title: string): Promise<number[]> {
  const target = card(page, title, 'Timeline');
  // Attached is enough here: a picture on a carousel page that is out of view still has an address
  // to read.
  await expect(target.locator('img[src*="/media/posts/"]').first()).toBeAttached({ timeout: 20_000 });
  // The set counts an address once even if several img elements show it, so the length checked by
  // the caller is the number of different pictures.
  const srcs = [
    ...new Set(
      await target
        .locator('img[src*="/media/posts/"]')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ),
  ];
  // Each address is loaded again into a fresh image, because the natural size belongs to the file
  // while the size on the card depends on the layout. A picture that fails to load rejects the
  // whole call and fails the test.
  return page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (u) =>
            new Promise<number>((resolve, reject) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth / img.naturalHeight);
              img.onerror = reject;
              img.src = u;
            }),
        ),
      ),
    srcs,
  );
}

test(
  'an employee composes, crops, previews and publishes; another sees the post',
  { tag: '@publishes' },
  async ({ page, browser }) => {
    await skipGuidedTour(page);
    await signInAsEmployee(page);
    // The clock's last digits set this post apart from those of other runs, for example
    // 1700000012345 gives "Lake day 12345". Every later lookup goes by this title.
    const title = `Lake day ${Date.now() % 100000}`;
    await page.getByRole('button', { name: /New Post/ }).click();
    await expect(page.getByTestId('createpost-screen')).toBeVisible();

    // The validation bars, in the composer's order.
    await page.getByTestId('preview-button').click();
    await expect(errorBar(page, 'Please enter post title.')).toBeVisible();
    // Nothing is clicked while waiting, so this also checks that the bar goes away by itself.
    await expect(errorBar(page, 'Please enter post title.')).toBeHidden({ timeout: 15_000 });

    await addPictures(page, [
      { name: 'lake.png', buffer: await squarePng(page, 1200, '#1E88E5', '#43A047') },
      { name: 'team.photo.png', buffer: await squarePng(page, 800, '#F4511E', '#FDD835') },
    ]);
    await expect(page.getByTestId('thumbnail-1')).toBeVisible();
    await field(page, 'Post Title').fill(title);
    await field(page, 'Description').fill('We met at the lake for the whole afternoon.');
    // An address without a scheme is refused; the same host with https, a path and a query is
    // accepted further down.
    await field(page, 'Provisional Link').fill('www.example.com');
    await page.getByTestId('preview-button').click();
    await expect(errorBar(page, 'Please add valid URL')).toBeVisible();
    await expect(errorBar(page, 'Please add valid URL')).toBeHidden({ timeout: 15_000 });
    await field(page, 'Provisional Link').fill('https://www.example.com/agenda?day=1');
    await page.screenshot({ path: '/tmp/compose-light.png' });
    await expectNoSeriousA11yViolations(page, 'compose screen');

    await page.getByTestId('crop-button').click();
    await expect(page.getByTestId('editpost-screen')).toBeVisible();
    await cropTo16By9(page);
    await page.screenshot({ path: '/tmp/crop-light.png' });
    await expectNoSeriousA11yViolations(page, 'crop screen');
    await page.getByTestId('apply-button').click();
    await expect(page.getByTestId('createpost-screen')).toBeVisible();

    await page.getByTestId('preview-button').click();
    const preview = page.getByTestId('postpreview-screen');
    await expect(preview).toBeVisible();
    await expect(preview.getByText(title)).toBeVisible();
    await expect(preview.getByText('Just Now')).toBeVisible();
    await expect(preview.getByText('https://www.example.com/agenda?day=1')).toBeVisible();
    await page.screenshot({ path: '/tmp/preview-light.png' });
    await expectNoSeriousA11yViolations(page, 'preview screen');
    // The preview's carousel turns by itself: to the second picture, then round to the first.
    const dots = preview.getByTestId('carousel-dots').locator('> *');
    // The second dot has to be awaited first. A wait for the first dot would pass at once on a
    // carousel that had not turned yet.
    await expect(dots.nth(1)).toHaveAttribute('data-testid', 'dot-active', { timeout: 10_000 });
    await expect(dots.nth(0)).toHaveAttribute('data-testid', 'dot-active', { timeout: 10_000 });

    // The reload after publishing answers slowly, so what shows meanwhile can be seen.
    await alterFeed(page, { delayMs: 1500 });
    // Registered before the publish click, so the reload's response cannot slip past unnoticed.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/v1/Event/GetEvents'));
    await page.getByRole('button', { name: 'Publish Post' }).click();
    await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
    await expect(page.getByText('Your post has been published.')).toBeVisible();
    // The feed reloads in place, the new post on top: no placeholder, no card entering again.
    const shown: Array<{ shimmer: number; lowest: number }> = [];
    let answered = false;
    void reloaded.then(() => (answered = true));
    // Takes at least 10 samples and at most 40, about 100 ms apart, and between those limits stops
    // once the feed has answered. With the answer held for 1.5 s, the samples cover the time in
    // which a placeholder could appear.
    for (let i = 0; i < 40 && (!answered || shown.length < 10); i++) {
      shown.push({
        shimmer: await page.getByTestId('feed-shimmer').count(),
        lowest: (await cardsNow(page, 'timeline-list')).lowest,
      });
      await page.waitForTimeout(100);
    }
    // Comparing the offending samples with an empty list makes a failure print what was seen, not
    // just that something was.
    expect(shown.filter((s) => s.shimmer > 0 || s.lowest < 1)).toEqual([]);
    // Polled because the response can arrive before the list has drawn it.
    await expect.poll(() => topCardText(page, 'timeline-list'), { timeout: 20_000 }).toContain(title);
    // Only one of the two squares was cropped, so sorting puts the untouched one (ratio 1) first
    // and the cropped one (about 1.78) second.
    const ratios = (await uploadedPictureRatios(page, title)).sort();
    expect(ratios).toHaveLength(2);
    expect(ratios[0]).toBeCloseTo(1, 2);
    // The drag works in whole screen pixels, so the cropped ratio may lie anywhere between about
    // 1.74 and 1.82.
    expect(Math.abs(ratios[1] - 16 / 9)).toBeLessThan(0.04);
    await tab(page, 'Posts').click();
    await expect(page.getByTestId('post-list').getByTestId('image-post-card').first()).toContainText(title);

    // Someone else sees it on top of their timeline after a refresh.
    const other = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
    const otherPage = await other.newPage();
    await skipGuidedTour(otherPage);
    await signInAsGuest(otherPage);
    await otherPage.reload();
    await expect(otherPage.getByTestId('timeline-list').getByTestId('image-post-card').first()).toContainText(title, {
      timeout: 20_000,
    });
    await other.close();
  },
);

test('the compose, crop and preview screens in the dark theme', async ({ page }) => {
  await skipGuidedTour(page, { dark: true });
  await signInAsEmployee(page);
  await page.getByRole('button', { name: /New Post/ }).click();
  await addPictures(page, [
    { name: 'dusk.png', buffer: await squarePng(page, 600, '#283593', '#6A1B9A') },
    { name: 'night.png', buffer: await squarePng(page, 600, '#00897B', '#FDD835') },
  ]);
  await field(page, 'Post Title').fill('Evening walk');
  await field(page, 'Description').fill('Along the river.');
  // The screenshot waits for the large picture, which would otherwise possibly be missing from it.
  await expect(page.getByTestId('large-image')).toBeVisible();
  await page.screenshot({ path: '/tmp/compose-dark.png' });
  await expectNoSeriousA11yViolations(page, 'compose screen (dark)');
  await page.getByTestId('crop-button').click();
  await expect(page.getByTestId('crop-area')).toBeVisible();
  // Picks a fixed ratio by its button, where the first test drags the corner. The screen is then
  // left with the back button, without applying.
  await page.getByTestId('ratio-3:2').click();
  await page.screenshot({ path: '/tmp/crop-dark.png' });
  await expectNoSeriousA11yViolations(page, 'crop screen (dark)');
  await page.getByTestId('editpost-screen').getByTestId('back-button').click();
  await page.getByTestId('preview-button').click();
  await expect(page.getByTestId('postpreview-screen')).toBeVisible();
  await page.screenshot({ path: '/tmp/preview-dark.png' });
  await expectNoSeriousA11yViolations(page, 'preview screen (dark)');
});
