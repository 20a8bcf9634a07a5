// The Router port on React Navigation. Routes live in the native stack behind `navigatorKey`;
// dialogs and bottom sheets are an overlay stack kept here, drawn above the navigator, so a
// back always closes the top overlay before it leaves a screen.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';
import { CustomLoader } from '../../core/feedback/CustomLoader';
import type { OverlayCall, Router } from '../../core/Router';
import type { RouteArguments, RouteCall, ScreenRoute } from '../../core/RouteArguments';
import { screenClaims } from './ScreenClaims';

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  name: string;
  argument: unknown;
  barrierDismissible: boolean;
  /** The screen it was opened over: it shows only while that screen is on top. None for app-wide overlays. */
  routeKey: string | undefined;
  appWide: boolean;
}

/** A screen's navigation parameters: its argument, absent when its web address does not carry it. */
export type RouteParams<R extends ScreenRoute = ScreenRoute> = { arg?: RouteArguments[R] } | undefined;
export type AppParamList = { [R in ScreenRoute]: RouteParams<R> };

export const navigatorKey = createNavigationContainerRef<AppParamList>();

type NavigatorRef = Pick<
  typeof navigatorKey,
  'isReady' | 'dispatch' | 'canGoBack' | 'goBack' | 'getCurrentRoute' | 'getRootState'
>;

/** Moves the browser back over the entries of screens about to be replaced (web only). */
export type HistoryRewind = (steps: number) => Promise<void>;

function routeKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into = new Set<string>(),
): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    if (route.state) routeKeys(route.state as NavigationState, into);
  }
  return into;
}

function topKeyOf(state: NavigationState | PartialState<NavigationState> | undefined): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return route.state ? topKeyOf(route.state as NavigationState) : route.key;
}

export class NavigationRouter implements Router {
  readonly overlays = observable.array<OverlayEntry>([], { deep: false });
  /** Key of the route on top of the stack. */
  topKey: string | undefined = undefined;
  private nextOverlayId = 1;
  private pending: Array<() => void> = [];
  private liveKeys = new Set<string>();

  constructor(
    private readonly nav: NavigatorRef = navigatorKey,
    private readonly release: (routeKey: string) => void = (key) => screenClaims.releaseRoute(key),
    private readonly rewindHistory?: HistoryRewind,
  ) {
    makeObservable<NavigationRouter, 'openOverlay'>(this, {
      topKey: observable,
      back: action,
      offAll: action,
      openOverlay: action,
      closeOverlay: action,
      onReady: action,
      onStateChange: action,
    });
  }

  push(...[route, argument]: RouteCall): void {
    this.whenReady(() => {
      // A screen that is not in this build's route table is not an error the user can act on.
      if (!this.nav.getRootState()?.routeNames.includes(route)) return;
      this.nav.dispatch(StackActions.push(route, { arg: argument }));
    });
  }

  offAll(...[route, argument]: RouteCall): void {
    // Overlays belong to the screens being replaced, except those of the app as a whole.
    this.overlays.replace(this.overlays.filter((o) => o.appWide));
    this.whenReady(() => {
      const reset = () =>
        this.nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: { arg: argument } }] }));
      // In a browser the replaced screens' history entries would stay behind the new one, and
      // its back button would bring the sign-in form back after signing in. Going back to the
      // stack's first entry first lets the reset take that entry's place instead.
      const depth = this.nav.getRootState()?.routes.length ?? 1;
      if (this.rewindHistory && depth > 1) void this.rewindHistory(depth - 1).then(reset, reset);
      else reset();
    });
  }

  /** The overlays of the screen on top, bottom to top; the ones drawn. */
  get visibleOverlays(): OverlayEntry[] {
    return this.overlays.filter((o) => o.routeKey === undefined || o.routeKey === this.topKey);
  }

  back(): void {
    const top = this.visibleOverlays.at(-1);
    if (top) {
      this.closeOverlay(top.id);
      return;
    }
    if (this.nav.isReady() && this.nav.canGoBack()) this.nav.goBack();
  }

  /**
   * The system back (Android button, browser Escape). True when the press was used: swallowed
   * while the progress overlay shows, else it closed an overlay or left a screen. False lets
   * the platform leave the app.
   */
  handleSystemBack(): boolean {
    if (CustomLoader.consumesBack()) return true;
    if (this.visibleOverlays.length > 0) {
      this.back();
      return true;
    }
    if (this.nav.isReady() && this.nav.canGoBack()) {
      this.nav.goBack();
      return true;
    }
    return false;
  }

  currentArgument<R extends ScreenRoute>(): RouteArguments[R] | undefined {
    // The stack holds only what `push` and `offAll` put there, each by the table of arguments.
    const params = this.nav.isReady() ? (this.nav.getCurrentRoute()?.params as RouteParams<R>) : undefined;
    return params?.arg;
  }

  currentRoute(): string | undefined {
    return this.nav.isReady() ? this.nav.getCurrentRoute()?.name : undefined;
  }

  isDialogOpen(): boolean {
    return this.visibleOverlays.some((o) => o.kind === 'dialog');
  }

  topOverlayName(): string | undefined {
    return this.visibleOverlays.at(-1)?.name;
  }

  openDialog(...[name, argument, options = {}]: OverlayCall): void {
    this.openOverlay('dialog', name, argument, options.barrierDismissible ?? true, options.appWide ?? false);
  }

  openBottomSheet(...[name, argument, options = {}]: OverlayCall): void {
    this.openOverlay('bottomSheet', name, argument, options.barrierDismissible ?? true, options.appWide ?? false);
  }

  /** Closes one overlay (its own close button, or a tap outside it when allowed). */
  closeOverlay(id: number): void {
    const i = this.overlays.findIndex((o) => o.id === id);
    if (i >= 0) this.overlays.splice(i, 1);
  }

  /** Wired to the container's onReady. */
  onReady(state: NavigationState | undefined): void {
    this.liveKeys = routeKeys(state);
    this.topKey = topKeyOf(state);
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** Wired to the container's onStateChange: routes that left the stack release their controllers. */
  onStateChange(state: NavigationState | undefined): void {
    const now = routeKeys(state);
    this.topKey = topKeyOf(state);
    // Overlays go with their screen, also when the browser's own back removed it.
    for (const o of [...this.overlays]) if (o.routeKey !== undefined && !now.has(o.routeKey)) this.closeOverlay(o.id);
    for (const key of this.liveKeys) if (!now.has(key)) this.release(key);
    this.liveKeys = now;
  }

  private openOverlay(
    kind: OverlayKind,
    name: string,
    argument: unknown,
    barrierDismissible: boolean,
    appWide: boolean,
  ): void {
    const routeKey = !appWide && this.nav.isReady() ? this.nav.getCurrentRoute()?.key : undefined;
    this.overlays.push({ id: this.nextOverlayId++, kind, name, argument, barrierDismissible, routeKey, appWide });
  }

  private whenReady(run: () => void): void {
    if (this.nav.isReady()) run();
    else this.pending.push(run);
  }
}
