// Screens a browser address may open directly. Every visit still starts at the splash screen,
// which routes as usual and then, for a signed-in user, opens the screen the address named.

/** Addresses that open their screen; the details screen needs a record, so it opens the directory. */
const DIRECT_ENTRIES: Record<string, string> = {
  '/dummy_empdirectory_screen': '/dummy_empdirectory_screen',
  '/dummy_emp_details_screen': '/dummy_empdirectory_screen',
};

let pending: string | undefined;

/** Notes the address the visit started at (the web's first location). */
export function noteEntryPath(path: string): void {
  const route = '/' + path.replace(/^\/+/, '').replace(/[?#].*$/, '').replace(/\/+$/, '');
  pending = DIRECT_ENTRIES[route];
}

/** The screen the visit's address asked for, once. */
export function takeDirectEntry(): string | undefined {
  const route = pending;
  pending = undefined;
  return route;
}
