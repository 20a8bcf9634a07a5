// Screens a browser address may open directly. Every visit still starts at the splash screen,
// which routes as usual and then, for a signed-in user, opens the screen the address named.
// A reload on one of these screens therefore brings the same screen back.

import type { PlainScreenRoute } from '../../RouteArguments';

/** Addresses that open their screen; the details screen needs a record, so it opens the directory. */
const DIRECT_ENTRIES: Record<string, PlainScreenRoute> = {
  '/dummy_empdirectory_screen': '/dummy_empdirectory_screen',
  '/dummy_emp_details_screen': '/dummy_empdirectory_screen',
  '/notification_screen': '/notification_screen',
};

/**
 * Addresses whose screen shows what the feed holds ("My Posts" is read from the feed when the
 * profile opens), so they open once the first feed load has ended rather than at the splash.
 */
const AFTER_FEED_ENTRIES: Record<string, PlainScreenRoute> = {
  '/userprofile_screen': '/userprofile_screen',
  // The installed web app's share target leads here with a picture for the composer, which
  // needs the feed's upload limits.
  '/createpost_screen': '/createpost_screen',
};

let pending: PlainScreenRoute | undefined;
let pendingAfterFeed: PlainScreenRoute | undefined;

/** Notes the address the visit started at (the web's first location). */
export function noteEntryPath(path: string): void {
  const route =
    '/' +
    path
      .replace(/^\/+/, '')
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '');
  pending = DIRECT_ENTRIES[route];
  pendingAfterFeed = AFTER_FEED_ENTRIES[route];
}

/** The screen the visit's address asked for, once. */
export function takeDirectEntry(): PlainScreenRoute | undefined {
  const route = pending;
  pending = undefined;
  return route;
}

/** The screen the visit's address asked for once the feed is there, once. */
export function takeDirectEntryAfterFeed(): PlainScreenRoute | undefined {
  const route = pendingAfterFeed;
  pendingAfterFeed = undefined;
  return route;
}
