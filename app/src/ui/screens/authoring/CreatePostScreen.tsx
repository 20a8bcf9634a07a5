/*
 * Draws the form where a post is put together and pauses its video once it has been scrolled out
 * of sight. Files, selection, text fields and the video player live in one composer that the
 * screen and its child views read and change directly. The screen measures the scrolling page and
 * the thumbnail strip and hands the visible ranges down as spans; the large view and the
 * thumbnails compare their own layout with them. Adding media goes through a dialog opened by
 * name, cropping goes to another route by file index, and the preview button hands over to the
 * composer's validation. Unmounting resets the composer.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createCreatePostController } from '../../../core/authoring/createCreatePostController';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import type { FileDetails } from '../../../core/authoring/FileDetails';
import type { VideoPlayerViewProps } from '../../../core/platform/ports';
import { services } from '../../../core/services';
import { tr } from '../../../core/shell/appearance/translations';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { MentionTextField } from '../../widgets/mentions/MentionTextField';
import { mentionsOffered } from '../../widgets/mentions/useMentionField';
import { AuthoringHeader } from './AuthoringHeader';
import { SELECT_SOURCE_DIALOG, type SourceDialogArgument } from './SelectSourceDialog';
import { useDiscardConfirmation } from './useDiscardConfirmation';

/** The part of a scrolling list on screen, along one axis. */
interface Span {
  /**
   * Scroll offset of the first visible point, in the coordinates of the scrolled content, so it
   * compares directly with a child's layout x or y.
   */
  start: number;
  /**
   * Zero until the list has been laid out, and also passed on purpose to say that nothing is
   * visible.
   */
  length: number;
}

/**
 * Both comparisons are strict, so an item that merely touches an edge counts as out of sight. With
 * a span of start 0 and length 600, an item at 590 overlaps, while one at 600 does not because 600
 * < 600 fails. A span of length 0 overlaps nothing.
 */
const overlaps = (a: Span, from: number, length: number) =>
  a.length > 0 && from + length > a.start && from < a.start + a.length;

/** Pauses the composer's video when the view showing it goes completely out of sight. */
function usePauseWhenHidden(composer: CreatePostController, visible: boolean) {
  // Holds the visibility seen by the last effect run. It starts at the current value, so a view
  // that mounts hidden pauses nothing.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Acts on the change from visible to hidden and does not resume when the view returns. The
    // player is looked up at that moment, so one created after mounting is still found. The large
    // view and the thumbnail draw the same player, so a pause from either stops it in both.
    if (wasVisible.current && !visible) composer.videoPlayer.get()?.pause();
    wasVisible.current = visible;
  }, [composer, visible]);
}

/**
 * Picks nothing itself: a tap opens the source dialog by name and passes `kind` as its argument,
 * so the dialog knows which sort of media was asked for.
 */
