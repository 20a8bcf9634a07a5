import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';
import { tabId, tabPanelId } from './HomeTabBar';

/** How long the pager must be still before the pages beside the current one are let go. */
const SETTLE_MS = 250;
/**
 * How long after the user last moved the pager (or it last scrolled under such a move, as its
 * momentum carries it on) a scroll is still taken as theirs.
 */
const USER_SCROLL_MS = 500;
/**
 * In a browser the pager is a scroll container like any other, and the page may scroll it
 * sideways on its own: bringing an element of the current page into view with an alignment of
 * its own (as assistive tools and automation do on a tap, and as `scrollIntoView` does) lands
 * between pages, and the snap then settles on the neighbour. Only the user moves the pager from
 * one page to another (a finger, a sideways wheel, an arrow key), or the tab bar; any other
 * sideways scroll is undone. Phones scroll it only under a finger, a screen reader's own scroll
 * actions included, so there every scroll counts.
 */
const GUARDED = Platform.OS === 'web';

const SIDEWAYS_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * The four tab pages side by side, one screen wide each, moved by swiping or by the tab bar.
 * A horizontal paging scroll view works alike on phones and in browsers (where it becomes a
 * scroll-snap container that follows a finger). It opens on the page its controller names.
 * Only the page on screen keeps its list mounted; its neighbours join while a finger moves
 * the pager, so a swipe shows them, and leave once it has settled.
 */
export const HomePager = observer(function HomePager({
  home,
  pages,
}: {
  home: HomeController;
  pages: readonly ReactNode[];
}) {
  const scroller = useRef<ScrollView>(null);
  const controller = home.pageController;
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const [moving, setMoving] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settleSoon = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setMoving(false), SETTLE_MS);
  };
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const selected = home.selectedTabIndex.get();
  const touching = useRef(false);
  const userAt = useRef(Number.NEGATIVE_INFINITY);
  const byUser = () => touching.current || Date.now() - userAt.current < USER_SCROLL_MS;

  // The web's own ways of moving a scroll container sideways: no React prop carries them all.
  useEffect(() => {
    if (!GUARDED || width === 0) return;
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const mark = () => {
      userAt.current = Date.now();
    };
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) mark();
    };
    const onKey = (e: KeyboardEvent) => {
      if (SIDEWAYS_KEYS.has(e.key)) mark();
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKey);
    };
  }, [width]);

  useEffect(
    () =>
      controller.attach({
        jumpToPage: (page) => {
          scroller.current?.scrollTo({ x: page * widthRef.current, y: 0, animated: false });
          // A jump to the page already shown scrolls nowhere and reports nothing.
          runInAction(() => home.selectedTabIndex.set(page));
        },
      }),
    [controller, home],
  );

  // A screen pushed over the home screen hides it, which in a browser lays the pager out at
  // width 0 and makes the scroller forget its offset. The pager keeps its last width meanwhile
  // (so the pages are not torn down) and, shown again, goes back to the selected page.
  const hidden = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === 0) {
      hidden.current = widthRef.current > 0;
      return;
    }
    const reshown = hidden.current;
    hidden.current = false;
    if (w === widthRef.current && !reshown) return;
    const first = widthRef.current === 0;
    widthRef.current = w;
    setWidth(w);
    const page = first ? controller.initialPage : home.selectedTabIndex.get();
    requestAnimationFrame(() => scroller.current?.scrollTo({ x: page * w, y: 0, animated: false }));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    // The hidden scroller's reset to its start is no page change of the user's.
    if (!w || hidden.current || e.nativeEvent.layoutMeasurement?.width === 0) return;
    const page = Math.min(pages.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / w)));
    const current = home.selectedTabIndex.get();
    if (GUARDED && !byUser()) {
      if (Math.abs(e.nativeEvent.contentOffset.x - current * w) > 1)
        requestAnimationFrame(() => scroller.current?.scrollTo({ x: current * w, y: 0, animated: false }));
      return;
    }
    userAt.current = Date.now();
    if (page !== current) runInAction(() => home.selectedTabIndex.set(page));
    if (moving) settleSoon();
  };

  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      onTouchStart={() => {
        touching.current = true;
        clearTimeout(settleTimer.current);
        setMoving(true);
      }}
      onTouchEnd={() => {
        touching.current = false;
        userAt.current = Date.now();
        settleSoon();
      }}
      onTouchCancel={() => {
        touching.current = false;
        settleSoon();
      }}
      testID="home-pager"
    >
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={settleSoon}
          scrollEventThrottle={16}
          contentOffset={{ x: controller.initialPage * width, y: 0 }}
          style={styles.frame}
          keyboardShouldPersistTaps="handled"
        >
          {pages.map((page, i) => {
            const shown = i === selected || (moving && Math.abs(i - selected) === 1);
            return (
              <View
                key={i}
                style={{ width, flex: 1 }}
                role="tabpanel"
                nativeID={tabPanelId(i)}
                aria-labelledby={tabId(i)}
                aria-hidden={!shown}
              >
                {shown ? page : null}
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
