/*
 * Follows one event through publishing, renaming and cancelling with two signed-in users, and
 * watches the reader's screen. The admin's changes go to the server's routes directly with the
 * admin's session, so the admin's phone is there to sign in. The reader's live stream must be
 * ready before the first change; the page is reloaded once, midway, to check the bell again. The
 * steps build on each other: the rename and the cancellation need the id that adding the event
 * returned.
 */
import { expect, test, type Page } from '../support/test';
import { liveStreamReady } from '../support/live';
import { Routes } from '../../protocol/src/routes';
import { DEMO_EMPLOYEES } from '../../server/src/seed/demoEmployees';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { card, skipGuidedTour, tab } from '../support/homeScreen';
import { cardsSettled } from '../support/inbox';
import { secondPhone, sessionOf } from '../support/interactions';
import { callRouteAs, plainPng, publishPostAs } from '../support/publishPost';
import { screenshotForReview } from '../support/screenshots';
import { signInAsEmployee } from '../support/signIn';

// A colleague keeps Upcoming open and never reloads while the demo's admin publishes and cancels
// an event. The bound for the reader is 3 s; the waits allow more, since a loaded machine delays
// everything, and the test reports what it measured.
const ADMIN = DEMO_EMPLOYEES[0].email;
const COLLEAGUE = DEMO_EMPLOYEES.find((e) => e.email === 'grace.whitfield@corvane.example')!.email;
const ARRIVAL_MS = 15_000;
const HOUR = 3_600_000;

/**
 * The clock starts at the call, so callers await the route call first: the result is the time
 * after the server's answer, without the request itself. If `arrived` fails, no number is
 * recorded.
 */
async function measure(arrived: () => Promise<void>): Promise<number> {
  const since = Date.now();
  await arrived();
  return Date.now() - since;
}

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const badge = (page: Page) => page.getByTestId('bell-badge');

for (const theme of ['light', 'dark'] as const) {
  test(
    `an admin's event reaches a colleague's open Upcoming, changes there when renamed and leaves when cancelled; the bell counts what the inbox lists (${theme})`,
    { tag: '@publishes' },
    async ({ page, baseURL }) => {
      test.setTimeout(180_000);
      await skipGuidedTour(page, { dark: theme === 'dark' });
      // Asked for before signing in and awaited after, so a stream that opens during sign-in is
      // not missed.
      let ready = liveStreamReady(page);
      await signInAsEmployee(page, COLLEAGUE);
      await tab(page, 'Upcoming').click();
      await expect(page.getByTestId('upcoming-list').getByTestId('event-card').first()).toBeVisible();
      await ready;
      const me = await sessionOf(page);
      const adminPhone = await secondPhone(page.context().browser()!, baseURL!);
      const delays: Record<string, number> = {};
      try {
        await signInAsEmployee(adminPhone, ADMIN);
        const admin = await sessionOf(adminPhone);
        // The clock's last digits keep the titles of separate runs apart: 1700000012345 gives
        // 12345.
        const title = `Live picnic ${theme} ${Date.now() % 100000}`;
        const start = Date.now() + 24 * HOUR;
        const details = {
          Title: title,
          Description: 'Published while a colleague reads.',
          StartDate: new Date(start).toISOString(),
          EndDate: new Date(start + HOUR).toISOString(),
          Location: 'The park by the office',
          fileDetails: [
            {
              FileName: 'cover',
              FileExtention: '.png',
              FileString: (await plainPng(page, 320, '#FB8C00')).toString('base64'),
            },
          ],
        };
        const added = await callRouteAs(page.request, baseURL!, admin, Routes.addEvent, details);
        const eventId = (added.data as { id: number }).id;
        delays.newEvent = await measure(() =>
          expect(card(page, title, 'Upcoming')).toBeVisible({ timeout: ARRIVAL_MS }),
        );
        await expect(badge(page)).toHaveText('1');

        // Renamed, the card changes where it is; the cover stays, since none is sent.
        const renamed = `Indoor lunch ${theme} ${Date.now() % 100000}`;
        // Later keys win over the spread ones, so Title and the empty fileDetails replace those in
        // `details`, while the times and the place are sent again unchanged.
        await callRouteAs(page.request, baseURL!, admin, Routes.updateEvent, {
          ...details,
          Id: eventId,
          Title: renamed,
          fileDetails: [],
        });
        delays.edited = await measure(() =>
          expect(card(page, renamed, 'Upcoming')).toBeVisible({ timeout: ARRIVAL_MS }),
        );
        await expect(card(page, title, 'Upcoming')).toBeHidden();

        // Nobody is told of their own post: not live, and not after a reload either.
        const own = `My own news ${theme} ${Date.now() % 100000}`;
        await publishPostAs(page.request, baseURL!, me, {
          title: own,
          description: 'Nobody needs telling, least of all me.',
          pictures: [{ name: 'picture', png: await plainPng(page, 320, '#1E88E5') }],
        });
        // The reload ends the first stream, so a new wait is needed, again made before the step
        // that opens the stream.
        ready = liveStreamReady(page);
        await page.reload();
        await ready;
        // Still 1 after a new event, a rename and the reader's own post: of the three, only the
        // new event is counted.
        await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread');
        await expect(badge(page)).toHaveText('1');
        await screenshotForReview(page, `live-events-bell-${theme}`);
        await bell(page).click();
        const inbox = page.getByTestId('notification-screen');
        const entries = inbox.getByTestId('notification-card');
        // The entry keeps the title the event was published under, not the renamed one. Waiting
        // for it also makes sure the list is drawn before the two absence checks below, which an
        // empty list would pass.
        await expect(entries.first()).toContainText(title);
        await expect(inbox.getByText(`${me.name} shared a new post`, { exact: true })).toHaveCount(0);
        await expect(inbox.getByText(own, { exact: true })).toHaveCount(0);
        await cardsSettled(page);
        await screenshotForReview(page, `live-events-inbox-${theme}`);
        await expectNoSeriousA11yViolations(page, `inbox after live events (${theme})`);
        await page.goBack();
        await tab(page, 'Upcoming').click();
        await expect(card(page, renamed, 'Upcoming')).toBeVisible();
        await expect(badge(page)).toBeHidden();

        await callRouteAs(page.request, baseURL!, admin, Routes.cancelEvent, { Id: eventId });
        // toBeHidden also holds for a card that was never there; the visible check before the
        // cancellation is what gives this one its meaning.
        delays.cancelled = await measure(() =>
          expect(card(page, renamed, 'Upcoming')).toBeHidden({ timeout: ARRIVAL_MS }),
        );
        await expect(card(page, renamed, 'Timeline')).toBeHidden();
        await screenshotForReview(page, `live-events-upcoming-${theme}`);
        await expectNoSeriousA11yViolations(page, `Upcoming after a cancellation (${theme})`);
      } finally {
        // In the finally block, so a failing step still reports the delays measured before it: a
        // failed rename leaves newEvent alone.
        test.info().annotations.push({ type: 'arrival (ms)', description: JSON.stringify(delays) });
        console.log(`live event delays (ms): ${JSON.stringify(delays)}`);
        await adminPhone.context().close();
      }
    },
  );
}
