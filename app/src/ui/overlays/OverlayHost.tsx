// Draws the router's overlay stack above the screens: dialogs centred, bottom sheets from the
// bottom, each over a dimmed barrier that closes it only when the opener allowed that.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { NavigationRouter, OverlayEntry } from '../navigation/NavigationRouter';
import { useAppTheme } from '../theme/useAppTheme';
import { overlayDefinition } from './OverlayTable';

function OverlayLayer({ entry, router }: { entry: OverlayEntry; router: NavigationRouter }) {
  const definition = overlayDefinition(entry.name);
  const theme = useAppTheme();
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [appear]);
  if (!definition) return null;
  const Component = definition.component;
  const close = () => router.closeOverlay(entry.id);
  const sheet = entry.kind === 'bottomSheet';
  const motion = sheet
    ? { transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }] }
    : { transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }] };
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay-${entry.name}`}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: appear }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          accessible={entry.barrierDismissible}
          onPress={entry.barrierDismissible ? close : undefined}
        />
      </Animated.View>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, sheet ? styles.sheetPlace : styles.dialogPlace]}>
        <Animated.View style={[{ opacity: appear }, motion, sheet ? [styles.sheet, { backgroundColor: theme.screenBackground }] : null]}>
          <Component argument={entry.argument} close={close} />
        </Animated.View>
      </View>
    </View>
  );
}

export const OverlayHost = observer(function OverlayHost({ router }: { router: NavigationRouter }) {
  return (
    <>
      {router.visibleOverlays.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} router={router} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogPlace: { justifyContent: 'center', alignItems: 'stretch' },
  sheetPlace: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden', maxHeight: '90%' },
});
