// Navigation by route name. Dialogs and bottom sheets are named overlays on top of the
// route stack: the UI keeps a table of them just like the route table, so controllers can
// open one without knowing how it is drawn, and back closes the top overlay first.

export interface OverlayOptions {
  /** Whether a tap outside the overlay closes it. */
  barrierDismissible?: boolean;
  /**
   * Whether it belongs to the app rather than to the screen it was opened over: it stays
   * through screen changes, stack replacements included, until it is closed.
   */
  appWide?: boolean;
}

export interface Router {
  push(route: string, argument?: unknown): void;
  /** Replaces the whole stack with `route`. */
  offAll(route: string, argument?: unknown): void;
  /** Closes the top overlay if one is open, otherwise pops the top route. */
  back(): void;
  /** The argument of the route on top of the stack. */
  currentArgument<T = unknown>(): T;
  currentRoute(): string | undefined;
  isDialogOpen(): boolean;
  openDialog(name: string, argument?: unknown, options?: OverlayOptions): void;
  openBottomSheet(name: string, argument?: unknown, options?: OverlayOptions): void;
}
