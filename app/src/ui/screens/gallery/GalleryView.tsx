/*
 * Shows a post's pictures and videos full screen, one page per file in a sideways pager. The first
 * render takes the post from the route and puts the pressed file first; the pager is mounted only
 * once the frame has been measured, since its pages take that exact size. Scrolling sets the page
 * number, which the counter, the spoken name and the arrow keys all use. A picture reports when it
 * is zoomed, and that holds back both swipes and keys.
 */
import { Ionicons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { moveFileToFront } from '../../../core/feed/moveFileToFront';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { CustomVideoPlayerWidget } from '../../widgets/feed/CustomVideoPlayerWidget';
import { pictureName } from '../../widgets/feed/CachedImage';
import { ZoomableImage } from './ZoomableImage';
import { ColorConstants } from '../../theme/AppTheme';

function readArguments(): { post: Data | undefined; selectedUrl: string | undefined } {
  const args = services().router.currentArgument<'/photoview_screen'>();
  // Opened from a bare URL (a browser reload) there are no arguments: an empty viewer then.
  if (!args) return { post: undefined, selectedUrl: undefined };
  return { post: args[0], selectedUrl: args[1] };
}

/** The full-screen viewer of a post's media, opening on the file that was pressed. */
export const GalleryView = observer(function GalleryView() {
  // The initialiser runs at mount, not on each redraw, so the post and the order of its files hold
  // while the viewer is open. The result of `moveFileToFront` is not used: the pages follow the
  // order it leaves in `fileDetails`.
  const [{ post }] = useState(() => {
    const args = readArguments();
    if (args.post && args.selectedUrl !== undefined) moveFileToFront(args.post.fileDetails, args.selectedUrl);
    return args;
  });
  const insets = useSafeAreaInsets();
  // Width 0 means not measured yet. The pager waits for a positive width, which also keeps the
  // page calculation in `onScroll` from dividing by zero.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Counted from 0, where the pressed file has been put, so the pager needs no starting offset.
  const [page, setPage] = useState(0);
  // A zoomed picture takes one finger for itself; the pager waits until it is back to size.
  const [zoomed, setZoomed] = useState(false);
  const files = post?.fileDetails ?? [];
  const pager = useRef<ScrollView>(null);
  // Keyboards (the web build): the pager is a tab stop and the arrows turn its pages.
  const onKey = (e: { key: string; preventDefault(): void }) => {
    // With three files and `page` at 2, the right arrow gives 3, which is out of range: the
    // handler returns before `preventDefault`, and the key keeps its usual effect.
    const to = e.key === 'ArrowRight' ? page + 1 : e.key === 'ArrowLeft' ? page - 1 : undefined;
    if (to === undefined || to < 0 || to >= files.length || zoomed) return;
    e.preventDefault();
    // Only scrolls; `page` follows from `onScroll`. At width 400, page 2 is offset 800, and 800 /
    // 400 gives 2 again.
    pager.current?.scrollTo({ x: to * size.width, y: 0, animated: true });
  };

  // The page number changes halfway through a swipe: at width 400, offset 190 rounds to 0 and 210
  // to 1. Page keys join the URL with the index, so a file listed twice still gets two distinct
  // keys.
  return (
    <View style={styles.screen} testID="gallery-view">
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <Pressable
          onPress={() => services().router.back()}
          hitSlop={10}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Ionicons aria-hidden name="close" size={28} color={ColorConstants.white} />
        </Pressable>
        {files.length > 1 ? (
          <Text style={styles.counter}>
            {page + 1} / {files.length}
          </Text>
        ) : null}
      </View>
      <View
        style={styles.fill}
        testID="gallery-frame"
        onLayout={(e: LayoutChangeEvent) =>
          setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {size.width > 0 ? (
          <ScrollView
            ref={pager}
            {...({ tabIndex: 0, onKeyDown: onKey } as object)}
            // Keyboard users land here to turn the pages with the arrow keys: it says what it holds.
            role="group"
            aria-roledescription="gallery"
            accessibilityLabel={galleryName(post?.title, page, files.length)}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            onScroll={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / size.width))}
            scrollEventThrottle={32}
            testID="gallery-pager"
          >
            {files.map((file, i) => (
              <View key={`${file.fileURL}-${i}`} style={[styles.page, size]} testID="gallery-page">
                {file.isVideo ? (
                  <CustomVideoPlayerWidget url={file.fileURL ?? ''} radius={0} title={post?.title} fill />
                ) : (
                  <ZoomableImage
                    url={file.fileURL}
                    width={size.width}
                    height={size.height}
                    label={pictureName(i, files.length, post?.title)}
                    onZoomChange={setZoomed}
                  />
                )}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
});

/** "Media of <title>, 2 of 3": the pager's spoken name. */
export function galleryName(title: string | undefined, page: number, count: number): string {
  // An empty title counts as none. A single file gets no position: "Media of Fair", against "Media
  // of Fair, 2 of 3" for page 1 of three.
  const what = title ? `Media of ${title}` : 'Media';
  return count > 1 ? `${what}, ${page + 1} of ${count}` : what;
}

/**
 * `page` sets no size of its own; the measured frame size is added when the pages are drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ColorConstants.mediaBackdrop },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  counter: { color: ColorConstants.white, fontSize: 15, marginRight: 12 },
  fill: { flex: 1 },
  page: { justifyContent: 'center' },
});
