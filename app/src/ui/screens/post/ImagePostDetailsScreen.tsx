/*
 * Shows a single post on a screen of its own: its text, link and media, the actions on it, the
 * comment thread and the field for a new comment. The outer component gets the post from the route
 * and draws just the app bar until there is one; the inner one then mounts, drops any earlier
 * reply target and requests the thread. The shared home controller holds the thread's loading
 * state and the post actions, so the screen reads both from it. Promises started by handlers and
 * set-up are passed to detach and not awaited.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { errorSnackBar } from '../../../core/feedback/snackBars';
import { HomeController } from '../../../core/feed/HomeController';
import { clearReplyTarget } from '../../../core/interactions/commentOperations';
import type { Data, FileDetails } from '../../../core/model/EventPostModel';
import { services } from '../../../core/services';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { LoginController } from '../../../core/signin/LoginController';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CachedImage, pictureName } from '../../widgets/feed/CachedImage';
import { cardShadow } from '../../widgets/feed/cardShadow';
import { CustomUserAvatar } from '../../widgets/feed/CustomUserAvatar';
import { CustomVideoPlayerWidget } from '../../widgets/feed/CustomVideoPlayerWidget';
import { FeedIcon } from '../../widgets/feed/FeedIcon';
import { showsPostOptions } from '../../widgets/feed/ImagePostWidget';
import { PostMediaCarousel } from '../../widgets/feed/PostMediaCarousel';
import { CommentsListView } from '../../widgets/interactions/CommentsListView';
import { CommentTextFieldWidget } from '../../widgets/interactions/CommentTextFieldWidget';
import { PostReactionsWidget } from '../../widgets/interactions/PostReactionsWidget';
import { usePostArgument } from './usePostArgument';
import { useAppBarClearance } from '../../overlays/appBarClearance';
import { MentionText } from '../../widgets/mentions/MentionText';

/**
 * Hands an address to the system. A refusal and a failing canOpenURL are treated alike and end in
 * the snack bar; a failure of openURL itself rejects the returned promise, which the caller passes
 * to detach.
 */
async function openExternal(url: string): Promise<void> {
  if (await Linking.canOpenURL(url).catch(() => false)) await Linking.openURL(url);
  else errorSnackBar('Could not launch ' + url);
}

/**
 * Given to the carousel for both of its open callbacks, because the post is already shown in full
 * here and a tap on its media has no further screen to lead to.
 */
const noop = () => {};

/** One image or video post in full, with its reactions and its comment thread. */
export const ImagePostDetailsScreen = observer(function ImagePostDetailsScreen() {
  // Undefined while an id from an address waits for the feed to load, and also when no post
  // matches, in which case the hook itself goes to the home screen. The bar and its back button
  // are drawn either way.
  const post = usePostArgument();
  const theme = useAppTheme();
  // The top inset is added inside the bar, so its colour reaches behind the status bar. The
  // 44-high back button sets the row's height: with an inset of 47 the bar is 47 + 6 + 44 + 10 =
  // 107 high.
  const insets = useSafeAreaInsets();
  const appBarLayout = useAppBarClearance();
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="image-post-details">
      <View
        style={[styles.appBar, { backgroundColor: theme.appBar, paddingTop: insets.top + 6 }]}
        onLayout={appBarLayout}
      >
        <Pressable
          onPress={() => services().router.back()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          style={styles.back}
          testID="details-back"
        >
          <Ionicons name="arrow-back" size={24} color={theme.palette.onAppBar} />
        </Pressable>
        <Text style={[styles.appBarTitle, { color: theme.palette.onAppBar }]} accessibilityRole="header">
          Post Insight
        </Text>
      </View>
      {post ? <PostDetails post={post} /> : null}
    </View>
  );
});

/**
 * Mounted only once there is a post, so nothing in here deals with a missing one. Keeping it apart
 * from the screen also ties the one-time set-up below to the arrival of the post; in the outer
 * component it would run on the first render, when the id may still be unresolved.
 */
