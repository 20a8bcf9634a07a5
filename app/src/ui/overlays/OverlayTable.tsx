// The named dialogs and bottom sheets, like the route table for screens: controllers open an
// overlay by name through the Router and never see how it is drawn. Screens that bring their
// own overlays add them with `registerOverlay` when their module loads.
import type React from 'react';
import type { OverlayArguments, OverlayName } from '../../core/RouteArguments';
import type { OverlayKind } from '../navigation/NavigationRouter';

export interface OverlayProps<N extends OverlayName = OverlayName> {
  /** What the overlay was opened with, by the table of arguments. */
  argument: OverlayArguments[N];
  /** Closes this overlay (same as a back while it is on top). */
  close: () => void;
}

export interface OverlayDefinition<N extends OverlayName = OverlayName> {
  kind: OverlayKind;
  component: React.ComponentType<OverlayProps<N>>;
}

/** As the host draws an overlay: it hands on the argument the overlay was opened with. */
interface DrawnOverlay {
  kind: OverlayKind;
  component: React.ComponentType<{ argument: unknown; close: () => void }>;
}

const table = new Map<string, DrawnOverlay>();

export function registerOverlay<N extends OverlayName>(name: N, definition: OverlayDefinition<N>): void {
  // The router opens `name` only with its own argument type, so the host may hand on any argument it holds.
  table.set(name, definition as unknown as DrawnOverlay);
}

export function overlayDefinition(name: string): DrawnOverlay | undefined {
  return table.get(name);
}
