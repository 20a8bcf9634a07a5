/*
 * Draws the actions one viewer may take on the post passed in as `argument`. The login controller
 * tells who is looking, and each row is then shown on its own condition, so an admin looking at
 * someone else's post can get both. The work itself is done elsewhere: reporting is handed to the
 * report sheet, discarding to the home controller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import type { OverlayProps } from '../../overlays/OverlayTable';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomTitleBar } from '../CustomTitleBar';
import { LoginController } from '../../../core/signin/LoginController';
import { canReport, openReportSheet } from '../moderation/reporting';
import { isOwnPost } from './ImagePostWidget';

const discardIcon = require('../../../../assets/icons/discard_icon.png');

/**
 * The three-dot sheet of a post. Its author (and an admin) may discard it, with no question
 * asked; anyone else signed in with a work account may report it.
 */
export const CustomActionBottomSheet = observer(function CustomActionBottomSheet({
  argument,
  close,
}: OverlayProps<'custom_action_bottomsheet'>) {
  const post = argument;
  // Looked up without the `isRegistered` check that the login controller gets, so the sheet counts
  // on HomeController being registered before it opens.
  const controller = controllerRegistry.find(HomeController);
  const theme = useAppTheme();
  const { sp } = useSizes();
  const red = theme.colorScheme.error;
  // Without a registered login controller `login` is undefined, the viewer has no name to compare
  // and `admin` comes out false.
  const login = controllerRegistry.isRegistered(LoginController) ? controllerRegistry.find(LoginController) : undefined;
  const own = isOwnPost(post, login?.currentUser.data?.empName);
  // A guest login never counts as admin, even if `isAdmin` is set on its user.
  const admin = login?.currentUser.isAdmin === true && !login.isGuestLogin;
  // Asks this sheet to close before the report sheet is opened. A post without an id has nothing
  // to report against, so the tap then only closes.
  const report = () => {
    close();
    if (post.id !== undefined) openReportSheet({ kind: 'post', postId: post.id });
  };
  return (
    <View style={styles.sheet} testID="action-sheet" role="dialog" aria-label="Action">
      <CustomTitleBar title="Action" />
      {!own && canReport() ? (
        <Pressable
          style={styles.action}
          onPress={report}
          accessibilityRole="button"
          accessibilityLabel="Report"
          testID="report-post"
        >
          <MaterialIcons aria-hidden name="flag" size={24} color={theme.palette.action} />
          <Text style={[styles.text, { color: theme.palette.heading, fontSize: sp(14), fontFamily }]}>Report</Text>
        </Pressable>
      ) : null}
      {own || admin ? (
        <Pressable
          style={styles.action}
          onPress={() => detach(controller.callDeletePostAPI(post))}
          accessibilityRole="button"
          accessibilityLabel="Discard post"
          testID="discard-post"
        >
          <Image aria-hidden source={discardIcon} style={[styles.icon, { tintColor: red }]} resizeMode="contain" />
          <Text style={[styles.text, { color: red, fontSize: sp(14), fontFamily }]}>Discard post</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Only fixed measures are kept here; colours and font sizes depend on the theme and the screen, so
 * they are added while rendering.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  icon: { width: 24, height: 24 },
  text: { fontWeight: '600' },
});
