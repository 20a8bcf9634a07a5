// The press-and-hold reaction button under posts and comments: a short tap runs `onTap`, a
// held press opens the picker, and releasing over a reaction (or tapping one) runs `onPick`.
// On the web the picker also opens on a long mouse press, and from the keyboard: focus the
// strip, Enter opens it (Space taps).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import type { JsonValue } from '@corvane/protocol';
import { reactionSet, stripReactionIds } from '../../../core/interactions/reactionSet';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { measureStrip } from './measureStrip';
import { ReactionImage } from './ReactionImage';
import { ReactionPicker, reactionIndexAt, type Anchor } from './ReactionPicker';

/** The strip's images: the heart outline when there are none, else at most three, overlapping. */
export const ReactionBadges = observer(function ReactionBadges({
  ids,
  size = 22,
}: {
  ids: readonly JsonValue[] | undefined;
  size?: number;
}) {
  const ring = useAppTheme().palette.surface;
  const shown = stripReactionIds(ids);
  if (shown.length === 0)
    return (
      <MaterialCommunityIcons name="heart-outline" size={size} color={ColorConstants.heart} testID="reaction-empty" />
    );
  return (
    <View style={styles.badges} testID="reaction-badges">
      {shown.map((id, i) => (
        <View
          key={i}
          style={[
            styles.badge,
            {
              backgroundColor: ring,
              width: size + 2,
              height: size + 2,
              borderRadius: (size + 2) / 2,
              marginLeft: i === 0 ? 0 : -size * 0.38,
              zIndex: 3 - i,
            },
          ]}
        >
          <ReactionImage id={id} size={size} />
        </View>
      ))}
    </View>
  );
});

export function ReactionStripButton({
  onTap,
  onPick,
  label,
  hint = 'Press and hold, or press Enter, to choose a reaction',
  children,
  testID,
  compact = false,
}: {
  /** What a screen reader says after the label: how the picker opens. */
  hint?: string;
  /** Less padding, for the strips of comments. */
  compact?: boolean;
  onTap?: () => void;
  onPick: (reactionId: number) => void;
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const self = useRef<unknown>(null);
  const hintId = `reaction-hint-${useId().replace(/:/g, '')}`;
  const screen = useWindowDimensions();
  const [anchor, setAnchorState] = useState<Anchor | undefined>(undefined);
  const anchorNow = useRef<Anchor | undefined>(undefined);
  const setAnchor = (a: Anchor | undefined) => {
    anchorNow.current = a;
    setAnchorState(a);
  };
  // The reaction under a finger that held the strip and slid onto the bar; lifting it there picks.
  const [hovered, setHoveredState] = useState<number | undefined>(undefined);
  const hoveredNow = useRef<number | undefined>(undefined);
  const setHovered = (i: number | undefined) => {
    hoveredNow.current = i;
    setHoveredState(i);
  };
  // The press that opened the picker must not also count as a tap when it ends.
  const openedByThisPress = useRef(false);
  const pressing = useRef(false);
  // A finger lifted after a long press is followed by the browser's own mouse events at the
  // same place, where the picker's backdrop now is: the backdrop listens only once they passed.
  const [closable, setClosable] = useState(false);
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const arm = () => {
    clearTimeout(armTimer.current);
    armTimer.current = setTimeout(() => setClosable(true), 350);
  };
  useEffect(() => () => clearTimeout(armTimer.current), []);

  // The strip's place as the press that may open the picker started. The bar is placed from
  // it, never from a measure taken later: by then an answer may have redrawn the list around
  // the strip.
  const pressedAt = useRef<Anchor | undefined>(undefined);
  const openPicker = () => {
    openedByThisPress.current = true;
    setClosable(false);
    if (!pressing.current) arm();
    const fromPress = pressedAt.current;
    pressedAt.current = undefined;
    if (fromPress) return setAnchor(fromPress);
    // Opened from the keyboard or an assistive action: the strip is where it is now. A platform
    // that cannot tell gets the bar near the top rather than no bar.
    measureStrip(self.current, (box) => setAnchor(box ?? { x: 8, y: 120, width: 0, height: 0 }));
  };
  const close = () => {
    setHovered(undefined);
    setAnchor(undefined);
  };
  const pick = (id: number) => {
    close();
    onPick(id);
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    openPicker();
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') openPicker();
    else if (e.nativeEvent.actionName === 'activate') onTap?.();
  };

  return (
    <>
      <Pressable
        ref={(el) => {
          self.current = el;
        }}
        onPressIn={() => {
          openedByThisPress.current = false;
          pressing.current = true;
          pressedAt.current = undefined;
          measureStrip(self.current, (box) => {
            if (pressing.current) pressedAt.current = box;
          });
        }}
        onPressMove={(e) => {
          const a = anchorNow.current;
          if (a && openedByThisPress.current)
            setHovered(reactionIndexAt(a, screen, e.nativeEvent.pageX, e.nativeEvent.pageY));
        }}
        onPressOut={(e) => {
          pressing.current = false;
          // Where the finger lifted decides; the last move seen may lag behind it.
          const a = anchorNow.current;
          const { pageX, pageY } = e.nativeEvent ?? {};
          const lifted =
            a && typeof pageX === 'number' && typeof pageY === 'number'
              ? reactionIndexAt(a, screen, pageX, pageY)
              : undefined;
          pressedAt.current = undefined;
          const over = lifted ?? hoveredNow.current;
          if (openedByThisPress.current && anchorNow.current && over !== undefined) pick(reactionSet[over].id);
          else if (openedByThisPress.current) arm();
        }}
        // While the picker is open the held press follows the finger up onto the bar.
        pressRetentionOffset={anchor ? { top: 400, bottom: 200, left: 400, right: 400 } : undefined}
        onPress={() => {
          if (!openedByThisPress.current) onTap?.();
        }}
        onLongPress={openPicker}
        delayLongPress={350}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        {...(Platform.OS === 'web' ? { 'aria-describedby': hintId } : null)}
        accessibilityActions={[{ name: 'activate' }, { name: 'longpress', label: 'Choose a reaction' }]}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.strip, compact && styles.compact]}
        testID={testID}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {children}
      </Pressable>
      {Platform.OS === 'web' ? (
        // react-native-web drops accessibilityHint: the browser reads it as the description.
        <Text nativeID={hintId} style={styles.unseen}>
          {hint}
        </Text>
      ) : null}
      <ReactionPicker
        anchor={anchor}
        onPick={pick}
        onClose={close}
        closable={closable}
        hovered={hovered}
        testID={`${testID}-picker`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 8,
    minHeight: 44,
    minWidth: 44,
  },
  compact: { paddingHorizontal: 4, minHeight: 36, minWidth: 36 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  badges: { flexDirection: 'row', alignItems: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
