/*
 * Drives the event administration screens in the browser: the full life of an event with a second
 * user looking on, the rule for which events can be cancelled, the question asked on leaving the
 * form, and the dark theme. The tests sign in as the admin and reach the list through
 * openManageEvents. Where a test needs to know which events exist, it asks the feed's route with
 * the page's own session and compares the screen with that answer. The guided tour has to be
 * skipped before signing in, on the colleague's separate page as well.
 */
import { expect, test, type Browser, type Page } from '../support/test';
import { DEMO_EMPLOYEES } from '../../server/src/seed/demoEmployees';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { card, skipGuidedTour, tab, topCardText } from '../support/homeScreen';
import { sessionOf } from '../support/interactions';
import { callRouteAs, plainPng } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { field, signInAsEmployee } from '../support/signIn';
import { softwareWebGl } from '../support/softwareWebGl';
import { Routes } from '../../protocol/src/routes';

// The demo's admin runs the company's events; a colleague without the role reads the feed.
const ADMIN = DEMO_EMPLOYEES[0].email;
const COLLEAGUE = DEMO_EMPLOYEES.find((e) => e.email === 'grace.whitfield@corvane.example')!.email;
const PLACE = 'Rooftop terrace, 402 Mission St, San Francisco, CA';

// Launch options belong to the browser, not to a page, so they are set for the whole file; the
// colleague's context comes from the same browser and has them too.
test.use({ launchOptions: softwareWebGl });

test.beforeEach(async ({ page }) => {
  await skipGuidedTour(page);
});

/**
 * Starts from a screen that shows the Profile button, such as home after signing in. It returns
 * once the list screen is visible, so callers can use it straight away.
 */
async function openManageEvents(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'My Settings' }).click();
  await page.getByRole('button', { name: 'Manage events' }).click();
  await expect(page.getByTestId('manage-events-screen')).toBeVisible();
}

/**
 * A context of its own keeps the colleague's storage apart from the admin's, so both stay signed
 * in at once. The beforeEach hook covers just the admin's page, hence the tour is skipped here
 * again. The caller closes the context.
 */
async function colleagueOn(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await skipGuidedTour(page);
  await signInAsEmployee(page, COLLEAGUE);
  return page;
}

