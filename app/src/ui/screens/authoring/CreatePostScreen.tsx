import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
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
import { AuthoringHeader } from './AuthoringHeader';
import { SELECT_SOURCE_DIALOG, type SourceDialogArgument } from './SelectSourceDialog';

function AddButton({ label, icon, kind }: { label: string; icon: 'image-plus' | 'video-plus'; kind: SourceDialogArgument }) {
  const theme = useAppTheme();
  const c = theme.palette;
  return (
    <Pressable
      onPress={() => services().router.openDialog(SELECT_SOURCE_DIALOG, kind)}
      style={({ pressed }) => [styles.add, { backgroundColor: c.surface, borderColor: c.border }, pressed && { opacity: 0.8 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={kind === 'image' ? 'add-image' : 'add-video'}
    >
      <MaterialCommunityIcons name={icon} size={30} color={c.action} />
      <Text style={[styles.addText, { color: theme.displayLarge }]}>{label}</Text>
    </Pressable>
  );
}

const LargeView = observer(function LargeView({ composer, entry }: { composer: CreatePostController; entry: FileDetails }) {
  const { width } = useSizes();
  const frame = width - 32;
  const player = composer.videoPlayer.get();
  const VideoPlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  if (entry.type === 'video') {
    return (
      <View style={[styles.large, { width: frame, height: (frame * 7) / 8 }]} testID="large-video">
        {player ? <VideoPlayerView handle={player} style={StyleSheet.absoluteFill} /> : null}
      </View>
    );
  }
  return (
    <View style={[styles.large, { width: frame, height: frame * 0.75 }]}>
      <Image source={{ uri: entry.path }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="Selected picture" testID="large-image" />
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

const Thumbnail = observer(function Thumbnail({ composer, entry, index }: { composer: CreatePostController; entry: FileDetails; index: number }) {
  const player = composer.videoPlayer.get();
  const VideoPlayerView = services().videoPlayers.View as ComponentType<VideoPlayerViewProps>;
  const selected = composer.selectedIndex.get() === index;
  return (
    <View style={styles.tileWrap}>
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
          <Image source={{ uri: entry.path }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={`Picture ${index + 1}`} />
        )}
      </Pressable>
      <Pressable onPress={() => composer.removeFile(index)} style={styles.remove} hitSlop={6} accessibilityRole="button" accessibilityLabel={`Remove ${index + 1}`} testID={`remove-${index}`}>
        <MaterialIcons name="close" size={14} color={ColorConstants.white} />
      </Pressable>
    </View>
  );
});

/** Putting a post together: media, texts, and the way to the preview. */
export const CreatePostScreen = observer(function CreatePostScreen() {
  const composer = useScreenController(CreatePostController, () => createCreatePostController(primaryColorNow));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const description = useRef<TextInput>(null);
  // Closing the screen, whatever the way, empties the composer.
  useEffect(() => () => composer.reset(), [composer]);
  const files = composer.selectedFiles;
  const index = composer.selectedIndex.get();
  const shown = files[index] ?? files[0];

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="createpost-screen">
      <AuthoringHeader title={tr('Create Post')} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
        <View style={styles.addRow}>
          <AddButton label={tr('Add Image')} icon="image-plus" kind="image" />
          <AddButton label={tr('Add Video')} icon="video-plus" kind="video" />
        </View>
        {shown ? <LargeView composer={composer} entry={shown} /> : null}
        {files.length >= 2 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="thumbnail-strip">
            {files.map((f, i) => (
              <Thumbnail key={`${i}-${f.pickedPath}`} composer={composer} entry={f} index={i} />
            ))}
          </ScrollView>
        ) : null}
        <CustomTextField
          label={tr('Post Title')}
          controller={composer.titleField}
          maxLength={50}
          counterText={tr('Not more than 50 words.')}
          textInputAction="next"
          onFieldSubmitted={() => description.current?.focus()}
          testID="post-title"
        />
        <CustomTextField
          ref={description}
          label={tr('Description')}
          controller={composer.descriptionField}
          maxLength={100}
          maxLine={4}
          counterText={tr('Not more than 100 words.')}
          textInputAction="done"
          testID="post-description"
        />
        <CustomTextField label="Provisional Link" controller={composer.linkField} counterText="Optional" textInputAction="done" testID="post-link" />
        <CustomButton text={tr('Preview')} color={ColorConstants.brandBlue} onTap={() => void composer.checkValidation()} testID="preview-button" />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
  addRow: { flexDirection: 'row', gap: 12 },
  add: { flex: 1, height: 96, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', gap: 6 },
  addText: { fontSize: 14, fontWeight: '600', fontFamily },
  large: { borderRadius: 14, overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop, alignSelf: 'center' },
  crop: { position: 'absolute', left: 10, bottom: 10, width: 40, height: 40, borderRadius: 20, backgroundColor: ColorConstants.mediaControl, alignItems: 'center', justifyContent: 'center' },
  strip: { gap: 12, paddingTop: 8, paddingRight: 8 },
  tileWrap: { paddingTop: 6, paddingRight: 6 },
  tile: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', backgroundColor: ColorConstants.mediaBackdrop },
  tileSelected: { borderWidth: 2, borderColor: ColorConstants.amber },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: 0, right: 0, width: 22, height: 22, borderRadius: 11, backgroundColor: ColorConstants.errorRed, alignItems: 'center', justifyContent: 'center' },
});
