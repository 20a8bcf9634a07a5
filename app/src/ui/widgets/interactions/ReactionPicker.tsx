// The bar of the six reactions that a press and hold (or Enter on a focused strip) opens over
// the strip. Arrow keys move between the reactions, Enter or a tap picks one, Escape or a tap
// beside the bar closes it.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { reactionNames, reactionSet } from '../../../core/interactions/reactionSet';
import { PickerLayer } from './PickerLayer';
import { ReactionImage } from './ReactionImage';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';

/** The strip's box on screen, in the window's coordinates. */
export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The window the bar must stay inside. */
export interface Screen {
  width: number;
  height: number;
}

const ENTRY = 44;
const PAD = 6;
const BAR_WIDTH = reactionSet.length * ENTRY + 2 * PAD;
const BAR_HEIGHT = ENTRY + 2 * PAD;
// Clear of the screen's edges, and of the strip so that the finger holding it hides no reaction.
const MARGIN = 8;
const GAP = 8;

type Focusable = { focus?: () => void } | null;

/**
 * Where the bar sits for a strip: centred over it, moved sideways as far as the screen's edges
 * ask, and under it when there is no room above. Comment strips sit at the right edge of a
 * phone, where a bar centred on them would run off the screen.
 */
export function barOrigin(anchor: Anchor, screen: Screen): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - BAR_WIDTH) / 2;
  const rightmost = screen.width - MARGIN - BAR_WIDTH;
  const left = rightmost < MARGIN ? Math.max(0, (screen.width - BAR_WIDTH) / 2) : clamp(centred, MARGIN, rightmost);
  const above = anchor.y - GAP - BAR_HEIGHT;
  const below = anchor.y + anchor.height + GAP;
  const lowest = Math.max(MARGIN, screen.height - MARGIN - BAR_HEIGHT);
  const top = above >= MARGIN ? above : Math.min(below, lowest);
  return { left, top };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The index of the reaction under a point of the screen, for a finger that slides onto the bar. */
export function reactionIndexAt(anchor: Anchor, screen: Screen, x: number, y: number): number | undefined {
  const { left, top } = barOrigin(anchor, screen);
  const slack = 12;
  if (y < top - slack || y > top + BAR_HEIGHT + slack) return undefined;
  const i = Math.floor((x - left - PAD) / ENTRY);
  return i >= 0 && i < reactionSet.length ? i : undefined;
}

export function ReactionPicker({
  anchor,
  onPick,
  onClose,
  closable = true,
  hovered,
  testID = 'reaction-picker',
}: {
  /** The reaction a held finger is over, drawn raised. */
  hovered?: number;
  anchor: Anchor | undefined;
  onPick: (reactionId: number) => void;
  onClose: () => void;
  /** False while the press that opened the bar has not ended: its release is not a tap beside it. */
  closable?: boolean;
  testID?: string;
}) {
  const c = useAppTheme().palette;
  const screen = useWindowDimensions();
  const entries = useRef<Focusable[]>([]);
  const [focused, setFocused] = useState(0);
  const open = anchor !== undefined;
  useEffect(() => {
    if (!open) return;
    setFocused(0);
    // Keyboard users land on the first reaction; on phones this is a no-op.
    const timer = setTimeout(() => entries.current[0]?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [open]);

  const move = (by: number) => {
    const next = (focused + by + reactionSet.length) % reactionSet.length;
    setFocused(next);
    entries.current[next]?.focus?.();
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') move(1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') move(-1);
    else return;
    e.preventDefault();
  };
  const { left, top } = anchor ? barOrigin(anchor, screen) : { left: 0, top: 0 };

  return (
    <PickerLayer visible={open} onRequestClose={onClose} label="Choose a reaction">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={closable ? onClose : undefined}
        accessibilityRole="button"
        accessibilityLabel="Close the reactions"
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.bar, { left, top, backgroundColor: c.surface }]}
        accessibilityRole="toolbar"
        accessibilityLabel="Reactions"
        testID={testID}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {reactionSet.map((r, i) => (
          <Pressable
            key={r.id}
            ref={(el) => {
              entries.current[i] = el as Focusable;
            }}
            onPress={() => onPick(r.id)}
            onFocus={() => setFocused(i)}
            accessibilityRole="button"
            accessibilityLabel={reactionNames[r.id]}
            style={({
              pressed,
              hovered: hover,
              focused: f,
            }: {
              pressed: boolean;
              hovered?: boolean;
              focused?: boolean;
            }) => [
              styles.entry,
              (pressed || hover || f || hovered === i) && [styles.entryActive, { backgroundColor: c.pickerActive }],
            ]}
            testID={`pick-reaction-${r.id}`}
          >
            <ReactionImage id={r.id} size={34} />
          </Pressable>
        ))}
      </View>
    </PickerLayer>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    padding: PAD,
    borderRadius: ENTRY,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.22,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  entry: { width: ENTRY, height: ENTRY, alignItems: 'center', justifyContent: 'center', borderRadius: ENTRY / 2 },
  entryActive: { transform: [{ scale: 1.18 }] },
});
