/*
 * Draws a title bar below the system status area, with an optional back arrow that calls the
 * shared router. The caller alone decides about the arrow through showBack, which is on by
 * default. The bar passes its layout events to the handler from useAppBarClearance.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { services } from '../../../core/services';
import { fontFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { useAppBarClearance } from '../../overlays/appBarClearance';

const backArrow = require('../../../../assets/icons/back_arrow.png');

/** A screen's title bar: the back arrow (when the screen can go back) and a white, left-aligned title. */
export const ScreenAppBar = observer(function ScreenAppBar({
  title,
  showBack = true,
}: {
  title: string;
  showBack?: boolean;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const appBarLayout = useAppBarClearance();
  // The top inset is added to the padding so the bar's colour reaches behind the status bar while
  // its content stays below: an inset of 44 gives a padding of 52.
  return (
    <View style={[styles.bar, { backgroundColor: theme.appBar, paddingTop: insets.top + 8 }]} onLayout={appBarLayout}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          style={styles.back}
          onPress={() => services().router.back()}
          testID="app-bar-back"
        >
          <Image source={backArrow} style={styles.backImage} />
        </Pressable>
      ) : null}
      <Text
        style={[styles.title, { color: theme.palette.onAppBar }, !showBack && styles.titleAlone]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
});

/**
 * titleAlone comes last in the style array, so its margin of 12 replaces the 6 used beside the
 * arrow.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 12, minHeight: 56 },
  back: { padding: 8 },
  backImage: { width: 24, height: 24 },
  title: { flex: 1, fontSize: 19, fontWeight: '700', marginLeft: 6, fontFamily },
  titleAlone: { marginLeft: 12 },
});
