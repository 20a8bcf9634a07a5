/*
 * Draws a back arrow and a title in a bar that reaches up behind the status bar. The arrow goes
 * through the router's back, so a screen that listens for its own removal can still step in. The
 * bar also reports its layout, which keeps the message bars below it while its screen is shown.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { services } from '../../../core/services';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useAppBarClearance } from '../../overlays/appBarClearance';

/** The title bar of the composer's screens: a back arrow and the title. */
export function AuthoringHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The handler records y + height of the bar. The top inset is part of the bar's own padding, so
  // the reported bottom already contains it.
  const appBarLayout = useAppBarClearance();
  return (
    <View style={[styles.bar, { backgroundColor: theme.appBar, paddingTop: insets.top + 10 }]} onLayout={appBarLayout}>
      <Pressable
        onPress={() => services().router.back()}
        hitSlop={10}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="back-button"
      >
        <Ionicons name="arrow-back" size={24} color={theme.palette.onAppBar} />
      </Pressable>
      <Text style={[styles.title, { color: theme.palette.onAppBar }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 14,
    gap: 8,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 19, fontWeight: '700', fontFamily },
});
