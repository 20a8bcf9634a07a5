/*
 * Draws the settings box with its theme switch and logout row, and places AdminSection under it.
 * The switch shows the state held by ThemeController and changes it through toggleTheme, so the
 * tab keeps no copy of its own. Logout only opens a dialog here. The login controller supplies the
 * user name for the analytics event and is passed on to AdminSection.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { services } from '../../../core/services';
import { FireBaseAnalyticsController } from '../../../core/shell/telemetry/FireBaseAnalyticsController';
import { ThemeController } from '../../../core/shell/appearance/ThemeController';
import { tr } from '../../../core/shell/appearance/translations';
import type { LoginController } from '../../../core/signin/LoginController';
import { ColorConstants } from '../../theme/AppTheme';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AdminSection } from './AdminSection';
import { LOGOUT_DIALOG } from './profileOverlays';

/** "My Settings": the dark theme switch and the way out. */
export const MySettingsTab = observer(function MySettingsTab({ login }: { login: LoginController }) {
  const theme = useAppTheme();
  // Looked up without an isRegistered check, unlike analytics below, so ThemeController has to be
  // registered before this tab renders.
  const themeController = controllerRegistry.find(ThemeController);
  const dark = themeController.isDark;
  const text = { color: theme.displayMedium, fontFamily };
  // The value the switch reports is ignored; the controller flips its own state. The theme changes
  // before the event is logged, and a rejected log call is swallowed, so it cannot surface as an
  // unhandled rejection. A missing name is sent as null.
  const toggle = () => {
    themeController.toggleTheme();
    if (controllerRegistry.isRegistered(FireBaseAnalyticsController)) {
      void controllerRegistry
        .find(FireBaseAnalyticsController)
        .logEvent('theme_change', { user_name: login.currentUser.data?.empName ?? null })
        .catch(() => undefined);
    }
  };
  // The logout dialog is opened with barrierDismissible set to false, so that it is answered
  // through its own controls and not by a tap beside it.
  return (
    <View>
      <View
        style={[styles.box, { borderColor: theme.palette.border, backgroundColor: theme.palette.surface }]}
        testID="my-settings"
      >
        <View style={styles.row}>
          <MaterialIcons name="dark-mode" size={22} color={theme.displayMedium} />
          <Text style={[styles.label, text]} nativeID="dark-mode-label">
            {tr('Dark Mode')}
          </Text>
          <Switch
            value={dark}
            onValueChange={toggle}
            accessibilityLabel={tr('Dark Mode')}
            trackColor={{ false: ColorConstants.switchTrackOff, true: ColorConstants.amber }}
            thumbColor={ColorConstants.white}
            // react-native-web's own prop: the thumb's colour while the switch is on.
            {...({ activeThumbColor: ColorConstants.white } as object)}
            testID="dark-mode-switch"
          />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.palette.divider }]} />
        <Pressable
          style={styles.row}
          onPress={() => services().router.openDialog(LOGOUT_DIALOG, undefined, { barrierDismissible: false })}
          accessibilityRole="button"
          accessibilityLabel={tr('Logout')}
          testID="logout-row"
        >
          <MaterialIcons name="logout" size={22} color={theme.displayMedium} />
          <Text style={[styles.label, text]}>{tr('Logout')}</Text>
        </Pressable>
      </View>
      <AdminSection login={login} />
    </View>
  );
});

/**
 * The label's flex: 1 takes the free width and pushes the switch to the right edge of its row.
 */
const styles = StyleSheet.create({
  box: { margin: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
  divider: { height: 1 },
});
