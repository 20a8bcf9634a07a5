// The host of the guided tour: the steps register themselves here by key, and `start` walks
// through the given keys one at a time, dimming the screen around the step's child and
// showing its description beside it. A tap anywhere moves on; after the last step the host
// calls `onFinish`.

import { createContext, forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ShowcaseKey } from '../../../core/feed/ShowcaseKey';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';

/**
 * In window coordinates, as CustomShowCase fills it from measureInWindow. The overlay uses the
 * numbers unchanged, so the host has to start at the window's top left corner.
 */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type TooltipSide = 'below' | 'above';

export interface ShowcaseStep {
  /**
   * Resolving to undefined makes the tour pass over this step.
   */
  measure(): Promise<Rect | undefined>;
  /** What the description must not cover besides the step itself. */
  measureClear?(): Promise<Rect | undefined>;
  description: string;
  side?: TooltipSide;
}

export interface ShowcaseRegistry {
  /**
   * Returns the function that takes the step out again, which CustomShowCase hands back as its
   * effect's cleanup.
   */
  register(key: ShowcaseKey, step: ShowcaseStep): () => void;
}

export interface ShowcaseHandle {
  start(keys: readonly ShowcaseKey[]): void;
}

/**
 * Undefined outside a host, where CustomShowCase registers nothing and just draws its child.
 */
export const ShowcaseContext = createContext<ShowcaseRegistry | undefined>(undefined);

const PAD = 6;
/** Room a one- or two-line description takes, to tell whether it fits on a side. */
const TOOLTIP_ROOM = 90;
const GAP = 12;

/**
 * Smallest rectangle around both. For a at (10, 20) sized 40 by 40 and b at (10, 70) sized 100 by
 * 10, it starts at (10, 20), is 110 - 10 = 100 wide and 80 - 20 = 60 high.
 */
function union(a: Rect, b: Rect | undefined): Rect {
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

export const ShowcaseHost = forwardRef<ShowcaseHandle, { children: ReactNode; onFinish?: () => void }>(
  function ShowcaseHost({ children, onFinish }, ref) {
    // Steps and queue are refs, so registering a step or taking a key redraws nothing; only
    // `active` does.
    const steps = useRef(new Map<string, ShowcaseStep>());
    const queue = useRef<ShowcaseKey[]>([]);
    const [active, setActive] = useState<
      { rect: Rect; clear: Rect; description: string; side: TooltipSide } | undefined
    >(undefined);
    const window = useWindowDimensions();

    const showNext = useCallback(async () => {
      // Keys with no registered step, or whose child cannot be measured, are skipped in the same
      // call, so the tour does not stall on a child that is not mounted.
      while (queue.current.length > 0) {
        const key = queue.current.shift()!;
        const step = steps.current.get(key.id);
        const rect = step ? await step.measure() : undefined;
        if (step && rect) {
          const clear = union(rect, await step.measureClear?.());
          setActive({ rect, clear, description: step.description, side: step.side ?? 'below' });
          return;
        }
      }
      // Reached once the queue is empty, which includes a start with no keys: onFinish then runs
      // without any step having shown.
      setActive(undefined);
      onFinish?.();
    }, [onFinish]);

    useImperativeHandle(ref, () => ({
      start(keys) {
        // Copied because showNext removes keys from the front, and the caller's list must stay
        // whole.
        queue.current = [...keys];
        void showNext();
      },
    }));

    // Held in a ref so the context value keeps its identity; a new object per render would make
    // each CustomShowCase register again, since its effect depends on the host.
    const registry = useRef<ShowcaseRegistry>({
      register(key, step) {
        steps.current.set(key.id, step);
        return () => {
          // Another step may have taken the key since; the check keeps a late cleanup from
          // removing the newer one.
          if (steps.current.get(key.id) === step) steps.current.delete(key.id);
        };
      },
    }).current;

    let overlay: ReactNode = null;
    if (active) {
      const r = {
        x: active.rect.x - PAD,
        y: active.rect.y - PAD,
        width: active.rect.width + 2 * PAD,
        height: active.rect.height + 2 * PAD,
      };
      const clear = union(r, active.clear);
      const fitsBelow = clear.y + clear.height + GAP + TOOLTIP_ROOM < window.height;
      const fitsAbove = clear.y - GAP - TOOLTIP_ROOM > 0;
      // The wished side gives way only when it does not fit and the other does; when neither fits,
      // the description goes above. In a window 800 high, a child at y 700 and 40 high has a
      // padded bottom of 746, and 746 + 12 + 90 = 848 is too low, so it goes above.
      const below = active.side === 'above' ? !fitsAbove && fitsBelow : fitsBelow;
      // Four strips leave the child undimmed, and their sizes are held at 0 because padding can
      // push the hole past the edge: a child at x 2 gives -4. Above the child the tooltip is
      // anchored by its bottom, so longer text grows away from the step.
      overlay = (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => void showNext()}
          accessibilityLabel={active.description}
          testID="showcase-overlay"
        >
          <View style={[styles.dim, { left: 0, right: 0, top: 0, height: Math.max(0, r.y) }]} />
          <View style={[styles.dim, { left: 0, right: 0, top: r.y + r.height, bottom: 0 }]} />
          <View style={[styles.dim, { left: 0, width: Math.max(0, r.x), top: r.y, height: r.height }]} />
          <View style={[styles.dim, { left: r.x + r.width, right: 0, top: r.y, height: r.height }]} />
          <View style={[styles.cutout, { left: r.x, top: r.y, width: r.width, height: r.height }]} />
          <View
            style={[
              styles.tooltip,
              below ? { top: clear.y + clear.height + GAP } : { bottom: window.height - clear.y + GAP },
            ]}
          >
            <Text style={styles.tooltipText}>{active.description}</Text>
          </View>
        </Pressable>
      );
    }

    return (
      <ShowcaseContext.Provider value={registry}>
        <View style={styles.fill}>
          {children}
          {overlay}
        </View>
      </ShowcaseContext.Provider>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { position: 'absolute', backgroundColor: ColorConstants.showcaseDim },
  cutout: { position: 'absolute', borderRadius: 14, borderWidth: 2, borderColor: ColorConstants.showcaseRing },
  tooltip: {
    position: 'absolute',
    left: 24,
    right: 24,
    backgroundColor: ColorConstants.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignSelf: 'center',
  },
  tooltipText: { color: ColorConstants.black, fontSize: 15, textAlign: 'center', fontFamily },
});
