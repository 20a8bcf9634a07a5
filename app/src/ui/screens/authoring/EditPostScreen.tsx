/*
 * Crops one picture of the post and writes the result back into the shared composer. The route
 * argument gives a file index; the matching entry's path is measured first, and the cropper is
 * drawn once that size is known. Choosing a ratio changes what the cropper is given, and applying
 * reads the crop rectangle through its ref, creates and stores a new file, points the entry at it
 * and goes back. The composing screen then shows the new path because it reads the same entry.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createCreatePostController } from '../../../core/authoring/createCreatePostController';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import { cropImageStoreLocalPath } from '../../../core/authoring/cropImageStoreLocalPath';
import { errorSnackBar } from '../../../core/feedback/snackBars';
import { services } from '../../../core/services';
import { tr } from '../../../core/shell/appearance/translations';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { primaryColorNow, useAppTheme } from '../../theme/useAppTheme';
import { useScreenController } from '../../useScreenController';
import { CustomButton } from '../../widgets/CustomButton';
import { ImageCropper, type ImageCropperHandle } from '../../widgets/cropper/ImageCropper';
import { AuthoringHeader } from './AuthoringHeader';

/**
 * Limits the icons below to names the icon set has, so a misspelt one fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The six choices in display order; "free" takes the picture's own proportions. */
export const ratioChoices: Array<{ label: string; ratio: number | 'picture'; icon: IconName }> = [
  { label: 'free', ratio: 'picture', icon: 'crop-free' },
  { label: '1:1', ratio: 1.0, icon: 'crop-square' },
  { label: '2:3', ratio: 0.6666666666666666, icon: 'crop-portrait' },
  { label: '3:2', ratio: 1.5, icon: 'crop-landscape' },
  { label: '3:4', ratio: 0.75, icon: 'crop-portrait' },
  // No icon of its own, as on the other platforms: the 3:2 one.
  { label: '7:5', ratio: 1.4, icon: 'crop-landscape' },
];

