// The message bars: at the top, floating, one at a time, below the shown screen's app bar (its
// back arrow and title stay usable); a swipe up sends the bar away.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { snackbar as defaultSnackbar, type Snackbar, type SnackBarItem } from '../../core/feedback/Snackbar';
import { ColorConstants } from '../theme/AppTheme';
import { fontFamily } from '../theme/fonts';
import { useSizes } from '../theme/sizing';
import { appBarClearance } from './appBarClearance';

/**
 * One message. Its vertical place is the sum of two animated values: enter brings it in from
 * above, drag follows the finger. Both start at 0 on mount, so a new message needs a new Bar.
 */
function Bar({ item, onDismiss }: { item: SnackBarItem; onDismiss: () => void }) {
  const { sp } = useSizes();
  const drag = useRef(new Animated.Value(0)).current;
  const enter = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.spring(enter, { toValue: 1, useNativeDriver: false, friction: 8 }).start();
  }, [enter]);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The bar has no tap action, so it takes every touch: the swipe then works alike on
        // touch screens and with a mouse.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6,
        // Downward movement is cut to 0, so the bar follows the finger only upwards: a dy of -30
        // moves it by -30, a dy of 15 leaves it in place.
        onPanResponderMove: (_e, g) => drag.setValue(Math.min(g.dy, 0)),
        // The swipe counts from more than 24 upwards: -25 sends the bar away, -24 lets it spring
        // back.
        onPanResponderRelease: (_e, g) => {
          if (g.dy < -24) {
            // onDismiss is the animation's completion callback, so the bar slides out first and
            // the message is dropped afterwards. Calling it at once would unmount the bar in
            // mid-slide.
            Animated.timing(drag, { toValue: -200, duration: 150, useNativeDriver: false }).start(onDismiss);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [drag, onDismiss],
  );
  const error = item.kind === 'error';
  // At the start of the entry this gives -120 and at rest 0. Halfway in, with a drag of -30, it is
  // -60 - 30 = -90, so a swipe during the entry does not make the bar jump.
  const translateY = Animated.add(drag, enter.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }));
  return (
    <Animated.View
      {...responder.panHandlers}
      accessibilityRole="alert"
      testID={`message-bar-${item.kind}`}
      style={[
        styles.bar,
        { backgroundColor: error ? ColorConstants.errorRed : ColorConstants.successGreen, transform: [{ translateY }] },
      ]}
    >
      {error ? (
        <MaterialCommunityIcons aria-hidden name="shield-alert-outline" size={28} color={ColorConstants.white} />
      ) : (
        <MaterialIcons aria-hidden name="check-circle-outline" size={28} color={ColorConstants.white} />
      )}
      <View style={styles.texts}>
        <Text style={[styles.title, { fontSize: sp(14), fontFamily }]}>{item.title}</Text>
        <Text style={[styles.message, { fontSize: sp(14), fontFamily }]}>{item.message}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * Draws the snackbar's current message, or nothing. The key on item.id remounts Bar for the next
 * message; without it that message would inherit the drag offset of -200 left by a swipe and stay
 * out of sight.
 */
export const MessageBarHost = observer(function MessageBarHost({
  snackbar = defaultSnackbar,
}: {
  snackbar?: Snackbar;
}) {
  const insets = useSafeAreaInsets();
  const item = snackbar.current;
  if (!item) return null;
  // The larger of the two, not their sum, because an app bar that pads itself by the top inset
  // already includes it in its reported bottom. With an inset of 47 and an app bar reaching 101
  // the bar sits at 109; without an app bar it sits at 55.
  const top = Math.max(insets.top, appBarClearance.get()) + 8;
  return (
    <View pointerEvents="box-none" style={[styles.place, { top }]} testID="message-bar-place">
      <Bar key={item.id} item={item} onDismiss={() => snackbar.dismissCurrent()} />
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, right: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: ColorConstants.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  texts: { marginLeft: 12, flex: 1 },
  title: { color: ColorConstants.white, fontWeight: 'bold', marginBottom: 2 },
  message: { color: ColorConstants.white },
});
