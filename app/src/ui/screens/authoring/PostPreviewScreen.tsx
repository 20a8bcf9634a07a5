/*
 * Shows the composed post in the feed's own card and offers two ways on: back to editing or
 * publishing. The card is fed by a post object built from the composer's files and text and the
 * signed-in user, and rebuilt when one of these changes. A chosen video takes a separate path: the
 * card calls back for a view, which draws the player the composer already holds. The signed-in
 * name is also handed to crash reporting when that is available.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createCreatePostController } from '../../../core/authoring/createCreatePostController';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import type { VideoPlayerViewProps } from '../../../core/platform/ports';
import { services } from '../../../core/services';
import { FireBaseCrashlyticsController } from '../../../core/shell/telemetry/FireBaseCrashlyticsController';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { ImagePostWidget } from '../../widgets/feed/ImagePostWidget';
import { AuthoringHeader } from './AuthoringHeader';
import { previewPost } from './previewPost';

/** The composer's chosen video, through the composer's own player (with its controls). */
const ComposerVideoView = observer(function ComposerVideoView({
  composer,
  title,
}: {
  /**
   * Passed in by the screen, not looked up here, so the view and the card work from the same
   * composer.
   */
  composer: CreatePostController;
  /**
   * Used just for the accessibility label, which falls back to plain "Video" when the title is
   * empty.
   */
  title: string;
}) {
  // Read during render inside an observer, so the view redraws when the composer gets or drops its
  // player. Until there is one, the empty backdrop box is shown.
  const player = composer.videoPlayer.get();
  const PlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  return (
    <View style={styles.video} testID="preview-video">
      {player ? (
        <PlayerView
          handle={player}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={title ? `Video, ${title}` : 'Video'}
        />
      ) : null}
    </View>
  );
});

/** The post as the feed will show it; the only place it is published from. */
export const PostPreviewScreen = observer(function PostPreviewScreen() {
  // The same composer the compose screen filled; the preview keeps no copy of the files or text.
  const composer = useScreenController(CreatePostController, () => createCreatePostController(primaryColorNow));
  const login = useScreenController(LoginController, () => new LoginController());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // May be empty while no user is loaded, which is why the effect below uses optional chaining.
  const user = login.currentUser.data;
  // Labels crash reports with the user's name. The isRegistered check comes first so that the
  // preview also works where no crash controller was set up, as in tests. The call is not awaited,
  // so rendering never depends on it.
  useEffect(() => {
    if (user?.empName && controllerRegistry.isRegistered(FireBaseCrashlyticsController)) {
      void controllerRegistry.find(FireBaseCrashlyticsController).setUser(user.empName);
    }
  }, [user]);
  // The composer stays the same object when a file is cropped, so it cannot trigger the memo below
  // by itself. Joining the paths gives one string that changes when a file is added, removed,
  // reordered or replaced: "a" and "b" become "a\nb", and cropping b changes the second half.
  // Reading the paths here also makes this observer re-render.
  const paths = composer.selectedFiles.map((f) => f.path).join('\n');
  // Title and link are read out here for the same reason: they serve as memo keys, and the title
  // also labels the video.
  const title = composer.titleField.text;
  const link = composer.linkField.text;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when what the card shows changes
  const post = useMemo(() => previewPost(composer, user), [composer, user, paths, title, link]);

  // The videoView callback is what keeps the feed's player cache out of the preview: the card
  // draws the composer's player through it. Edit goes back one screen and leaves the composer as
  // it is. Publishing hands over to createPost without awaiting it, so what follows is up to the
  // composer.
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="postpreview-screen">
      <AuthoringHeader title={tr('Preview')} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <ImagePostWidget
          post={post}
          preview
          videoView={() => <ComposerVideoView composer={composer} title={title} />}
        />
        <View style={styles.buttons}>
          <Pressable
            onPress={() => services().router.back()}
            style={({ pressed }) => [styles.edit, { borderColor: theme.palette.action }, pressed && { opacity: 0.8 }]}
            accessibilityRole="button"
            accessibilityLabel={tr('Edit')}
            testID="edit-button"
          >
            <Text style={[styles.editText, { color: theme.palette.action }]}>{tr('Edit')}</Text>
          </Pressable>
          <CustomButton
            text={tr('Publish Post')}
            color={ColorConstants.brandBlue}
            onTap={() => void composer.createPost()}
            testID="publish-button"
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The video box fills whatever area the card gives it, and overflow hidden clips the absolutely
 * placed player to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  video: {
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    backgroundColor: ColorConstants.mediaBackdrop,
    borderRadius: 12,
  },
  body: { paddingVertical: 16, gap: 20 },
  buttons: { paddingHorizontal: 16, gap: 12 },
  edit: { height: 52, borderRadius: 8, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  editText: { fontSize: 15, fontWeight: '700', letterSpacing: 1, fontFamily },
});
