/*
 * Draws a dialog with two tiles, gallery and camera, and passes the tapped source to the post
 * composer. Importing the module registers the dialog under its name, and the argument given by
 * whoever opens it then decides between the composer's video picker and its image picker. The
 * dialog keeps no state and takes nothing back from the picker.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import type { MediaSource } from '../../../core/platform/ports';
import { tr } from '../../../core/shell/appearance/translations';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomDialog } from '../../widgets/CustomDialog';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';

export const SELECT_SOURCE_DIALOG = 'select-media-source';

/** "image" or "video": which picker the tiles call. */
export type { SourceDialogArgument } from '../../../core/RouteArguments';

/**
 * The label serves three ends: it is translated for the visible text, read out untranslated, and
 * lowercased for the test id, so "Gallery" gives source-gallery in every language.
 */
function SourceTile({ label, icon, onPress }: { label: string; icon: 'photo' | 'photo-camera'; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`source-${label.toLowerCase()}`}
    >
      <View style={[styles.circle, { backgroundColor: theme.palette.iconCircle }]}>
        <MaterialIcons name={icon} size={34} color={theme.palette.action} />
      </View>
      <Text style={[styles.label, { color: theme.displayLarge }]}>{tr(label)}</Text>
    </Pressable>
  );
}

/** "Select Image Source": Gallery or Camera, for pictures and for the video alike. */
export function SelectSourceDialog({ argument, close }: OverlayProps<'select-media-source'>) {
  const { hp } = useSizes();
  const pick = (source: MediaSource) => {
    close();
    // Looked up at the tap, not at render, so drawing the dialog needs no registered composer.
    const composer = controllerRegistry.find(CreatePostController);
    // Only 'video' leads to the video picker; any other argument, a missing one included, falls to
    // the image picker. The result is dropped, so nothing here waits for the pick to end.
    void (argument === 'video' ? composer.videoPicker(source) : composer.imagePicker(source));
  };
  return (
    <CustomDialog title={tr('Select Image Source')} height={hp(30)} showCloseIcon>
      <View style={styles.row}>
        <SourceTile label="Gallery" icon="photo" onPress={() => pick('gallery')} />
        <SourceTile label="Camera" icon="photo-camera" onPress={() => pick('camera')} />
      </View>
    </CustomDialog>
  );
}

// Runs as a side effect of the import, so the module has to be loaded before the dialog is opened
// by name.
registerOverlay(SELECT_SOURCE_DIALOG, { kind: 'dialog', component: SelectSourceDialog });

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  tile: { alignItems: 'center', gap: 8 },
  circle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', fontFamily },
});
