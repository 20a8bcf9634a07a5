// Which screens use a screen-registered controller. A controller lives while any screen that
// obtained it is on the navigation stack, not only the one that happened to register it: when
// the splash screen is replaced by the sign-in screen, the sign-in screen has already picked
// up the splash's LoginController, and releasing it with the splash would leave the sign-in
// and guest screens working on a closed controller (and the guest form would lose its texts).
import { controllerRegistry, type ControllerRegistry, type ControllerType } from '../../core/ControllerRegistry';

interface Claim {
  type: ControllerType<unknown>;
  routes: Set<string>;
}

export class ScreenClaims {
  private readonly claims = new Map<string, Claim>();
  private readonly ownerOfType = new Map<ControllerType<unknown>, string>();
  private next = 1;

  constructor(private readonly registry: ControllerRegistry = controllerRegistry) {}

  /** The registered controller of `Type` (now also used by `routeKey`), or a new one registered for it. */
  obtain<T extends object>(Type: ControllerType<T>, create: () => T, routeKey: string): T {
    if (this.registry.isRegistered(Type)) {
      const owner = this.ownerOfType.get(Type);
      // Controllers registered at start-up have no claim and are never released.
      if (owner) this.claims.get(owner)?.routes.add(routeKey);
      return this.registry.find(Type);
    }
    const owner = `screen:${Type.name}:${this.next++}`;
    this.claims.set(owner, { type: Type, routes: new Set([routeKey]) });
    this.ownerOfType.set(Type, owner);
    return this.registry.putIfAbsent(Type, create, owner);
  }

  /** A route left the stack: controllers no remaining screen uses are released. */
  releaseRoute(routeKey: string): void {
    for (const [owner, claim] of [...this.claims]) {
      claim.routes.delete(routeKey);
      if (claim.routes.size > 0) continue;
      this.claims.delete(owner);
      if (this.ownerOfType.get(claim.type) === owner) this.ownerOfType.delete(claim.type);
      this.registry.releaseOwner(owner);
    }
    // Anything registered with the route itself as owner goes with it.
    this.registry.releaseOwner(routeKey);
  }

  /** Forgets every claim; for tests. */
  reset(): void {
    this.claims.clear();
    this.ownerOfType.clear();
  }
}

export const screenClaims = new ScreenClaims();
