// The named dialogs and bottom sheets, like the route table for screens: controllers open an
// overlay by name through the Router and never see how it is drawn. Screens that bring their
// own overlays add them with `registerOverlay` when their module loads.
import type React from 'react';
import type { OverlayKind } from '../navigation/NavigationRouter';

export interface OverlayProps {
  argument: unknown;
  /** Closes this overlay (same as a back while it is on top). */
  close: () => void;
}

export interface OverlayDefinition {
  kind: OverlayKind;
  component: React.ComponentType<OverlayProps>;
}

const table = new Map<string, OverlayDefinition>();

export function registerOverlay(name: string, definition: OverlayDefinition): void {
  table.set(name, definition);
}

export function overlayDefinition(name: string): OverlayDefinition | undefined {
  return table.get(name);
}
