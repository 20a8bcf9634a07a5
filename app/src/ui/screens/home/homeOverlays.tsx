// The home screen's dialogs and the own post's action sheet, opened by name.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { openStorePage, SCREENSHOT_ALERT_DIALOG, UPDATE_ALERT_DIALOG } from '../../../core/feed/homeExtras';
import { HomeController } from '../../../core/feed/HomeController';
import { ACTION_BOTTOM_SHEET } from '../../../core/feed/PostOperations';
import { services } from '../../../core/services';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import { registerOverlay, type OverlayProps } from '../../overlays/OverlayTable';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomActionBottomSheet } from '../../widgets/feed/CustomActionBottomSheet';

/** Stays open after "Update": the app is for the new version only. */
export const UpdateAlertDialog = observer(function UpdateAlertDialog({ argument }: OverlayProps<'updateAlert'>) {
  // `argument` is what the overlay was opened with. Its `storeVersion` goes into the text below,
  // and the whole object is handed on to `openStorePage`.
  const status = argument;
  const theme = useAppTheme();
  const { hp, sp } = useSizes();
  // Services and the home controller are looked up at the tap, not at render. The controller
  // lookup runs before the sharing check, so it happens even where there is no sharing service and
  // the tap then opens nothing.
  const update = () => {
    const { sharing } = services();
    const home = controllerRegistry.find(HomeController);
    // `detach` takes the promise, so the tap handler returns at once and does not wait for the
    // store page.
    if (sharing) detach(openStorePage(status, sharing.urlLauncher, home.analytics, home.store));
  };
  // The close icon is off and `close` is not taken from the props, so no control drawn here
  // dismisses the dialog.
  return (
    <CustomDialog title="Update Alert" height={hp(33)} showCloseIcon={false}>
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.displayMedium, fontSize: sp(14), fontFamily }]}>
          {`New Version is available on the store (${status.storeVersion}), update now for new features!`}
        </Text>
        <CustomButton text="Update" color={theme.background} onTap={update} testID="update-button" />
      </View>
    </CustomDialog>
  );
});

/**
 * Opened without a payload. "Ok" calls the `close` that the overlay host passes in, and with the
 * close icon off it is the one control here that dismisses the dialog.
 */
export const ScreenshotAlertDialog = observer(function ScreenshotAlertDialog({ close }: OverlayProps) {
  const theme = useAppTheme();
  const { hp, sp } = useSizes();
  return (
    <CustomDialog title="Screenshot Alert" height={hp(27)} showCloseIcon={false}>
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.displayMedium, fontSize: sp(14), fontFamily }]}>
          Can&apos;t take screenshot due to the security policy.
        </Text>
        <CustomButton text="Ok" color={theme.background} onTap={close} testID="screenshot-ok" />
      </View>
    </CustomDialog>
  );
});

// These calls run when the module is first imported, so it has to be imported before any of the
// three names is opened. The names are constants from core modules, which lets core code ask for
// an overlay without importing its component.
registerOverlay(UPDATE_ALERT_DIALOG, { kind: 'dialog', component: UpdateAlertDialog });
registerOverlay(SCREENSHOT_ALERT_DIALOG, { kind: 'dialog', component: ScreenshotAlertDialog });
registerOverlay(ACTION_BOTTOM_SHEET, { kind: 'bottomSheet', component: CustomActionBottomSheet });

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading. `flex: 1` with `space-evenly` spreads the text and button
 * over the dialog's height.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 16 },
  text: { textAlign: 'center' },
});
