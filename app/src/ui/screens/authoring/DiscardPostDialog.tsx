// Asked before leaving a form with something on it (the composer, the admins' event form):
// leaving drops what was typed and picked.
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColorConstants, textOn } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomDialog } from '../../widgets/CustomDialog';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';

/**
 * The table key for this dialog. Its literal type has to match an overlay name in the argument
 * table, which is also where the type of `argument` comes from.
 */
export const DISCARD_POST_DIALOG = 'discard-post';

export type { DiscardPostArgument } from '../../../core/RouteArguments';

/**
 * Both buttons close the dialog; they differ in whether the caller's `discard` callback runs, so
 * what is dropped is decided by whoever opened it.
 */
export const DiscardPostDialog = observer(function DiscardPostDialog({
  argument,
  close,
}: OverlayProps<'discard-post'>) {
  const theme = useAppTheme();
  const { hp, sp } = useSizes();
  // The default texts suit the post composer; another form passes its own. Defaults replace
  // undefined only, so an empty string would be shown as given.
  const {
    discard,
    title = 'Discard this post?',
    message = 'The pictures, video and text you added will be lost.',
  } = argument;
  // Used for the button's background and for `textOn`, so the label colour follows the background
  // if it changes.
  const danger = ColorConstants.errorRed;
  return (
    <CustomDialog title={title} height={hp(34)} showCloseIcon={false}>
      <View style={styles.body}>
        <MaterialIcons name="delete-outline" size={34} color={theme.displayLarge} aria-hidden />
        <Text style={[styles.message, { color: theme.displayMedium, fontSize: sp(15) }]}>{message}</Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={close}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { borderColor: theme.displayLarge },
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            testID="keep-editing"
          >
            <Text style={[styles.buttonText, { color: theme.displayLarge }]}>Keep editing</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // Closing comes first because `close` acts as a back while this dialog is on top. If
              // `discard` navigates, it then starts from the form and not from the dialog.
              close();
              discard();
            }}
            style={({ pressed }) => [styles.button, { backgroundColor: danger }, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="discard-post"
          >
            <Text style={[styles.buttonText, { color: textOn(danger) }]}>Discard</Text>
          </Pressable>
        </View>
      </View>
    </CustomDialog>
  );
});

// Runs when the module loads. Until something imports this module, looking up the name in the
// overlay table gives undefined.
registerOverlay(DISCARD_POST_DIALOG, { kind: 'dialog', component: DiscardPostDialog });

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 20, paddingVertical: 8 },
  message: { textAlign: 'center', lineHeight: 22, fontFamily },
  buttons: { flexDirection: 'row', gap: 14, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  outlined: { borderWidth: 1.5 },
  pressed: { opacity: 0.8 },
  buttonText: { fontWeight: '700', fontSize: 15, letterSpacing: 0.5, fontFamily },
});
