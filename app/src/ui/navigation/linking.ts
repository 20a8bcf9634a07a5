// Web addresses: the path is the route name without its slash ("/home_screen" ↔ /home_screen).
// Arguments are records in memory and never go into the address. Every visit starts at the
// splash screen, whatever the address ("/", "/auth/callback" or a bookmarked screen), so the
// splash routing decides between sign-in and home as on a phone.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { noteEntryPath } from '../../core/shell/directEntry';
import type { AppParamList } from './NavigationRouter';

const hideArg = { stringify: { arg: () => 'undefined' }, parse: { arg: () => undefined } };

export function linkingFor(routeNames: string[], origin: string | undefined): LinkingOptions<AppParamList> {
  const screens: Record<string, { path: string; stringify: Record<string, () => string>; parse: Record<string, () => undefined> }> = {};
  for (const name of routeNames) screens[name] = { path: name.replace(/^\//, ''), ...hideArg };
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
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}
