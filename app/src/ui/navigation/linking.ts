// Web addresses: the path is the route name without its slash ("/home_screen" ↔ /home_screen).
// Arguments are records in memory and stay out of the address, except for the screens whose
// address names what they show: those that register an address form (routeAddresses.ts) and
// those in `addressArguments` (a post's id as the argument), so that reload, back and forward
// bring the same thing back. Every visit starts at the splash screen, whatever the address
// ("/", "/auth/callback" or a bookmarked screen), so the splash routing decides between sign-in
// and home as on a phone; the address of the first visit is kept for the screen that wants to
// reopen it (`takeInitialAddress`).
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { noteEntryPath } from '../../core/shell/startup/directEntry';
import type { AppParamList } from './NavigationRouter';
import { routeAddress } from './routeAddresses';

const hideArg = { stringify: { arg: () => 'undefined' }, parse: { arg: () => undefined } };

type ArgumentText = { stringify: { arg: (value: unknown) => string }; parse: { arg: (text: string) => unknown } };

/** The detail screen's address carries its post's id; read back, the id is the argument. */
const addressArguments: Record<string, ArgumentText> = {
  '/image_postdetails_screen': {
    stringify: { arg: (post) => (typeof post === 'object' && post !== null && 'id' in post ? String((post as { id?: unknown }).id) : String(post)) },
    parse: { arg: (text) => text },
  },
};

let initialAddress: { route: string; argument: unknown } | undefined;

/** The route and argument the first visit's address named, once, when it is `route`. */
export function takeInitialAddress(route: string): { argument: unknown } | undefined {
  if (initialAddress?.route !== route) return undefined;
  const taken = initialAddress;
  initialAddress = undefined;
  return { argument: taken.argument };
}

export function linkingFor(routeNames: string[], origin: string | undefined): LinkingOptions<AppParamList> {
  type Screen = { path: string } & (typeof hideArg | ArgumentText);
  const screens: Record<string, Screen> = {};
  for (const name of routeNames) {
    const base = name.replace(/^\//, '');
    const address = routeAddress(name);
    screens[name] = address
      ? { path: `${base}/${address.path}`, stringify: { arg: address.stringify }, parse: { arg: address.parse } }
      : { path: base, ...(addressArguments[name] ?? hideArg) };
  }
  let first = true;
  return {
    prefixes: origin ? [origin] : [],
    config: { screens },
    getInitialURL: async () => null,
    // The browser hands over its address once at start (ignored: the navigator's initial
    // route applies) and then at every history move (honoured, so back/forward work).
    getStateFromPath: (path, options) => {
      if (first) {
        first = false;
        noteEntryPath(path);
        const state = getStateFromPath(path, options);
        const top = state?.routes.at(-1);
        if (top && addressArguments[top.name]) initialAddress = { route: top.name, argument: (top.params as { arg?: unknown } | undefined)?.arg };
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}
