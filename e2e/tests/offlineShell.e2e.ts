import { expect, test, type Page } from '../support/test';
import { card, skipGuidedTour } from '../support/homeScreen';
import { signInAsGuest } from '../support/signIn';

// The installed web app: a service worker keeps the shell and the last feed answer.
test.use({ serviceWorkers: 'allow' });

const SEEDED_POST = 'Our new release is live on both stores';

/** Waits until the app's service worker controls the page (it registers once the first load has settled). */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/**
 * A device started without a network reports navigator.onLine false from the first script on;
 * Chromium's offline emulation fails every request but leaves a page that loads meanwhile
 * believing it is online until the next change. This makes the page loaded offline see what a
 * device would, until the test says the network is back.
 */
async function startOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    const flags = globalThis as { __networkDown?: boolean };
    flags.__networkDown = true;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return flags.__networkDown ? false : Boolean(real?.get?.call(this));
      },
    });
  });
}

async function networkBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { __networkDown?: boolean }).__networkDown = false;
  });
  await page.context().setOffline(false);
  // The events a device sends when its network returns; the emulation sends none to a page that
  // never saw it go.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    (navigator as Navigator & { connection?: EventTarget }).connection?.dispatchEvent(new Event('change'));
  });
}

async function keptFeed(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean(await (await caches.open('corvane-feed')).match('/__corvane/last-feed')));
}

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

test('started offline, the app shows the splash, then "No Internet Connection" over the last feed it had', async ({
  page,
}) => {
  await signInAsGuest(page);
  await workerInControl(page);
  // The feed of this visit came before the worker: the next one goes through it and is kept.
  await page.reload();
  await expect(card(page, SEEDED_POST, 'Timeline')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => keptFeed(page)).toBe(true);

  await startOffline(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'No Internet Connection' });
  await expect(dialog).toBeVisible();
  // Home opens behind the dialog, which stays, with the kept feed.
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  await expect(card(page, SEEDED_POST, 'Timeline')).toBeAttached();
  await expect(dialog).toBeVisible();

  await networkBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(card(page, SEEDED_POST, 'Timeline')).toBeVisible();
});

test('a call of the sign-in or sign-out routes drops the kept feed', async ({ page }) => {
  await signInAsGuest(page);
  await workerInControl(page);
  await page.reload();
  await expect(card(page, SEEDED_POST, 'Timeline')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => keptFeed(page)).toBe(true);
  // The session ends through the Login routes, which the worker watches.
  await page.evaluate(async () => {
    await fetch('/v1/Login/Logout', { method: 'POST', body: '{}' }).catch(() => undefined);
  });
  expect(await keptFeed(page)).toBe(false);
});

test('the page names an installable app that takes shared pictures', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string }[];
    share_target: {
      action: string;
      method: string;
      enctype: string;
      params: { files: { name: string; accept: string[] }[] };
    };
  };
  expect(manifest).toMatchObject({ name: 'Corvane', start_url: '/', display: 'standalone' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(manifest.share_target.params.files[0].accept).toContain('image/*');
});

test('a picture shared to the installed app opens in the composer', async ({ page }) => {
  await signInAsGuest(page);
  await workerInControl(page);
  // What the system's share sheet sends to the manifest's share target: a form with the file.
  const landed = await page.evaluate(async () => {
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
    const form = new FormData();
    form.append('media', new File([png], 'lake.png', { type: 'image/png' }));
    const answer = await fetch('/share-target', { method: 'POST', body: form });
    return new URL(answer.url).pathname;
  });
  expect(landed).toBe('/createpost_screen');
  await page.goto(landed);
  await expect(page.getByTestId('createpost-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('large-image')).toBeVisible();
  await expect(page.getByTestId('thumbnail-1')).toHaveCount(0);
  // Taken once: the composer opened again starts empty.
  await page.reload();
  await expect(page.getByTestId('createpost-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('add-image')).toBeVisible();
  await expect(page.getByTestId('large-image')).toHaveCount(0);
});
