// Browsers: the strip's place on screen, read from its element at once. react-native-web's
// measureInWindow answers a task later, after whatever else the page has queued (answers,
// redraws, a list putting its rows back), by which time the strip may be drawn elsewhere or
// be gone from the document.
import type { Anchor } from './ReactionPicker';

/** Calls `done`, before returning, with the strip's box on screen. */
export function measureStrip(node: unknown, done: (box: Anchor | undefined) => void): void {
  const element = node as { getBoundingClientRect?: () => DOMRect; isConnected?: boolean } | null;
  if (!element?.getBoundingClientRect || element.isConnected === false) return done(undefined);
  const { left, top, width, height } = element.getBoundingClientRect();
  done({ x: left, y: top, width, height });
}
