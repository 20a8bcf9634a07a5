import { expect, test, UNDER_MOVED_CLOCK } from '../support/test';
import { skipGuidedTour } from '../support/homeScreen';
import { signInAsGuest } from '../support/signIn';

// The browser looks the page's icon up again on every change of route (the app's screens are
// routes of one page). The server lets it keep the icon for a day, so only the first look-up
// reaches the network and the later ones are answered from the browser's cache. The browser
// fetches the icon itself, outside the page's requests; its DevTools network log sees it.

test("the page's icon is fetched once, not again on every change of route", async ({ page, context }) => {
  // Under the date rehearsal only the page's Date is moved: the browser's cache judges a day's
  // freshness on the real clock against the server's moved Date header, days apart.
  test.skip(UNDER_MOVED_CLOCK, "the browser's cache keeps the real clock");
  await skipGuidedTour(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const lookups = new Set<string>();
  const fromCache = new Set<string>();
  const fetched: { status: number; cacheControl?: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname === '/favicon.ico') lookups.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    if (lookups.has(e.requestId)) fromCache.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (!lookups.has(e.requestId)) return;
    if (e.response.fromDiskCache || fromCache.has(e.requestId)) fromCache.add(e.requestId);
    else
      fetched.push({
        status: e.response.status,
        cacheControl: e.response.headers['cache-control'] ?? e.response.headers['Cache-Control'],
      });
  });

  const routes = new Set<string>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) routes.add(new URL(frame.url()).pathname);
  });
  // The splash, the sign-in screen, the guest form, the home screen, the profile and back.
  await signInAsGuest(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/home_screen$/);
  expect([...routes]).toEqual(
    expect.arrayContaining(['/login_screen', '/GuestLoginScreen', '/home_screen', '/userprofile_screen']),
  );

  // The first look-up is answered when the page loads; wait until it has been.
  await expect.poll(() => fetched.length + fromCache.size).toBeGreaterThan(0);
  expect(fetched).toHaveLength(1);
  expect(fetched[0].status).toBe(200);
  expect(fetched[0].cacheControl).toBe('public, max-age=86400');
  // Every later look-up (if the browser makes any) came from its cache.
  await expect.poll(() => lookups.size).toBe(fetched.length + fromCache.size);
});
