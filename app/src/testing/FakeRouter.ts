/*
 * Stands in for navigation in tests by keeping screens and overlays in two plain arrays that a
 * test can read or fill directly. Each navigation call also writes a line to the shared journal,
 * so its order against other fakes' entries can be checked.
 */
import type { OverlayCall, OverlayOptions, Router } from '../core/Router';
import type { RouteArguments, RouteCall, ScreenRoute } from '../core/RouteArguments';
import type { Journal } from './journal';

export class FakeRouter implements Router {
  readonly stack: Array<{ route: string; argument?: unknown }> = [{ route: '/splash_screen' }];
  readonly dialogs: Array<{ name: string; argument?: unknown; options?: OverlayOptions; kind: 'dialog' | 'sheet' }> =
    [];

  constructor(private readonly journal: Journal) {}

  push(...[route, argument]: RouteCall): void {
    this.journal.push(`router.push ${route}`);
    this.stack.push({ route, argument });
  }
  /**
   * Both arrays are emptied in place, so a reference a test already holds stays current.
   */
  offAll(...[route, argument]: RouteCall): void {
    this.journal.push(`router.offAll ${route}`);
    this.dialogs.length = 0;
    this.stack.splice(0, this.stack.length, { route, argument });
  }
  back(): void {
    this.journal.push('router.back');
    // An open overlay goes before any screen does. Popping the last screen leaves the stack empty,
    // and `currentRoute` then gives undefined.
    if (this.dialogs.length > 0) this.dialogs.pop();
    else this.stack.pop();
  }
  currentArgument<R extends ScreenRoute>(): RouteArguments[R] | undefined {
    // What a test put there itself, or what `push` took by the table of arguments.
    return this.stack[this.stack.length - 1]?.argument as RouteArguments[R] | undefined;
  }
  currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }
  isDialogOpen(): boolean {
    // Sheets don't count here, though `topOverlayName` reports them.
    return this.dialogs.some((d) => d.kind === 'dialog');
  }
  topOverlayName(): string | undefined {
    return this.dialogs.at(-1)?.name;
  }
  openDialog(...[name, argument, options]: OverlayCall): void {
    this.journal.push(`router.openDialog ${name}`);
    this.dialogs.push({ name, argument, options, kind: 'dialog' });
  }
  openBottomSheet(...[name, argument, options]: OverlayCall): void {
    this.journal.push(`router.openBottomSheet ${name}`);
    this.dialogs.push({ name, argument, options, kind: 'sheet' });
  }
}