const PostDetails = observer(function PostDetails({ post }: { post: Data }) {
  // Fetched without the isRegistered check that the login controller gets below: this component
  // depends on the home controller being registered.
  const home = controllerRegistry.find(HomeController);
  const theme = useAppTheme();
  const { width } = useSizes();
  const insets = useSafeAreaInsets();
  // The file in view, as reported by the carousel; share and download both act on it. It stays 0
  // for a post with one file or none.
  const [currentIndex, setCurrentIndex] = useState(0);
  // Once per screen, before the first build: no reply carries over, the thread loads anew.
  useState(() => {
    // A state initialiser runs during the first render, before the children are rendered. An
    // effect would run after them, and they could first draw the reply target or thread left in
    // the shared controller by another post.
    clearReplyTarget(home);
    detach(home.getCommentsAPI(String(post.id)));
  });
  // Attaches the signed-in user's name to crash reports, once per mount. Without a name, or when
  // either controller is not registered, nothing is set and the screen works as usual.
  useEffect(() => {
    const name = controllerRegistry.isRegistered(LoginController)
      ? controllerRegistry.find(LoginController).currentUser.data?.empName
      : undefined;
    if (name && controllerRegistry.isRegistered(FireBaseCrashlyticsController))
      detach(controllerRegistry.find(FireBaseCrashlyticsController).setUser(name));
  }, []);

  const p = theme.palette;
  const colors = { card: p.surfaceDeep, name: p.heading, text: p.text, muted: p.muted, link: p.link, icon: p.action };
  const files = post.fileDetails ?? [];
  // The card's margin and padding are taken off on both sides, so the media fits exactly inside
  // it: a 390 wide window leaves 390 - 2 * (12 + 12) = 342.
  const mediaWidth = width - 2 * (MARGIN + PADDING);
  // Passed with the post to showsPostOptions, which decides whether the options button appears. It
  // is undefined when no login controller is registered or no user data is held.
  const me = controllerRegistry.isRegistered(LoginController)
    ? controllerRegistry.find(LoginController).currentUser.data?.empName
    : undefined;
  // Kept in a constant so that the check for a non-empty link also holds inside the press handler;
  // TypeScript would not carry the narrowing of a property into that closure.
  const link = post.externalUrl;
  // While this is set the comment list is left out altogether, so neither another post's comments
  // nor an empty notice shows too early. The input field does not depend on it and stays mounted
  // throughout.
  const loading = home.isCommentsLoading.get();

  // The number of files picks the media: two or more give the carousel, one gives a video player
  // or a picture, none gives nothing. A single video plays the file's own address, while a single
  // picture uses the address on the post. The comment field sits outside the scroll view, so it
  // stays at the bottom while the card scrolls, and the padding under it keeps it above the
  // system's bottom inset.
  return (
    <>
      <ScrollView
        style={[styles.card, cardShadow, { backgroundColor: colors.card }]}
        contentContainerStyle={styles.cardContent}
        bounces
        alwaysBounceVertical
        testID="details-card"
      >
        <View style={styles.header}>
          <CustomUserAvatar name={post.empName ?? ''} imageUrl={post.profilePicURL} size={40} />
          <View style={styles.author}>
            <Text style={[styles.name, { color: colors.name }]} numberOfLines={1}>
              {post.empName ?? ''}
            </Text>
            <Text style={[styles.postedOn, { color: colors.muted }]} numberOfLines={1}>
              {post.postedon ?? ''}
            </Text>
          </View>
          {showsPostOptions(post, me) ? (
            <Pressable
              onPress={() => home.postActions.openPostActions?.(post)}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Post options"
              testID="post-options"
            >
              <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
        {post.title ? (
          <MentionText text={post.title} mentions={post.mentions} style={[styles.title, { color: colors.text }]} />
        ) : null}
        {post.description ? (
          <MentionText
            text={post.description}
            mentions={post.mentions}
            style={[styles.description, { color: colors.muted }]}
          />
        ) : null}
        {link ? (
          <Text
            style={[styles.link, { color: colors.link }]}
            onPress={() => detach(openExternal(link))}
            accessibilityRole="link"
          >
            {link}
          </Text>
        ) : null}
        {files.length >= 2 ? (
          <PostMediaCarousel
            post={post}
            files={files}
            width={mediaWidth}
            currentIndex={currentIndex}
            onIndexChange={setCurrentIndex}
            onOpen={noop}
            onOpenFile={noop}
          />
        ) : files.length === 1 ? (
          <View style={styles.media}>
            {files[0].isVideo ? (
              <CustomVideoPlayerWidget url={files[0].fileURL ?? ''} />
            ) : (
              <CachedImage
                url={post.fileURL}
                radius={12}
                followAspect
                aspect={files[0].aspect}
                slotWidth={mediaWidth}
                testID="details-image"
                label={pictureName(0, 1, post.title)}
              />
            )}
          </View>
        ) : null}
        <View style={styles.actions}>
          <PostReactionsWidget post={post} color={colors.text} />
          <Pressable
            style={styles.action}
            onPress={() => detach(home.postActions.sharePostLink?.(post, currentIndex) ?? Promise.resolve())}
            accessibilityRole="button"
            accessibilityLabel="Share"
            testID="share-button"
          >
            <FeedIcon name="share" size={21} tint={colors.icon} />
          </Pressable>
          <Pressable
            style={styles.action}
            onPress={() => {
              // The type spells out undefined because a post without files has no entry at index
              // 0; the press then does nothing.
              const file: FileDetails | undefined = files[currentIndex];
              // The action is optional on the controller. When it is not set the call yields
              // undefined, and the resolved promise takes its place so that detach still receives
              // one. Share works the same way.
              if (file) detach(home.postActions.downloadFileToGallery?.(post, file) ?? Promise.resolve());
            }}
            accessibilityRole="button"
            accessibilityLabel="Download"
            testID="download-button"
          >
            <FeedIcon name="download" size={21} tint={colors.icon} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: colors.muted }]} />
        {loading ? null : <CommentsListView isDetailScreen post={post} home={home} />}
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom }}>
        <CommentTextFieldWidget post={post} />
      </View>
    </>
  );
});

/**
 * These two feed both the card's styles and the media width, so the two cannot drift apart. They
 * must stay above the style sheet, which reads them as the module loads; the component further up
 * reads them only when it renders, after loading is done.
 */
const MARGIN = 12;
const PADDING = 12;

/**
 * The card takes the height that the bar and the comment field leave over. Its bottom margin of 4
 * overrides the general 12, so the field sits close beneath it. The action buttons have a minimum
 * of 44 each way, to give their 21-point icons a comfortable touch area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 10, gap: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 18, fontWeight: '700', fontFamily },
  card: { flex: 1, margin: MARGIN, marginBottom: 4, borderRadius: 18 },
  cardContent: { padding: PADDING, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  author: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', fontFamily },
  postedOn: { fontSize: 12, marginTop: 2, fontFamily },
  title: { fontSize: 15, lineHeight: 21, fontWeight: '600', fontFamily },
  description: { fontSize: 13.5, lineHeight: 19, fontFamily },
  link: { fontSize: 14, textDecorationLine: 'underline', fontFamily },
  media: { borderRadius: 12, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4 },
  action: { alignItems: 'center', justifyContent: 'center', minWidth: 44, minHeight: 44 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.5 },
});
