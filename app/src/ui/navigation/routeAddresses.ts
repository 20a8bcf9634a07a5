// Screens whose web address carries their argument, so a reload or the browser's back and
// forward bring the same screen back. Each such screen registers its address form when its
// module loads; every other screen keeps its argument out of the address.

export interface RouteAddress {
  /** The address path after the route name, with the argument as `:arg`. */
  path: string;
  /** The argument as it goes into the address. */
  stringify: (arg: unknown) => string;
  /** The argument a screen gets back from the address (it must cope with this form). */
  parse: (text: string) => unknown;
}

const table = new Map<string, RouteAddress>();

export function registerRouteAddress(route: string, address: RouteAddress): void {
  table.set(route, address);
}

export function routeAddress(route: string): RouteAddress | undefined {
  return table.get(route);
}
