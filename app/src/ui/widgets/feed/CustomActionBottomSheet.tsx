import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { HomeController } from '../../../core/feed/HomeController';
import type { Data } from '../../../core/model/EventPostModel';
import { detach } from '../../../core/shell/telemetry/crashHooks';
import type { OverlayProps } from '../../overlays/OverlayTable';
import { fontFamily } from '../../theme/fonts';
import { useSizes } from '../../theme/sizing';
import { useAppTheme } from '../../theme/useAppTheme';
import { CustomTitleBar } from '../CustomTitleBar';

const discardIcon = require('../../../../assets/icons/discard_icon.png');

/** The action sheet of an own post: one action, discarding it, with no question asked. */
export const CustomActionBottomSheet = observer(function CustomActionBottomSheet({ argument }: OverlayProps) {
  const post = argument as Data;
  const controller = controllerRegistry.find(HomeController);
  const theme = useAppTheme();
  const { sp } = useSizes();
  const red = theme.colorScheme.error;
  return (
    <View style={styles.sheet} testID="action-sheet" role="dialog" aria-label="Action">
      <CustomTitleBar title="Action" />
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
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  icon: { width: 24, height: 24 },
  text: { fontWeight: '600' },
});
