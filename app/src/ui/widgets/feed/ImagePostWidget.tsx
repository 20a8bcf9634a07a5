/*
 * Draws one post as a feed card whose media slot depends on the number of files: a placeholder
 * band for none, a tappable picture or player for one, a carousel for two or more. The card itself
 * holds the carousel's current page, because its share and download buttons act on the page being
 * shown. Opening a screen goes through the router in the services, while sharing, downloading and
 * the options sheet go through optional hooks on the home controller. The helpers above the
 * component decide who owns a post and whether its three-dot button appears.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { errorSnackBar } from '../../../core/feedback/snackBars';
import { HomeController } from '../../../core/feed/HomeController';
import type { Data, FileDetails } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CachedImage, dummyImage, pictureName } from './CachedImage';
import { cardShadow } from './cardShadow';
import { CustomUserAvatar } from './CustomUserAvatar';
import { CustomVideoPlayerWidget } from './CustomVideoPlayerWidget';
import { FeedIcon } from './FeedIcon';
import { PostMediaCarousel } from './PostMediaCarousel';
import { openCommentSheet } from '../interactions/interactionSheets';
import { PostReactionsWidget } from '../interactions/PostReactionsWidget';
import { canReport } from '../moderation/reporting';
import { MentionText } from '../mentions/MentionText';

/**
 * Both numbers shape the card's style and also enter mediaWidth below, so the media keeps to the
 * card's inner edges when either changes.
 */
const CARD_MARGIN = 14;
const CARD_PADDING = 12;

/** The signed-in user's display name (the home screen keeps the sign-in controller registered). */
function signedInName(): string | undefined {
  // Asking isRegistered first lets the card draw without a sign-in controller: the name is then
  // undefined and isOwnPost answers false.
  return controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).currentUser.data?.empName
    : undefined;
}

/** Owners are matched by display name, blanks around it ignored; an unnamed post has no owner. */
export function isOwnPost(post: Data, signedInName: string | undefined): boolean {
  // The test on `mine` comes before the comparison because two missing names would otherwise be
  // equal, and an unnamed post would belong to a user whose name is not known. Letter case counts:
  // " North East " owns a post by "North East", but not one by "north east".
  const mine = signedInName?.trim();
  return !!mine && post.empName?.trim() === mine;
}

/** The three-dot icon: the author's sheet, or the sheet to report the post from. */
export function showsPostOptions(post: Data, signedInName: string | undefined): boolean {
  // Ownership is tested first, so canReport is asked only when the post is not the user's own.
  return isOwnPost(post, signedInName) || canReport();
}

async function openExternal(url: string): Promise<void> {
  // canOpenURL can reject as well as answer false; the catch folds both into the snack bar branch,
  // so a link that cannot be checked is reported like one that cannot be opened.
  if (await Linking.canOpenURL(url).catch(() => false)) await Linking.openURL(url);
  else errorSnackBar('Could not launch ' + url);
}

/**
 * An image or video post: author, text, link, media, and the action row. As `preview` (the
 * composer's preview) it shows the same card with nothing in it reacting to taps, its carousel
 * turning by itself, and its video drawn by `videoView` (the composer's own player, not one
 * from the feed's cache).
 */
