// The profile's dialogs: the picture source and the sign-out confirmation, opened by name.
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { SELECT_IMAGE_SOURCE_DIALOG, UserProfileController } from '../../../core/people/UserProfileController';
import type { MediaSource } from '../../../core/platform/ports';
import { tr } from '../../../core/shell/appearance/translations';
import { LoginController } from '../../../core/signin/LoginController';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomDialog } from '../../widgets/CustomDialog';

/**
 * The name this module registers the sign-out dialog under, and the string an opener has to pass.
 * The picture dialog's name comes from the UserProfileController module instead.
 */
export const LOGOUT_DIALOG = 'logoutDialog';

/**
 * Taken from the icon component's own props, so a glyph name that MaterialIcons does not have
 * fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One round tile of the source dialog: it closes the dialog and opens the picker. */
function customImageSelectWidget(symbol: IconName, source: MediaSource, label: string) {
  // Called as a plain function, so no hook may be used here; the hooks sit in ImageSourceTile,
  // which React mounts as a component of its own.
  return <ImageSourceTile key={source} symbol={symbol} source={source} label={label} />;
}

/**
 * The tile holds no close call: a press only hands its source to selectImageSource, and whatever
 * follows is the controller's work. The source also names the tile for tests, so 'gallery' gives
 * the testID "source-gallery".
 */
const ImageSourceTile = observer(function ImageSourceTile({
  symbol,
  source,
  label,
}: {
  symbol: IconName;
  source: MediaSource;
  label: string;
}) {
  const theme = useAppTheme();
  // The registry is asked before the lookup. With no profile controller registered the tile still
  // draws, and a press does nothing.
  const profile = controllerRegistry.isRegistered(UserProfileController)
    ? controllerRegistry.find(UserProfileController)
    : undefined;
  return (
    <Pressable
      style={styles.tile}
      onPress={() => void profile?.selectImageSource(source)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`source-${source}`}
    >
      <View style={[styles.tileCircle, { backgroundColor: theme.background }]}>
        <MaterialIcons name={symbol} size={34} color={theme.palette.onAppBar} />
      </View>
      <Text style={[styles.tileLabel, { color: theme.displayMedium }]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The overlay's props go unused: this component passes CustomDialog no close callback, only the
 * request for a close icon. The height is hp(30), the same as the sign-out dialog's.
 */
export const SelectImageSourceDialog = observer(function SelectImageSourceDialog(_props: OverlayProps) {
  const { hp } = useSizes();
  return (
    <CustomDialog title={tr('Select Image Source')} height={hp(30)} showCloseIcon>
      <View style={styles.tiles}>
        {customImageSelectWidget('photo', 'gallery', tr('Gallery'))}
        {customImageSelectWidget('photo-camera', 'camera', tr('Camera'))}
      </View>
    </CustomDialog>
  );
});

/**
 * Cancel runs the overlay's close and nothing else. Logout calls only the login controller, so
 * this component does not itself dismiss the dialog after a confirmation. The close icon is turned
 * off, which leaves the two buttons as the choices drawn here.
 */
export const LogoutDialog = observer(function LogoutDialog({ close }: OverlayProps) {
  const theme = useAppTheme();
  const { hp, sp } = useSizes();
  // The same guard as in the picture tile: without a registered LoginController the dialog opens
  // as usual, but its Logout button has no effect.
  const login = controllerRegistry.isRegistered(LoginController) ? controllerRegistry.find(LoginController) : undefined;
  return (
    <CustomDialog title={tr('Confirm Exit')} height={hp(30)} showCloseIcon={false}>
      <View style={styles.logoutBody}>
        <Text style={[styles.message, { color: theme.displayMedium, fontSize: sp(15) }]}>
          {tr('Are you sure,\nyou want to logout?')}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={close}
            style={[styles.button, styles.outlined, { borderColor: theme.displayLarge }]}
            accessibilityRole="button"
            accessibilityLabel={tr('Cancel')}
          >
            <Text style={[styles.buttonText, { color: theme.displayLarge }]}>{tr('Cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void login?.logout()}
            style={[styles.button, { backgroundColor: ColorConstants.brandBlue }]}
            accessibilityRole="button"
            accessibilityLabel={tr('Logout')}
            testID="confirm-logout"
          >
            <Text style={[styles.buttonText, { color: ColorConstants.white }]}>{tr('Logout')}</Text>
          </Pressable>
        </View>
      </View>
    </CustomDialog>
  );
});

// Registration is a side effect of importing this module, so it must be imported before either
// name is opened.
registerOverlay(SELECT_IMAGE_SOURCE_DIALOG, { kind: 'dialog', component: SelectImageSourceDialog });
registerOverlay(LOGOUT_DIALOG, { kind: 'dialog', component: LogoutDialog });

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The circle's radius of 36 is half its side of 72,
 * and the two buttons share the row equally, less the gap of 14.
 */
const styles = StyleSheet.create({
  tiles: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  tile: { alignItems: 'center', gap: 8 },
  tileCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 15, fontWeight: '600', fontFamily },
  logoutBody: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 20 },
  message: { textAlign: 'center', lineHeight: 22, fontFamily },
  buttons: { flexDirection: 'row', gap: 14, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontWeight: '700', fontSize: 15, letterSpacing: 0.5, fontFamily },
});
