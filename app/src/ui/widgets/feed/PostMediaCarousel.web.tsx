// In the browser the carousel comes with the gesture and animation libraries, which would be
// most of the script the feed's screens share. A feed card therefore shows its carousel still,
// as its current page with the dots, and the libraries load when a page is first turned (or at
// once for a carousel that turns by itself or sits in a frame): a first card needs none of them.
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PostMediaCarousel as DrawnCarousel } from './PostMediaCarouselView';
import { CarouselDots, dotBand } from './CarouselDots';
import { CarouselPage } from './CarouselPage';
import { SwipeArea } from './SwipeArea';

type Props = ComponentProps<typeof DrawnCarousel>;

const Drawn = lazy(() => import('../../motionWidgets').then((m) => ({ default: m.PostMediaCarousel })));

/** The carousel standing still on its current page: the same frame, page and dots as the drawn one. */
const StillCarousel = observer(function StillCarousel({
  post,
  files,
  width,
  currentIndex,
  onOpen,
  onOpenFile,
  renderVideo,
  frame,
  onTurn,
}: Props & { onTurn(step: 1 | -1): void }) {
  const height = frame ? frame.height : Math.round(width * 0.75);
  // The drawn carousel's centre page: 16:9 in a frame, otherwise 94% of the frame.
  const pageSize = frame
    ? { width: frame.pageWidth, height: (frame.pageWidth * 9) / 16 }
    : { width: width * 0.94, height: height * 0.94 };
  const index = Math.min(Math.max(currentIndex, 0), files.length - 1);
  return (
    <View testID="media-carousel" style={dotBand}>
      <View style={{ width, height }} testID="carousel-frame">
        <SwipeArea onSwipeLeft={() => onTurn(1)} onSwipeRight={() => onTurn(-1)}>
          <View style={[styles.fill, styles.centred]}>
            {/* Every page is there, as in the drawn carousel (their pictures load alike); the
                current one shows, the others wait out of the layout, unseen and unheard. */}
            {files.map((item, i) => (
              <View
                key={`${item.fileURL}-${i}`}
                style={[styles.slot, i !== index && styles.unseen]}
                aria-hidden={i !== index}
              >
                <CarouselPage
                  post={post}
                  files={files}
                  index={i}
                  width={width}
                  style={[styles.page, pageSize]}
                  onOpen={onOpen}
                  onOpenFile={onOpenFile}
                  renderVideo={renderVideo}
                />
              </View>
            ))}
          </View>
        </SwipeArea>
      </View>
      <CarouselDots files={files} current={index} />
    </View>
  );
});

export function PostMediaCarousel(props: Props) {
  const [drawn, setDrawn] = useState(props.autoPlay === true || props.frame !== undefined);
  const still = (
    <StillCarousel
      {...props}
      onTurn={(step) => {
        const n = props.files.length;
        props.onIndexChange((((props.currentIndex + step) % n) + n) % n);
        setDrawn(true);
      }}
    />
  );
  if (!drawn) return still;
  return (
    <Suspense fallback={still}>
      <Drawn {...props} firstIndex={props.currentIndex} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  slot: { alignItems: 'center', justifyContent: 'center' },
  unseen: { display: 'none' },
  page: { borderRadius: 12, overflow: 'hidden' },
});
