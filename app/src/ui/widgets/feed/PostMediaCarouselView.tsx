import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation, type CarouselRef } from 'react-native-reanimated-carousel';
import type { Data, FileDetails } from '../../../core/model/EventPostModel';
import { CarouselDots, dotBand } from './CarouselDots';
import { CarouselPage } from './CarouselPage';
import { SwipeArea } from './SwipeArea';

interface Props {
  post: Data;
  files: FileDetails[];
  width: number;
  currentIndex: number;
  onIndexChange(index: number): void;
  onOpen(): void;
  onOpenFile(file: FileDetails): void;
  /** Turns the pages by itself (the composer's preview); the feed's carousel waits for the user. */
  autoPlay?: boolean;
  /** Draws a video page; by default a player from the feed's player cache. */
  renderVideo?(file: FileDetails): ReactElement;
  /** A frame of this height with 16:9 pages this wide; by default the feed's 4:3 full-width pages. */
  frame?: { height: number; pageWidth: number };
  /** The page shown first (the web draws the carousel once a page is turned, on the page turned to). */
  firstIndex?: number;
}

/** How often a self-turning carousel moves on, counted from one turn to the next. */
export const AUTO_PLAY_INTERVAL_MS = 3000;
const autoPlayAnimation: CarouselAnimation = { type: 'timing', duration: 800, easing: Easing.in(Easing.cubic) };

/** Several files of a post: a looping carousel with the centre page enlarged, and dots. */
export const PostMediaCarousel = observer(function PostMediaCarousel({
  post,
  files,
  width,
  currentIndex,
  onIndexChange,
  onOpen,
  onOpenFile,
  autoPlay = false,
  renderVideo,
  frame,
  firstIndex,
}: Props) {
  // A fixed frame, so the pages can slide: a photo's usual 4:3, each picture cropped to cover it.
  const height = frame ? frame.height : Math.round(width * 0.75);
  const page = frame ? { width: frame.pageWidth, height: (frame.pageWidth * 9) / 16 } : undefined;
  const carousel = useRef<CarouselRef>(null);
  // Our own clock rather than the carousel's, whose pause is counted from the end of each
  // slide: the pages turn every interval, however long a slide takes.
  useEffect(() => {
    if (!autoPlay || files.length < 2) return;
    const timer = setInterval(() => carousel.current?.next(), AUTO_PLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoPlay, files.length]);
  return (
    <View testID="media-carousel" style={dotBand}>
      <View style={{ width, height }} testID="carousel-frame">
        <SwipeArea onSwipeLeft={() => carousel.current?.next()} onSwipeRight={() => carousel.current?.prev()}>
          <Carousel
            ref={carousel}
            data={files}
            defaultIndex={firstIndex}
            loop
            autoplay={false}
            animation={autoPlay ? autoPlayAnimation : undefined}
            style={{ width, height }}
            {...(page
              ? { itemSize: page.width, contentContainerStyle: { paddingHorizontal: (width - page.width) / 2 } }
              : {})}
            layout={
              page
                ? { type: 'parallax', scale: 1, adjacentScale: 0.8, offset: 0 }
                : { type: 'parallax', scale: 0.94, adjacentScale: 0.8, offset: 46 }
            }
            onSnapToItem={onIndexChange}
            // In a browser the swipe area turns pages; the carousel's own pan would only
            // sometimes see the touch and then turn a second page.
            scrollEnabled={Platform.OS !== 'web'}
            // A sideways swipe moves the carousel; an up-down swipe still scrolls the feed.
            onConfigurePanGesture={(g) => {
              g.activeOffsetX([-12, 12]).failOffsetY([-14, 14]);
            }}
            renderItem={({ index }) => (
              <View style={page ? styles.pageSlot : styles.fill}>
                <CarouselPage
                  post={post}
                  files={files}
                  index={index}
                  width={width}
                  style={page ? [styles.framedPage, { width: page.width, height: page.height }] : styles.page}
                  onOpen={onOpen}
                  onOpenFile={onOpenFile}
                  renderVideo={renderVideo}
                />
              </View>
            )}
          />
        </SwipeArea>
      </View>
      <CarouselDots files={files} current={currentIndex} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  pageSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  framedPage: { borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1, height: '100%' },
});