export const ImagePostWidget = observer(function ImagePostWidget({
  post,
  preview = false,
  videoView,
}: {
  post: Data;
  preview?: boolean;
  /**
   * Tested before `preview` is looked at, so a card outside the preview would use it too, in a
   * square frame. A carousel gets it as renderVideo; without it a single video falls back to
   * CustomVideoPlayerWidget.
   */
  videoView?: () => ReactElement;
}) {
  const home = controllerRegistry.find(HomeController);
  const { router } = services();
  const { width, hp } = useSizes();
  const theme = useAppTheme();
  const c = theme.palette;
  // Only the carousel moves this on, so it stays 0 for a post with one file or none, and share and
  // download then refer to the first place.
  const [currentIndex, setCurrentIndex] = useState(0);
  // A post without a file list is treated like one with an empty list, which leads to the
  // placeholder band.
  const files = post.fileDetails ?? [];
  // The gallery can reorder the files; the carousel then starts again at the first.
  const order = files.map((f) => f.fileURL).join('\n');
  // The order that currentIndex belongs to, kept so that a change can be noticed on the next
  // render.
  const [shownOrder, setShownOrder] = useState(order);
  // Compared while rendering rather than in an effect: React drops this pass and renders again at
  // once, so the old index is not painted against the new files. Storing the new order ends the
  // repetition, as the next pass finds both equal. With files a, b, c on page 2, a change to c, a,
  // b gives index 0. Adding or removing a file changes the joined text and resets the page in the
  // same way.
  if (order !== shownOrder) {
    setShownOrder(order);
    setCurrentIndex(0);
  }
  // On a screen 390 wide this is 390 - 2 * (14 + 12) = 338.
  const mediaWidth = width - 2 * (CARD_MARGIN + CARD_PADDING);
  // For a media width of 338 the band is 94.64 high, rounded to 95.
  const bandHeight = Math.round(mediaWidth * 0.28);
  // In the preview this returns without touching the router, so the pressable around the media
  // stays mounted and simply does nothing.
  const openDetails = () => (preview ? undefined : router.push('/image_postdetails_screen', post));
  // The route takes a pair: the post and the URL of the pressed file, which is undefined when the
  // file or its URL is missing. A single picture or video gets here by a long press.
  const openGallery = (file: FileDetails | undefined) =>
    preview ? undefined : router.push('/photoview_screen', [post, file?.fileURL]);
  // A constant, because TypeScript keeps its narrowing to a non-empty link inside the press
  // handler, which it would not do for a property of `post`.
  const link = post.externalUrl;
  // Each hook is called with `?.`, so a button whose action has not been set does nothing when
  // pressed.
  const actions = home.postActions;

  // Taps are switched off piece by piece in the preview: the options button is left out, the link
  // has no handler, the two openers return early, and the action row ignores pointers while still
  // showing its counts. The carousel's key is the joined URLs, so a new order mounts a fresh
  // carousel to match the index set back to 0; without the key the page drawn and the lit dot
  // could disagree. An empty title or link takes no row, whereas a missing author or date leaves
  // an empty text in the header.
  return (
    <View style={[styles.card, cardShadow, { backgroundColor: c.surface }]} testID="image-post-card">
      <View style={styles.header}>
        <CustomUserAvatar name={post.empName ?? ''} imageUrl={post.profilePicURL} size={40} />
        <View style={styles.author}>
          <Text style={[styles.name, { color: c.heading }]} numberOfLines={1}>
            {post.empName ?? ''}
          </Text>
          <Text style={[styles.postedOn, { color: c.muted }]} numberOfLines={1}>
            {post.postedon ?? ''}
          </Text>
        </View>
        {!preview && showsPostOptions(post, signedInName()) ? (
          <Pressable
            onPress={() => actions.openPostActions?.(post)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Post options"
            testID="post-options"
          >
            <MaterialCommunityIcons aria-hidden name="dots-vertical" size={24} color={c.muted} />
          </Pressable>
        ) : null}
      </View>
      {post.title ? (
        <MentionText text={post.title} mentions={post.mentions} style={[styles.title, { color: c.text }]} />
      ) : null}
      {link ? (
        <Text
          style={[styles.link, { color: c.link }]}
          onPress={preview ? undefined : () => void openExternal(link)}
          accessibilityRole="link"
          numberOfLines={2}
        >
          {link}
        </Text>
      ) : null}
      <View style={styles.media}>
        {files.length === 0 ? (
          // A post of words only: a low band with the picture sign, in the card's own tone, so the
          // words stay what the card is about (and no light block in the dark).
          <View
            style={[styles.placeholder, { width: mediaWidth, height: bandHeight, backgroundColor: c.placeholder }]}
            testID="media-placeholder"
          >
            <Image
              source={dummyImage}
              // Sized here: an asset's own size would otherwise draw its corner only.
              style={{ width: mediaWidth, height: bandHeight, opacity: theme.brightness === 'dark' ? 0.16 : 1 }}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          </View>
        ) : files.length >= 2 ? (
          <PostMediaCarousel
            key={order}
            post={post}
            files={files}
            width={mediaWidth}
            currentIndex={currentIndex}
            onIndexChange={setCurrentIndex}
            onOpen={openDetails}
            onOpenFile={openGallery}
            autoPlay={preview}
            renderVideo={videoView}
            // The preview's frame: 16:9 pages at 80% of the width in a frame 37% of the screen high.
            frame={preview ? { height: hp(37), pageWidth: mediaWidth * 0.8 } : undefined}
          />
        ) : (
          <Pressable onPress={openDetails} onLongPress={() => openGallery(files[0])} testID="single-media">
            {files[0].isVideo ? (
              videoView ? (
                <View style={preview ? { width: '100%', height: hp(40) } : styles.singleVideo}>{videoView()}</View>
              ) : (
                <CustomVideoPlayerWidget url={files[0].fileURL ?? ''} title={post.title} />
              )
            ) : preview ? (
              // The preview stretches its one picture over the full width, 40% of the screen high.
              <CachedImage
                url={post.fileURL}
                radius={12}
                fit="fill"
                style={{ width: '100%', height: hp(40) }}
                testID="single-image"
                label={pictureName(0, 1, post.title)}
              />
            ) : (
              <CachedImage
                url={post.fileURL}
                radius={12}
                followAspect
                aspect={files[0].aspect}
                slotWidth={mediaWidth}
                testID="single-image"
                label={pictureName(0, 1, post.title)}
              />
            )}
          </Pressable>
        )}
      </View>
      <View style={styles.actions} pointerEvents={preview ? 'none' : 'auto'}>
        <PostReactionsWidget post={post} color={c.textSoft} />
        <Pressable
          style={styles.action}
          onPress={() => openCommentSheet(post)}
          accessibilityRole="button"
          accessibilityLabel={`Comments: ${post.commentCount.get()}`}
          testID="comments-button"
        >
          <FeedIcon name="comment" size={21} tint={c.action} />
          <Text style={[styles.count, { color: c.textSoft }]}>{post.commentCount.get()}</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => void actions.sharePostLink?.(post, currentIndex)}
          accessibilityRole="button"
          accessibilityLabel="Share"
          testID="share-button"
        >
          <FeedIcon name="share" size={21} tint={c.action} />
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => {
            // A post of words only has no file at index 0, so the press ends here. With three
            // files and index 1, the second file is the one downloaded.
            const file = files[currentIndex];
            if (file) void actions.downloadFileToGallery?.(post, file);
          }}
          accessibilityRole="button"
          accessibilityLabel="Download"
          testID="download-button"
        >
          <FeedIcon name="download" size={21} tint={c.action} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * singleVideo has the same square shape as CustomVideoPlayerWidget's default frame, so a video
 * drawn by `videoView` outside the preview takes equal room. The hidden overflow on `media` clips
 * its content to the rounded corners, and minWidth keeps the buttons that have no count wide
 * enough to hit.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: CARD_MARGIN, padding: CARD_PADDING, borderRadius: 18, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', fontFamily },
  postedOn: { fontSize: 12, marginTop: 2, fontFamily },
  title: { fontSize: 14.5, lineHeight: 20, fontFamily },
  link: { fontSize: 14, textDecorationLine: 'underline', fontFamily },
  media: { borderRadius: 12, overflow: 'hidden' },
  placeholder: { borderRadius: 12, overflow: 'hidden' },
  singleVideo: { width: '100%', aspectRatio: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingTop: 2,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 8,
    minWidth: 44,
    justifyContent: 'center',
  },
  count: { fontSize: 13.5, fontWeight: '600', fontFamily },
});