/** Crops one picture of the post being composed. */
export const EditPostScreen = observer(function EditPostScreen() {
  // Has to yield the composer that the composing screen filled, since the file index below
  // addresses its list.
  const composer = useScreenController(CreatePostController, () => createCreatePostController(primaryColorNow));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { hp } = useSizes();
  const { router, imageCropper, localFiles } = services();
  // Read once on mount and kept, so later changes of the router's current argument cannot switch
  // the picture. A missing argument means the first file.
  const [fileIndex] = useState(() => router.currentArgument<'/editpost_screen'>()?.[0] ?? 0);
  const entry = composer.selectedFiles[fileIndex];
  // Fixed at mount, unlike `entry.path`. Applying or resetting may change the entry just before
  // the screen closes, and the cropper keeps the picture it opened with instead of loading
  // another.
  const [path] = useState(() => entry?.path);
  const [imageSize, setImageSize] = useState<{ width: number; height: number } | undefined>();
  // An index into `ratioChoices`, where 1 is "1:1"; reordering that list changes which choice
  // starts highlighted.
  const [selectedRatioIndex, setSelectedRatioIndex] = useState(1);
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const [isCropping, setIsCropping] = useState(false);
  const cropController = useRef<ImageCropperHandle>(null);

  // Measures the picture before the cropper can be drawn. If that fails, `imageSize` stays
  // undefined, the cropper never mounts and its ref stays null, so `apply` returns at its guard.
  useEffect(() => {
    if (!path) return;
    let live = true;
    imageCropper.imageSize(path).then(
      (size) => live && setImageSize(size),
      () => live && errorSnackBar('Could not read the selected file'),
    );
    // Answers that arrive after leaving, or for an earlier path, are dropped, so neither a stale
    // size nor a late error message appears.
    return () => {
      live = false;
    };
  }, [path, imageCropper]);

  // The highlight moves before any measuring, so a tap shows at once even when "free" has to wait
  // for the picture's size.
  const choose = async (index: number) => {
    setSelectedRatioIndex(index);
    const choice = ratioChoices[index].ratio;
    if (choice !== 'picture') return setAspectRatio(choice);
    try {
      // "free" becomes a number too: a picture of 4000 by 3000 gives about 1.333. Reading
      // `entry.path` inside the `try` means a missing entry ends in the same message as an
      // unreadable file.
      const size = await imageCropper.imageSize(entry.path);
      setAspectRatio(size.width / size.height);
    } catch {
      errorSnackBar('Could not read the selected file');
    }
  };

  const apply = async () => {
    // Without a mounted cropper there is no rectangle to read, and a crop already running must not
    // be started twice.
    if (!entry || !cropController.current || isCropping) return;
    setIsCropping(true);
    try {
      // Cropping and storing both finish before the entry is touched, so a failure in either
      // leaves the post with its former picture and the user on this screen.
      const cropped = await imageCropper.cropToPng(entry.path, cropController.current.cropRect());
      const stored = await cropImageStoreLocalPath(localFiles, cropped);
      entry.setPath(stored.path, stored.fileName);
      // Registers the stored crop with the composer as a temporary file, since this screen keeps
      // no record of it after going back.
      composer.trackTemporary(stored.path);
      setIsCropping(false);
      router.back();
    } catch {
      setIsCropping(false);
      errorSnackBar('The picture could not be cropped');
    }
  };

  const grey = theme.palette.muted;
  const blue = theme.palette.link;
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="editpost-screen">
      <AuthoringHeader title={tr('Crop')} />
      <Pressable
        onPress={() => {
          // Resets the entry itself and leaves at once; the ratio and crop rectangle need no
          // resetting because they belong to this screen.
          entry?.reset();
          router.back();
        }}
        style={styles.reset}
        accessibilityRole="button"
        accessibilityLabel="Reset"
        testID="reset-button"
      >
        <Text style={[styles.resetText, { color: theme.displayLarge }]}>Reset</Text>
        <MaterialCommunityIcons name="reply" size={20} color={theme.displayLarge} />
      </Pressable>
      <View style={styles.cropWrap}>
        {path && imageSize ? (
          <ImageCropper
            ref={cropController}
            uri={path}
            imageSize={imageSize}
            aspectRatio={aspectRatio}
            style={{ flex: 1, minHeight: hp(45) }}
          />
        ) : (
          <ActivityIndicator color={blue} style={{ flex: 1 }} />
        )}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.ratios}
        style={styles.ratioRow}
      >
        {ratioChoices.map((c, i) => {
          const color = i === selectedRatioIndex ? blue : grey;
          return (
            <Pressable
              key={c.label}
              onPress={() => void choose(i)}
              style={styles.ratio}
              accessibilityRole="button"
              accessibilityLabel={`Ratio ${c.label}`}
              accessibilityState={{ selected: i === selectedRatioIndex }}
              testID={`ratio-${c.label}`}
            >
              <MaterialCommunityIcons name={c.icon} size={28} color={color} />
              <Text style={[styles.ratioText, { color }]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.apply, { paddingBottom: insets.bottom + 16 }]}>
        {isCropping ? (
          <View style={[styles.busy, { height: hp(7) }]} testID="cropping-busy">
            <ActivityIndicator color={ColorConstants.white} />
          </View>
        ) : (
          <CustomButton
            text={tr('Apply')}
            color={ColorConstants.brandBlue}
            onTap={() => void apply()}
            testID="apply-button"
          />
        )}
      </View>
    </View>
  );
});

/**
 * `ratioRow` sets `flexGrow` to 0 because a ScrollView grows by default and would take height from
 * the crop area. `busy` fills the width in the button's colour, so the spinner stands in the place
 * of the Apply button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  reset: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  resetText: { fontSize: 15, fontWeight: '600', fontFamily },
  cropWrap: {
    flex: 1,
    marginHorizontal: 16,
    backgroundColor: ColorConstants.mediaBackdrop,
    borderRadius: 12,
    overflow: 'hidden',
  },
  ratioRow: { flexGrow: 0 },
  ratios: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
  ratio: { alignItems: 'center', width: 58, gap: 4 },
  ratioText: { fontSize: 13, fontWeight: '600', fontFamily },
  apply: { paddingHorizontal: 16 },
  busy: {
    width: '100%',
    borderRadius: 8,
    backgroundColor: ColorConstants.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
});
