import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { HomeController } from '../../../core/feed/HomeController';

/**
 * The four tab pages side by side, one screen wide each, moved by swiping or by the tab bar.
 * A horizontal paging scroll view works alike on phones and in browsers (where it becomes a
 * scroll-snap container that follows a finger). It opens on the page its controller names.
 */
export const HomePager = observer(function HomePager({ home, pages }: { home: HomeController; pages: readonly ReactNode[] }) {
  const scroller = useRef<ScrollView>(null);
  const controller = home.pageController;
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);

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

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === widthRef.current) return;
    const first = widthRef.current === 0;
    widthRef.current = w;
    setWidth(w);
    const page = first ? controller.initialPage : home.selectedTabIndex.get();
    requestAnimationFrame(() => scroller.current?.scrollTo({ x: page * w, y: 0, animated: false }));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    if (!w) return;
    const page = Math.min(pages.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / w)));
    if (page !== home.selectedTabIndex.get()) runInAction(() => home.selectedTabIndex.set(page));
  };

  return (
    <View style={styles.frame} onLayout={onLayout} testID="home-pager">
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentOffset={{ x: controller.initialPage * width, y: 0 }}
          style={styles.frame}
          keyboardShouldPersistTaps="handled"
        >
          {pages.map((page, i) => (
            <View key={i} style={{ width, flex: 1 }}>
              {page}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