/** The colleague's feed, fetched again, on the Upcoming tab. */
async function upcomingOf(page: Page) {
  // The page does not rely on live updates here: the reload fetches the feed anew. Waiting for the
  // address and then for a first card means that later absence checks look at a filled list.
  await page.reload();
  await expect(page).toHaveURL(/\/home_screen$/, { timeout: 20_000 });
  await tab(page, 'Upcoming').click();
  await expect(page.getByTestId('upcoming-list').getByTestId('event-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Used for the form's preview and for the colleague's details page, so both must show the same
 * address. The map has to report itself ready before the marker is looked for, and each wait has
 * its own limit.
 */
async function expectMapWithMarker(page: Page) {
  const map = page.getByTestId('event-map');
  await expect(map).toHaveAttribute('data-map-ready', 'true', { timeout: 30_000 });
  await expect(map.getByTestId('event-map-marker')).toBeVisible({ timeout: 15_000 });
  await expect(map.getByTestId('event-map-marker')).toHaveAttribute('alt', PLACE);
}

test(
  'an admin publishes, edits and cancels an event; a colleague sees it on top of Upcoming with its map, then no more',
  { tag: '@publishes' },
  async ({ page, browser }) => {
    test.setTimeout(240_000);
    await signInAsEmployee(page, ADMIN);
    await openManageEvents(page);
    await expect(page.getByRole('button', { name: 'New event' })).toBeVisible();
    await screenshotForReview(page, 'manage-events-light');
    await expectNoSeriousA11yViolations(page, 'manage events');

    // A new event: the form starts tomorrow at the next hour, for an hour (relative to now).
    const title = `Rooftop summer party ${Date.now() % 100000}`;
    await page.getByRole('button', { name: 'New event' }).click();
    await expect(page.getByTestId('event-form-screen')).toBeVisible();
    // The values depend on the current time, so their shape is checked instead of fixed dates.
    await expect(field(page, 'Start date (YYYY-MM-DD)')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(field(page, 'End time (HH:MM)')).toHaveValue(/^\d{2}:\d{2}$/);

    // The form's own checks come first.
    await page.getByRole('button', { name: 'Publish event' }).click();
    await expect(page.getByText('Please enter the event title.', { exact: true })).toBeVisible();
    await field(page, 'Title').fill(title);
    await field(page, 'Description').fill('Drinks and music on the roof, all teams welcome.');
    const startDate = await field(page, 'Start date (YYYY-MM-DD)').inputValue();
    // The end date is set to the start date because the default hour can cross midnight: a start
    // at 23:00 ends at 00:00 on the next day. With that date left in place, the 00:00 below would
    // lie after the 00:30 start and the form would have nothing to refuse. On the same day it lies
    // 30 minutes before.
    await field(page, 'End date (YYYY-MM-DD)').fill(startDate);
    await field(page, 'End time (HH:MM)').fill('00:00');
    await field(page, 'Start time (HH:MM)').fill('00:30');
    await field(page, 'Place (address)').fill(PLACE);
    await page.getByRole('button', { name: 'Publish event' }).click();
    await expect(page.getByText('The event must end after it starts.', { exact: true })).toBeVisible();
    // Now 00:30 to 02:30 on one day, a valid two-hour event.
    await field(page, 'End time (HH:MM)').fill('02:30');

    // The place is found as it is typed, with its marker on the map preview.
    await expectMapWithMarker(page);
    await expect(page.getByTestId('event-place-state')).toHaveText('Found on the map.');

    // The cover: picked, then cut 16:9 by the composer's cropper.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is created before this click, which triggers it; created
    // afterwards, it could miss the event.
    await page.getByRole('button', { name: 'Choose cover' }).click();
    await (
      await chooser
    ).setFiles({ name: 'party.png', mimeType: 'image/png', buffer: await plainPng(page, 1200, '#E53935') });
    const area = page.getByTestId('crop-area');
    await expect(area).toBeVisible();
    const box = (await area.boundingBox())!;
    // 16:9 is about 1.778. The margin on both sides allows for whole pixels, as with 358 by 201,
    // which gives 1.781, yet a 4:3 area at 1.333 fails.
    expect(box.width / box.height).toBeGreaterThan(1.74);
    expect(box.width / box.height).toBeLessThan(1.82);
    await screenshotForReview(page, 'event-form-light');
    await expectNoSeriousA11yViolations(page, 'event form');
    // Listening starts before the click, so a quick answer cannot slip past. The update and the
    // cancellation below follow the same order.
    const published = page.waitForResponse((r) => r.url().endsWith('/v1/Admin/AddEvent'));
    await page.getByRole('button', { name: 'Publish event' }).click();
    expect((await published).status()).toBe(200);
    await expect(page.getByTestId('manage-events-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: `Edit ${title}` })).toBeVisible({ timeout: 20_000 });

    // The colleague finds it on top of Upcoming, and its place on the event's map.
    const colleague = await colleagueOn(browser);
    await upcomingOf(colleague);
    // Polled, because topCardText gives the text of one moment and the new card may not be drawn
    // yet.
    await expect.poll(() => topCardText(colleague, 'upcoming-list')).toContain(title);
    const theirs = card(colleague, title, 'Upcoming');
    await theirs.getByText(title, { exact: true }).click();
    await expect(colleague.getByTestId('event-details-screen')).toBeVisible();
    await expect(colleague.getByTestId('event-details-scroll').getByText(PLACE, { exact: true })).toBeVisible();
    await expectMapWithMarker(colleague);
    // The new picture is the event's cover, 16:9.
    const cover = colleague.locator('img[src*="/media/posts/"]').first();
    await expect(cover).toBeAttached({ timeout: 20_000 });
    // The picture is loaded again into a separate Image to read its natural size, since the
    // element on the page may be stretched or cropped by its layout. A picture that fails to load
    // rejects the promise and fails the test.
    const ratio = await cover.evaluate(
      (img) =>
        new Promise<number>((resolve, reject) => {
          const probe = new Image();
          probe.onload = () => resolve(probe.naturalWidth / probe.naturalHeight);
          probe.onerror = reject;
          probe.src = (img as HTMLImageElement).src;
        }),
    );
    expect(ratio).toBeGreaterThan(1.74);
    expect(ratio).toBeLessThan(1.82);

    // The admin renames it: the colleague sees the new title.
    const renamed = `${title} (moved indoors)`;
    await page.getByRole('button', { name: `Edit ${title}` }).click();
    await expect(page.getByTestId('event-form-screen')).toBeVisible();
    await expect(field(page, 'Title')).toHaveValue(title);
    await expect(field(page, 'Place (address)')).toHaveValue(PLACE);
    await field(page, 'Title').fill(renamed);
    const updated = page.waitForResponse((r) => r.url().endsWith('/v1/Admin/UpdateEvent'));
    await page.getByRole('button', { name: 'Save changes' }).click();
    expect((await updated).status()).toBe(200);
    // The new title begins with the old one and names match by substring here, so a button for the
    // old title would also match the renamed event. The full new title is what shows that the
    // change arrived.
    await expect(page.getByRole('button', { name: `Edit ${renamed}` })).toBeVisible({ timeout: 20_000 });
    await colleague.goBack();
    await upcomingOf(colleague);
    await expect.poll(() => topCardText(colleague, 'upcoming-list')).toContain(renamed);

    // Cancelling asks first; keeping it changes nothing.
    await page.getByRole('button', { name: `Cancel event ${renamed}` }).click();
    await expect(page.getByRole('button', { name: 'Yes, cancel it' })).toBeVisible();
    await screenshotForReview(page, 'cancel-event-light');
    await expectNoSeriousA11yViolations(page, 'cancel event dialog');
    await page.getByRole('button', { name: 'Keep event' }).click();
    // The event is still listed after "Keep event", which also closed the dialog; it has to be
    // opened again before confirming.
    await expect(page.getByRole('button', { name: `Edit ${renamed}` })).toBeVisible();
    await page.getByRole('button', { name: `Cancel event ${renamed}` }).click();
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/v1/Admin/CancelEvent'));
    await page.getByRole('button', { name: 'Yes, cancel it' }).click();
    expect((await cancelled).status()).toBe(200);
    await expect(page.getByRole('button', { name: `Edit ${renamed}` })).toHaveCount(0, { timeout: 20_000 });

    await upcomingOf(colleague);
    await expect(card(colleague, renamed, 'Upcoming')).toHaveCount(0);
    await expect(card(colleague, renamed, 'Timeline')).toHaveCount(0);
    // No admin section for someone without the role.
    await colleague.getByRole('button', { name: 'Profile', exact: true }).click();
    await colleague.getByRole('tab', { name: 'My Settings' }).click();
    // Waits for the settings to be drawn first, as the missing button would otherwise also be
    // "missing" from a page still loading.
    await expect(colleague.getByTestId('my-settings')).toBeVisible();
    await expect(colleague.getByRole('button', { name: 'Manage events' })).toHaveCount(0);
    await colleague.context().close();
  },
);

/** The feed's events as the signed-in page's user gets them now, with their states. */
async function eventsOfFeed(page: Page) {
  // The page must already be signed in and on the app's address, because both the session and the
  // server's origin are taken from it. Entries flagged "Post" are dropped; the rest are events,
  // with "Completed" marking those that have ended.
  const session = await sessionOf(page);
  const feed = await callRouteAs(page.request, new URL(page.url()).origin, session, Routes.getEvents, {
    userId: session.userId,
  });
  return (feed.data as { title: string; flag: string }[]).filter((p) => p.flag !== 'Post');
}

test('only events that have not ended can be cancelled', async ({ page }) => {
  // A pass over the whole list, a scroll step at a time.
  test.setTimeout(240_000);
  await signInAsEmployee(page, ADMIN);
  await openManageEvents(page);
  const events = await eventsOfFeed(page);
  const over = events.filter((e) => e.flag === 'Completed');
  const notOver = events.filter((e) => e.flag !== 'Completed');
  // Both kinds must be present, or the comparison at the end would test one side of the rule only.
  expect(over.length).toBeGreaterThan(0);
  expect(notOver.length).toBeGreaterThan(0);
  // The list is virtualised, and its order is not the feed's: one pass from its top to its end
  // notes, for every row drawn on the way, whether it offers "Cancel event".
  const box = (await page.getByTestId('manage-events-screen').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first. The
  // large upward scroll simply stops at the top.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100 * box.height);
  // Keyed by title, so the pass relies on event titles being different: two alike would share one
  // entry.
  const cancellable = new Map<string, boolean>();
  // Ends early once as many titles are noted as the feed has events. The cap of 60 half-screen
  // steps, about 30 screens, stops the loop when a row never shows up.
  for (let i = 0; i < 60 && cancellable.size < events.length; i++) {
    for (const edit of await page.getByRole('button', { name: /^Edit / }).all()) {
      const title = ((await edit.getAttribute('aria-label')) ?? '').replace(/^Edit /, '');
      // Half-screen steps draw many rows twice; a title already noted keeps its first reading.
      if (!title || cancellable.has(title)) continue;
      // The exact name keeps a title that is part of a longer one from borrowing that row's
      // button. count() does not wait, so 0 means the row has no such button at this moment.
      const cancel = page.getByRole('button', { name: `Cancel event ${title}`, exact: true });
      cancellable.set(title, (await cancel.count()) > 0);
    }
    await page.mouse.wheel(0, box.height / 2);
    // Gives the list time to draw the rows scrolled into view before they are read.
    await page.waitForTimeout(150);
  }
  // Compared as plain objects, so the order of the rows does not matter. A row that was never seen
  // fails as surely as a button on an ended event or a missing one on an event still to come.
  expect(Object.fromEntries(cancellable)).toEqual(
    Object.fromEntries(events.map(({ title, flag }) => [title, flag !== 'Completed'])),
  );
  await screenshotForReview(page, 'manage-events-ended-light');
  await expectNoSeriousA11yViolations(page, 'manage events');
});

test('leaving the event form with something typed asks first; an untouched one leaves at once', async ({ page }) => {
  await signInAsEmployee(page, ADMIN);
  await openManageEvents(page);
  const form = page.getByTestId('event-form-screen');
  const list = page.getByTestId('manage-events-screen');
  // Scoped to the form, as other screens can have a back button with the same test id.
  const back = () => form.getByTestId('app-bar-back').click();

  await page.getByRole('button', { name: 'New event' }).click();
  await expect(form).toBeVisible();
  await back();
  await expect(list).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'New event' }).click();
  await field(page, 'Title').fill('Half a plan');
  // A new event and a changed one ask with different titles, "Discard this event?" and "Discard
  // your changes?", so each has its own locator.
  const newDialog = page.getByRole('dialog', { name: 'Discard this event?' });
  await back();
  await expect(newDialog).toBeVisible();
  await expect(newDialog.getByText('The texts, times, place and cover you entered will be lost.')).toBeVisible();
  await screenshotForReview(page, 'event-discard-light');
  await expectNoSeriousA11yViolations(page, 'discard event dialog');
  await newDialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(newDialog).toHaveCount(0);
  await expect(field(page, 'Title')).toHaveValue('Half a plan');
  // The browser's own back asks too.
  await page.goBack();
  await expect(newDialog).toBeVisible();
  await newDialog.getByRole('button', { name: 'Discard' }).click();
  await expect(list).toBeVisible();
  await expect(form).toHaveCount(0);

  // An event opened and left as it was leaves at once; a changed one asks, and discarding keeps it as it was.
  const [event] = await eventsOfFeed(page);
  const edit = page.getByRole('button', { name: `Edit ${event.title}`, exact: true });
  await edit.click();
  // Leaving waits until the saved title is in the field, so the form is judged untouched with its
  // values loaded.
  await expect(field(page, 'Title')).toHaveValue(event.title);
  await back();
  await expect(list).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await edit.click();
  await field(page, 'Title').fill(`${event.title} (draft)`);
  const editDialog = page.getByRole('dialog', { name: 'Discard your changes?' });
  await back();
  await expect(editDialog.getByText('The changes you made to this event will be lost.')).toBeVisible();
  await editDialog.getByRole('button', { name: 'Discard' }).click();
  await expect(list).toBeVisible();
  // Opened once more to show that the discarded "(draft)" title was neither saved nor kept in the
  // form.
  await edit.click();
  await expect(field(page, 'Title')).toHaveValue(event.title);
});

test('the admin screens in the dark theme', async ({ page }) => {
  // Runs before the page's own scripts on every navigation, so the app finds the theme already
  // stored when it starts. Spreading the stored object keeps what is there, such as the session
  // after a reload; on the first load nothing is stored and "{}" stands in.
  await page.addInitScript(() => {
    const stored = JSON.parse(window.localStorage.getItem('corvane_store') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem(
      'corvane_store',
      JSON.stringify({ ...stored, theme: true, user_profile_visited: true }),
    );
  });
  await signInAsEmployee(page, ADMIN);
  await openManageEvents(page);
  await expect(
    page
      .getByTestId('manage-events-screen')
      .getByRole('button', { name: /^Edit / })
      .first(),
  ).toBeVisible({ timeout: 20_000 });
  await screenshotForReview(page, 'manage-events-dark');
  await expectNoSeriousA11yViolations(page, 'manage events (dark)');
  // The first event that offers it will do, because the dialog is answered with "Keep event" and
  // nothing is cancelled.
  await page
    .getByRole('button', { name: /^Cancel event / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Yes, cancel it' })).toBeVisible();
  await screenshotForReview(page, 'cancel-event-dark');
  await expectNoSeriousA11yViolations(page, 'cancel event dialog (dark)');
  await page.getByRole('button', { name: 'Keep event' }).click();
  await page.getByRole('button', { name: 'New event' }).click();
  await expect(page.getByTestId('event-form-screen')).toBeVisible();
  await field(page, 'Place (address)').fill(PLACE);
  await expect(page.getByTestId('event-place-state')).toHaveText('Found on the map.', { timeout: 15_000 });
  await screenshotForReview(page, 'event-form-dark');
  await expectNoSeriousA11yViolations(page, 'event form (dark)');
  await page.getByTestId('event-form-screen').getByTestId('app-bar-back').click();
  // The address alone was filled in, and that is enough for the form to ask before leaving.
  const dialog = page.getByRole('dialog', { name: 'Discard this event?' });
  await expect(dialog).toBeVisible();
  await screenshotForReview(page, 'event-discard-dark');
  await expectNoSeriousA11yViolations(page, 'discard event dialog (dark)');
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('manage-events-screen')).toBeVisible();
});
