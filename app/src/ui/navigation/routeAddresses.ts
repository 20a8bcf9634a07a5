// Screens whose web address carries their argument, so a reload or the browser's back and
// forward bring the same screen back. Each such screen registers its address form when its
// module loads; every other screen keeps its argument out of the address. The first visit's
// address is kept (every visit starts at the splash screen), and once the feed has loaded a
// start-up step of the home controller opens the screen it named again.
import { homeStartUpSteps } from '../../core/feed/homeStartUpSteps';
import type { HomeController } from '../../core/feed/HomeController';
import type { RouteArguments, RouteCall, ScreenRoute } from '../../core/RouteArguments';
import { services } from '../../core/services';

export interface RouteAddress<R extends ScreenRoute = ScreenRoute> {
  /** The address path after the route name, with the argument as `:arg`. */
  path: string;
  /** The argument as it goes into the address. */
  stringify: (arg: unknown) => string;
  /** The argument a screen gets back from the address (it must cope with this form). */
  parse: (text: string) => RouteArguments[R];
  /**
   * What the screen is reopened with after a reload, from the address's argument, once the
   * feed has loaded; nothing leaves the user on the home screen.
   */
  reopenWith: (arg: unknown, home: HomeController) => RouteArguments[R] | undefined;
}

interface RegisteredAddress extends RouteAddress {
  /** Opens the screen again after a reload, if its argument is still to be found. */
  reopen: (arg: unknown, home: HomeController) => void;
}

const table = new Map<string, RegisteredAddress>();

export function registerRouteAddress<R extends ScreenRoute>(route: R, address: RouteAddress<R>): void {
  const reopen = (arg: unknown, home: HomeController) => {
    const argument = address.reopenWith(arg, home);
    // `reopenWith` gives an argument of `route` itself, which no single call type can say for every R.
    if (argument !== undefined) services().router.push(...([route, argument] as RouteCall));
  };
  table.set(route, { ...address, reopen });
}

export function routeAddress(route: string): RouteAddress | undefined {
  return table.get(route);
}

let initialAddress: { route: string; argument: unknown } | undefined;

/** Keeps the first visit's address when it names a screen with an address form. */
export function noteInitialAddress(route: string | undefined, argument: unknown): void {
  initialAddress = route !== undefined && table.has(route) ? { route, argument } : undefined;
}

/** The route and argument the first visit's address named, once. */
export function takeInitialAddress(): { route: string; argument: unknown } | undefined {
  const taken = initialAddress;
  initialAddress = undefined;
  return taken;
}

/** A start-up step of the home screen: a browser reloaded on an addressed screen gets it back. */
export function reopenInitialAddress(home: HomeController): void {
  const addressed = takeInitialAddress();
  if (!addressed) return;
  table.get(addressed.route)?.reopen(addressed.argument, home);
}

homeStartUpSteps.push(reopenInitialAddress);
