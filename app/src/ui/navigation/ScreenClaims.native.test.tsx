/*
 * Follows one controller through screens that come and go, using a fresh registry per test and
 * plain strings as route keys. What counts is the set of routes that obtained it: the controller
 * is closed when that set becomes empty, and one registered without a claim is left alone.
 */
import { ControllerRegistry } from '../../core/ControllerRegistry';
import { ScreenClaims } from './ScreenClaims';

class Shared {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class AppWide extends Shared {}

describe('ScreenClaims', () => {
  it('keeps a controller while any screen that obtained it is on the stack', () => {
    const registry = new ControllerRegistry();
    const claims = new ScreenClaims(registry);
    const first = claims.obtain(Shared, () => new Shared(), 'splash-1');
    // The next screen picks it up before the first one leaves (a replace of the whole stack).
    expect(claims.obtain(Shared, () => new Shared(), 'login-2')).toBe(first);
    claims.releaseRoute('splash-1');
    expect([registry.isRegistered(Shared), first.closed]).toEqual([true, false]);

    // A route may join and leave while login-2 still holds its claim; the instance survives.
    claims.obtain(Shared, () => new Shared(), 'guest-3');
    claims.releaseRoute('guest-3');
    expect(registry.find(Shared)).toBe(first);

    claims.releaseRoute('login-2');
    expect([registry.isRegistered(Shared), first.closed]).toEqual([false, true]);
    // The claim went with its last route, so obtaining the type again creates a new instance.
    const again = claims.obtain(Shared, () => new Shared(), 'login-4');
    expect(again).not.toBe(first);
  });

  it('never releases a controller registered at start-up', () => {
    const registry = new ControllerRegistry();
    const claims = new ScreenClaims(registry);
    const appWide = registry.put(AppWide, new AppWide());
    // The type is already registered, so no claim is made and the create function goes unused.
    expect(claims.obtain(AppWide, () => new AppWide(), 'home-1')).toBe(appWide);
    claims.releaseRoute('home-1');
    expect([registry.isRegistered(AppWide), appWide.closed]).toEqual([true, false]);
  });
});
