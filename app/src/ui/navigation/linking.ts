// Web addresses: the path is the route name without its slash ("/home_screen" ↔ /home_screen).
// Arguments are records in memory and stay out of the address, except for the screens whose
// address names what they show (they register an address form, routeAddresses.ts), so that
// reload, back and forward bring the same thing back. Every visit starts at the splash screen,
// whatever the address ("/", "/auth/callback" or a bookmarked screen), so the splash routing
// decides between sign-in and home as on a phone; the address of the first visit is kept for
// reopening its screen once the feed has loaded.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { noteEntryPath } from '../../core/shell/boot/directEntry';
import type { AppParamList } from './NavigationRouter';
import { noteInitialAddress, routeAddress } from './routeAddresses';

const hideArg = { stringify: { arg: () => 'undefined' }, parse: { arg: () => undefined } };

export function linkingFor(routeNames: string[], origin: string | undefined): LinkingOptions<AppParamList> {
  const screens: Record<
    string,
    { path: string; stringify: { arg: (value: unknown) => string }; parse: { arg: (text: string) => unknown } }
  > = {};
  for (const name of routeNames) {
    const base = name.replace(/^\//, '');
    const address = routeAddress(name);
    screens[name] = address
      ? { path: `${base}/${address.path}`, stringify: { arg: address.stringify }, parse: { arg: address.parse } }
      : { path: base, ...hideArg };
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
        // The site's root names no screen: that answer needs no matching, whose first run
        // (preparing every route's pattern) is a long piece of the first frame on a slow phone.
        if (/^\/?$/.test(path.replace(/[?#].*$/, ''))) {
          noteInitialAddress(undefined, undefined);
          return undefined;
        }
        const state = getStateFromPath(path, options);
        const top = state?.routes.at(-1);
        noteInitialAddress(top?.name, (top?.params as { arg?: unknown } | undefined)?.arg);
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}
