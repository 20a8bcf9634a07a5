/*
 * Draws an event as a stack of layers: the cover picture at the back, a full-size button over it,
 * then the top row and the info panel. Later siblings lie over earlier ones, so the order of the
 * children decides what receives a touch. The top row is `box-none`, so touches beside its badge
 * and date tile fall through to the button below. A flag of exactly 'Completed' picks the past
 * panel and any other value the upcoming one; both get the same post and home controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { useSizes } from '../../theme/sizing';
import { ColorConstants, textOn } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { CachedImage } from './CachedImage';
import { CustomDateWidget } from './CustomDateWidget';
import { FeedIcon } from './FeedIcon';
import { PastEventInfoCard } from './PastEventInfoCard';
import { UpcomingEventInfoCard } from './UpcomingEventInfoCard';
import { cardShadow } from './cardShadow';

/** An event over its cover picture: badge, date tile, and the panel for its state. */
export const EventPostWidget = observer(function EventPostWidget({ post }: { post: Data }) {
  // The card's own background, seen wherever the cover picture is not drawn.
  const ground = useAppTheme().palette.placeholder;
  const home = controllerRegistry.find(HomeController);
  const { router } = services();
  // The cover's slot is this width less 28, the card's two side margins of 14: a width of 390
  // gives 362.
  const { width } = useSizes();
  const cover = post.fileURL ?? '';
  // The card and the button layer share both handlers, so a press acts the same whichever of the
  // two receives it.
  const openDetails = () => router.push('/event_postdetails_screen', post);
  const openGallery = () => router.push('/photoview_screen', [post, String(post.fileURL)]);
  return (
    // The whole card takes taps; for screen readers and keyboards the card's own button is the
    // layer under the content, so the panel's toggle is its neighbour and not nested inside it.
    <Pressable
      onPress={openDetails}
      onLongPress={openGallery}
      style={[styles.card, cardShadow, { backgroundColor: ground }]}
      testID="event-card"
      accessible={false}
      focusable={false}
    >
      <CachedImage
        url={cover}
        radius={18}
        slotWidth={width - 28}
        style={StyleSheet.absoluteFill}
        testID="event-cover"
      />
      <Pressable
        onPress={openDetails}
        onLongPress={openGallery}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`Event, ${post.title ?? ''}`}
        testID="event-open"
      />
      <View style={styles.top} pointerEvents="box-none">
        <View style={styles.badge}>
          <FeedIcon name="event" size={14} tint={textOn(ColorConstants.amber)} />
          <Text style={styles.badgeText}>EVENT</Text>
        </View>
        <CustomDateWidget date={post.startDate} />
      </View>
      <View style={styles.bottom}>
        {post.flag === 'Completed' ? (
          <PastEventInfoCard post={post} controller={home} />
        ) : (
          <UpcomingEventInfoCard post={post} controller={home} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The height follows from the width through the ratio: 362 wide gives about 393 high. The cover
 * and button layer are absolutely placed, so `space-between` acts on the other two children and
 * pushes the top row and the panel to opposite edges.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 14, aspectRatio: 0.92, borderRadius: 18, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: ColorConstants.amber,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { color: textOn(ColorConstants.amber), fontSize: 12, fontWeight: '800', letterSpacing: 1, fontFamily },
  bottom: {},
});
