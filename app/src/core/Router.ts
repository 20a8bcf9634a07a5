// Navigation by route name. Dialogs and bottom sheets are named overlays on top of the
// route stack: the UI keeps a table of them just like the route table, so controllers can
// open one without knowing how it is drawn, and back closes the top overlay first. What each
// route and overlay takes is declared once, in RouteArguments.

import type { OverlayArguments, OverlayName, RouteArguments, RouteCall, ScreenRoute } from './RouteArguments';

export interface OverlayOptions {
  /** Whether a tap outside the overlay closes it. */
  barrierDismissible?: boolean;
  /**
   * Whether it belongs to the app rather than to the screen it was opened over: it stays
   * through screen changes, stack replacements included, until it is closed.
   */
  appWide?: boolean;
}

/** After an overlay's name: its argument (left out where it takes none), then the options. */
export type OverlayRest<N extends OverlayName> = undefined extends OverlayArguments[N]
  ? [argument?: OverlayArguments[N], options?: OverlayOptions]
  : [argument: OverlayArguments[N], options?: OverlayOptions];
/** An overlay with its argument and options, as `openDialog` and `openBottomSheet` take them. */
export type OverlayCall = { [N in OverlayName]: [name: N, ...rest: OverlayRest<N>] }[OverlayName];

export interface Router {
  push(...call: RouteCall): void;
  /** Replaces the whole stack with `route`. */
  offAll(...call: RouteCall): void;
  /** Closes the top overlay if one is open, otherwise pops the top route. */
  back(): void;
  /**
   * The argument of the route on top of the stack, which is `R`; none when the screen was
   * reached by a web address that does not carry it.
   */
  currentArgument<R extends ScreenRoute>(): RouteArguments[R] | undefined;
  currentRoute(): string | undefined;
  isDialogOpen(): boolean;
  /** The name of the overlay on top of the screen on top; none when none is open. */
  topOverlayName(): string | undefined;
  openDialog(...call: OverlayCall): void;
  openBottomSheet(...call: OverlayCall): void;
}