function AddButton({
  label,
  icon,
  kind,
}: {
  label: string;
  icon: 'image-plus' | 'video-plus';
  kind: SourceDialogArgument;
}) {
  const theme = useAppTheme();
  const c = theme.palette;
  return (
    <Pressable
      onPress={() => services().router.openDialog(SELECT_SOURCE_DIALOG, kind)}
      style={({ pressed }) => [
        styles.add,
        { backgroundColor: c.surface, borderColor: c.border },
        pressed && { opacity: 0.8 },
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={kind === 'image' ? 'add-image' : 'add-video'}
    >
      <MaterialCommunityIcons name={icon} size={30} color={c.action} />
      <Text style={[styles.addText, { color: theme.displayLarge }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the chosen file large, as a video with its player or as a picture with a crop button. The
 * same instance stays mounted when the selection changes, so going from the video to a picture
 * turns the visibility passed to the pause hook from true to false and pauses the video.
 */
const LargeView = observer(function LargeView({
  composer,
  entry,
  viewport,
}: {
  composer: CreatePostController;
  entry: FileDetails;
  /**
   * Vertical range of the page on screen, in the same content coordinates as the `place` measured
   * below.
   */
  viewport: Span;
}) {
  const { width } = useSizes();
  // Takes off the 16 of page padding on each side. A width of 390 gives a frame of 358, hence a
  // video 313.25 high (7/8) or a picture 268.5 high (3/4). Change it together with `styles.body`.
  const frame = width - 32;
  const player = composer.videoPlayer.get();
  const VideoPlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  const [place, setPlace] = useState<LayoutRectangle | undefined>(undefined);
  // Until the view has been measured it counts as visible, so a missing layout cannot trigger a
  // pause. For a video at y 200 with height 313, a page scrolled to 400 still overlaps because 513
  // > 400; at 520 it no longer does and the video pauses. This hook has to stay above the early
  // return for videos, since hooks must run in the same order on every render.
  usePauseWhenHidden(composer, entry.type === 'video' && (!place || overlaps(viewport, place.y, place.height)));
  if (entry.type === 'video') {
    return (
      <View
        style={[styles.large, { width: frame, height: (frame * 7) / 8 }]}
        onLayout={(e) => setPlace(e.nativeEvent.layout)}
        testID="large-video"
      >
        {player ? <VideoPlayerView handle={player} style={StyleSheet.absoluteFill} /> : null}
      </View>
    );
  }
  // The crop button sends the selected index rather than the file; the crop screen looks the file
  // up again in the composer by that number.
  return (
    <View style={[styles.large, { width: frame, height: frame * 0.75 }]}>
      <Image
        source={{ uri: entry.path }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel="Selected picture"
        testID="large-image"
      />
      <Pressable
        onPress={() => services().router.push('/editpost_screen', [composer.selectedIndex.get()])}
        style={styles.crop}
        accessibilityRole="button"
        accessibilityLabel="Crop picture"
        testID="crop-button"
      >
        <MaterialIcons name="crop" size={22} color={ColorConstants.white} />
      </Pressable>
    </View>
  );
});

/**
 * One tile of the strip with its remove button. The video tile draws the composer's player without
 * controls, under a play icon that lets touches through to the tile.
 */
const Thumbnail = observer(function Thumbnail({
  composer,
  entry,
  index,
  shown,
}: {
  composer: CreatePostController;
  entry: FileDetails;
  /**
   * Position in the composer's file list, used for selecting and removing; spoken labels add 1, so
   * index 0 is read as picture 1.
   */
  index: number;
  /**
   * Horizontal range of the strip on screen, or a span of length 0 when the whole strip is
   * scrolled off the page.
   */
  shown: Span;
}) {
  const player = composer.videoPlayer.get();
  const VideoPlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  const selected = composer.selectedIndex.get() === index;
  const [place, setPlace] = useState<LayoutRectangle | undefined>(undefined);
  // The same test as in the large view, but along x. A slot is 78 wide and the gap is 12, so index
  // 2 sits from 180 to 258: it is visible at offset 0 in a strip 358 wide and hidden once the
  // offset reaches 258.
  usePauseWhenHidden(composer, entry.type === 'video' && (!place || overlaps(shown, place.x, place.width)));
  return (
    <View style={styles.tileWrap} onLayout={(e) => setPlace(e.nativeEvent.layout)} testID={`thumbnail-slot-${index}`}>
      <Pressable
        onPress={() => composer.select(index)}
        style={[styles.tile, selected && styles.tileSelected]}
        accessibilityRole="button"
        accessibilityLabel={`Show ${entry.type === 'video' ? 'video' : `picture ${index + 1}`}`}
        testID={`thumbnail-${index}`}
      >
        {entry.type === 'video' ? (
          <>
            {player ? <VideoPlayerView handle={player} controls={false} style={StyleSheet.absoluteFill} /> : null}
            <View style={styles.play} pointerEvents="none">
              <MaterialIcons name="play-circle-outline" size={30} color={ColorConstants.white} />
            </View>
          </>
        ) : (
          <Image
            source={{ uri: entry.path }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={`Picture ${index + 1}`}
          />
        )}
      </Pressable>
      <Pressable
        onPress={() => composer.removeFile(index)}
        style={styles.remove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${index + 1}`}
        testID={`remove-${index}`}
      >
        <MaterialIcons name="close" size={14} color={ColorConstants.white} />
      </Pressable>
    </View>
  );
});

/** Putting a post together: media, texts, and the way to the preview. */
export const CreatePostScreen = observer(function CreatePostScreen() {
  // The crop screen requests its composer with the same class and factory, and the index pushed to
  // it has meaning only against this composer's file list.
  const composer = useScreenController(CreatePostController, () => createCreatePostController(primaryColorNow));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const description = useRef<TextInput>(null);
  // Goes to both the title and the description, which also share the single `composer.mentions`
  // draft; the link field takes no part in mentions.
  const mentions = mentionsOffered();
  // Closing the screen, whatever the way, empties the composer.
  useEffect(() => () => composer.reset(), [composer]);
  // Passed as a function, so the content can be checked at the moment of leaving rather than as it
  // was at the last render.
  useDiscardConfirmation(() => composer.hasContent);
  const files = composer.selectedFiles;
  const index = composer.selectedIndex.get();
  // Falls back to the first file when the index points past the end: index 2 with two files left
  // shows file 0. With no files it is undefined and the large view is left out.
  const shown = files[index] ?? files[0];
  // What of the page and of the thumbnail strip is on screen, for pausing a video scrolled away.
  const [page, setPage] = useState<Span>({ start: 0, length: 0 });
  // The strip's rectangle within the page content, compared with `page`. It is a different axis
  // from `stripShown`, which follows the sideways scrolling inside the strip.
  const [strip, setStrip] = useState<LayoutRectangle | undefined>(undefined);
  const [stripShown, setStripShown] = useState<Span>({ start: 0, length: 0 });
  // A thumbnail can be inside the strip's own range while the strip is off the page, so both
  // levels count. When this is false the thumbnails receive an empty span and the video's tile
  // reports itself hidden. An unmeasured strip counts as on the page.
  const stripOnPage = !strip || overlaps(page, strip.y, strip.height);

  // The page's layout event supplies the visible length before any scrolling, and scroll events
  // then replace both start and length. Thumbnail keys join index and picked path, so the same
  // picture picked twice keeps distinct keys; removing a file shifts the later indexes and
  // remounts those tiles, which then measure themselves anew.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="createpost-screen">
      <AuthoringHeader title={tr('Create Post')} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onLayout={(e) => setPage((p) => ({ ...p, length: e.nativeEvent.layout.height }))}
        onScroll={(e) =>
          setPage({ start: e.nativeEvent.contentOffset.y, length: e.nativeEvent.layoutMeasurement.height })
        }
        testID="createpost-scroll"
      >
        <View style={styles.addRow}>
          <AddButton label={tr('Add Image')} icon="image-plus" kind="image" />
          <AddButton label={tr('Add Video')} icon="video-plus" kind="video" />
        </View>
        {composer.loadingVideo.get() ? (
          <View
            style={styles.loading}
            accessibilityRole="progressbar"
            accessibilityLabel="Loading the video"
            testID="video-loading"
          >
            <ActivityIndicator color={theme.displayLarge} />
            <Text style={[styles.loadingText, { color: theme.bodyLarge }]}>Loading the video…</Text>
          </View>
        ) : null}
        {shown ? <LargeView composer={composer} entry={shown} viewport={page} /> : null}
        {files.length >= 2 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            scrollEventThrottle={32}
            onLayout={(e) => {
              // One measurement serves two questions: the rectangle tells whether the strip is on
              // the page, and its width is the visible length for the thumbnails before the first
              // sideways scroll.
              const layout = e.nativeEvent.layout;
              setStrip(layout);
              setStripShown((s) => ({ ...s, length: layout.width }));
            }}
            onScroll={(e) =>
              setStripShown({ start: e.nativeEvent.contentOffset.x, length: e.nativeEvent.layoutMeasurement.width })
            }
            testID="thumbnail-strip"
          >
            {files.map((f, i) => (
              <Thumbnail
                key={`${i}-${f.pickedPath}`}
                composer={composer}
                entry={f}
                index={i}
                shown={stripOnPage ? stripShown : { start: 0, length: 0 }}
              />
            ))}
          </ScrollView>
        ) : null}
        <MentionTextField
          label={tr('Post Title')}
          controller={composer.titleField}
          draft={composer.mentions}
          api={composer.apiManager}
          enabled={mentions}
          maxLength={50}
          counterText={tr('Not more than 50 words.')}
          textInputAction="next"
          onFieldSubmitted={() => description.current?.focus()}
          testID="post-title"
        />
        <MentionTextField
          ref={description}
          label={tr('Description')}
          controller={composer.descriptionField}
          draft={composer.mentions}
          api={composer.apiManager}
          enabled={mentions}
          maxLength={100}
          maxLine={4}
          counterText={tr('Not more than 100 words.')}
          textInputAction="done"
          testID="post-description"
        />
        <CustomTextField
          label="Provisional Link"
          controller={composer.linkField}
          counterText="Optional"
          textInputAction="done"
          testID="post-link"
        />
        <CustomButton
          text={tr('Preview')}
          color={ColorConstants.brandBlue}
          onTap={() => void composer.checkValidation()}
          testID="preview-button"
        />
      </ScrollView>
    </View>
  );
});

/**
 * Some sizes depend on each other. `tileWrap` pads 6 at the top and right so that the remove
 * button, placed in the wrapper's corner, can overhang the tile; it is a sibling of the tile
 * because the tile clips its overflow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  addRow: { flexDirection: 'row', gap: 12 },
  add: {
    flex: 1,
    height: 96,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addText: { fontSize: 14, fontWeight: '600', fontFamily },
  large: { borderRadius: 14, overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop, alignSelf: 'center' },
  crop: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ColorConstants.mediaControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { gap: 12, paddingTop: 8, paddingRight: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 12 },
  loadingText: { fontSize: 14, fontFamily },
  tileWrap: { paddingTop: 6, paddingRight: 6 },
  tile: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop },
  tileSelected: { borderWidth: 2, borderColor: ColorConstants.amber },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: ColorConstants.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
