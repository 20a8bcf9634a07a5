// RefreshControl draws nothing in a browser, so the web gets its own pull gesture: a touch
// (or mouse) drag downwards that starts while the list is at its top pulls an indicator
// down; letting go past the threshold refreshes, and the indicator spins until it is done.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ColorConstants } from '../../theme/AppTheme';
import type { PullToRefreshProps } from './PullToRefresh';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * Measured in indicator travel, not finger travel: with a resistance of 0.5 the finger has to move
 * 140 px to reach 70.
 */
export const PULL_THRESHOLD = 70;
/**
 * Reached after 240 px of finger travel; a 300 px drag works out at 150 and is held at 120.
 */
const MAX_PULL = 120;
/** The finger travels further than the indicator, which makes the pull feel elastic. */
const RESISTANCE = 0.5;

export const PullToRefresh = observer(function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const c = useAppTheme().palette;
  const host = useRef<View>(null);
  // True from the start, since a list sends no scroll event until it moves. Being a ref, it
  // changes without a render on each scroll.
  const atTop = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the pull state for release, which can run before React has rendered the last move and
  // would otherwise see an old value.
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Changes to the pull go through here so that the ref and the state stay equal.
  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const release = useCallback(async () => {
    const pulled = pullRef.current;
    // Too short a pull springs back: 60 px of finger travel gives 30, below 70, so nothing is
    // refreshed.
    if (pulled < PULL_THRESHOLD || refreshingRef.current) {
      setPullBoth(0);
      return;
    }
    refreshingRef.current = true;
    setRefreshing(true);
    // Parks the indicator at the threshold while it spins, even if it was pulled further.
    setPullBoth(PULL_THRESHOLD);
    try {
      await onRefresh();
    } catch {
      // The feed shows its own failure state.
    } finally {
      refreshingRef.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPullBoth(0);
      }
    }
  }, [onRefresh]);

  // Plain DOM listeners track the drag in local variables. They are bound again whenever onRefresh
  // changes, which forgets a drag in progress, so callers should keep that callback stable.
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startX = 0;
    let startY = 0;
    let tracking = false;
    let pulling = false;

    const begin = (x: number, y: number) => {
      // Decided once, when the finger goes down: a drag that begins lower in the list doesn't turn
      // into a pull on reaching the top.
      if (refreshingRef.current || !atTop.current) return;
      tracking = true;
      pulling = false;
      startX = x;
      startY = y;
    };
    const move = (x: number, y: number, event: Event) => {
      if (!tracking) return;
      const dx = x - startX;
      const dy = y - startY;
      if (!pulling) {
        // A sideways swipe belongs to the pager, an upward one to the list.
        if (Math.abs(dx) > Math.abs(dy) || dy <= 0) {
          // Up to 8 px of sideways or upward drift is forgiven; beyond that the drag is given up
          // until the next touch.
          if (Math.abs(dx) > 8 || dy < -8) tracking = false;
          return;
        }
        // The first few pixels don't count as a pull, so a tap with a slight wobble isn't taken
        // over.
        if (dy < 6) return;
        pulling = true;
      }
      // Stops the browser from scrolling along with the pull. Once it has started a scroll of its
      // own, the event is no longer cancelable.
      if (event.cancelable) event.preventDefault();
      setPullBoth(Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE)));
    };
    const end = () => {
      if (!tracking) return;
      tracking = false;
      // A drag that never became a pull has moved nothing, so there is nothing to release.
      if (pulling) void release();
    };

    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY, e);
    // A finger raises pointer events as well as touch events; accepting only the mouse here keeps
    // one touch from being handled twice.
    const onPointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientX, e.clientY);
    const onPointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientX, e.clientY, e);
    const onPointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && end();

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Has to be non-passive, or the browser would ignore preventDefault in move.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown);
    // Bound to the window so that a mouse dragged outside the host is still followed and its
    // release still noticed.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [release]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Zero or less, because an elastic overscroll can report a negative offset.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);

  // The row starts 48 px above the edge, out of sight; at a pull of 70 it sits at 22 while the
  // content has moved down 42.
  const shown = refreshing || pull > 0;
  // Capped at 1, where the arrow is opaque and turns over to show that letting go will refresh. A
  // pull of 35 gives 0.5 and an opacity of 0.7.
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View ref={host} style={styles.host} testID="pull-to-refresh">
      {shown ? (
        <View
          style={[styles.indicatorRow, { transform: [{ translateY: pull - 48 }] }]}
          pointerEvents="none"
          testID="refresh-indicator"
        >
          <View style={[styles.indicator, { backgroundColor: c.surface }]}>
            {refreshing ? (
              <ActivityIndicator color={c.spinner} accessibilityLabel="Refreshing" />
            ) : (
              <MaterialCommunityIcons
                aria-hidden
                name="arrow-down"
                size={22}
                color={c.spinner}
                style={{ opacity: 0.4 + progress * 0.6, transform: [{ rotate: progress >= 1 ? '180deg' : '0deg' }] }}
              />
            )}
          </View>
        </View>
      ) : null}
      <View style={[styles.content, { transform: [{ translateY: pull * 0.6 }] }]}>{children({ onScroll })}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 8px ${ColorConstants.softShadowWeb}`,
  },
});
