// The press-and-hold reaction button under posts and comments: a short tap runs `onTap`, a
// held press opens the picker and a pick runs `onPick`. On the web the picker also opens on a
// long mouse press, and from the keyboard: focus the strip, Enter opens it (Space taps).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import type { JsonValue } from '@corvane/protocol';
import { stripReactionIds } from '../../../core/interactions/reactionSet';
import { ReactionImage } from './ReactionImage';
import { ReactionPicker, type Anchor } from './ReactionPicker';

type Measurable = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void } | null;

/** The strip's images: the heart outline when there are none, else at most three, overlapping. */
export const ReactionBadges = observer(function ReactionBadges({ ids, size = 22 }: { ids: readonly JsonValue[] | undefined; size?: number }) {
  const shown = stripReactionIds(ids);
  if (shown.length === 0) return <MaterialCommunityIcons name="heart-outline" size={size} color="#E53935" testID="reaction-empty" />;
  return (
    <View style={styles.badges} testID="reaction-badges">
      {shown.map((id, i) => (
        <View key={i} style={[styles.badge, { width: size + 2, height: size + 2, borderRadius: (size + 2) / 2, marginLeft: i === 0 ? 0 : -size * 0.38, zIndex: 3 - i }]}>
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
  children,
  testID,
  compact = false,
}: {
  /** Less padding, for the strips of comments. */
  compact?: boolean;
  onTap?: () => void;
  onPick: (reactionId: number) => void;
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const self = useRef<Measurable>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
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

  const openPicker = () => {
    openedByThisPress.current = true;
    setClosable(false);
    if (!pressing.current) arm();
    const fallback: Anchor = { x: 8, y: 120, width: 0 };
    // Where the strip is on screen; a platform that cannot tell (or never answers) gets the
    // bar near the top rather than no bar.
    let placed = false;
    const place = (a: Anchor) => {
      if (placed) return;
      placed = true;
      setAnchor(a);
    };
    setTimeout(() => place(fallback), 150);
    if (!self.current?.measureInWindow) place(fallback);
    else self.current.measureInWindow((x, y, width) => place(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width } : fallback));
  };
  const close = () => setAnchor(undefined);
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
          self.current = el as Measurable;
        }}
        onPressIn={() => {
          openedByThisPress.current = false;
          pressing.current = true;
        }}
        onPressOut={() => {
          pressing.current = false;
          if (openedByThisPress.current) arm();
        }}
        onPress={() => {
          if (!openedByThisPress.current) onTap?.();
        }}
        onLongPress={openPicker}
        delayLongPress={350}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Press and hold, or press Enter, to choose a reaction"
        accessibilityActions={[{ name: 'activate' }, { name: 'longpress', label: 'Choose a reaction' }]}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.strip, compact && styles.compact]}
        testID={testID}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {children}
      </Pressable>
      <ReactionPicker anchor={anchor} onPick={pick} onClose={close} closable={closable} testID={`${testID}-picker`} />
    </>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 8, minHeight: 44, minWidth: 44 },
  compact: { paddingHorizontal: 4, minHeight: 36, minWidth: 36 },
  badges: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
