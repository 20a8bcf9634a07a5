// Phones: the strip's place on screen, from the native view. The answer comes back within a
// frame, so a measure taken as a press starts is there well before the hold opens the bar.
import type { Anchor } from './ReactionPicker';

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, width: number, height: number) => void) => void;
} | null;

// A view that never answers (one being torn down) must not leave the picker unopened.
const ANSWER_WITHIN_MS = 150;

/** Calls `done` once with the strip's box on screen, or with nothing when the platform cannot tell. */
export function measureStrip(node: unknown, done: (box: Anchor | undefined) => void): void {
  const view = node as Measurable;
  if (!view?.measureInWindow) return done(undefined);
  let answered = false;
  const answer = (box: Anchor | undefined) => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    done(box);
  };
  const timer = setTimeout(() => answer(undefined), ANSWER_WITHIN_MS);
  view.measureInWindow((x, y, width, height) =>
    answer([x, y, width, height].every(Number.isFinite) ? { x, y, width, height } : undefined),
  );
}
