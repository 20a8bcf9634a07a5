// Draws the router's overlay stack above the screens: dialogs centred, bottom sheets from the
// bottom, each over a dimmed barrier that closes it only when the opener allowed that.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { NavigationRouter, OverlayEntry } from '../navigation/NavigationRouter';
import { useAppTheme } from '../theme/useAppTheme';
import { OverlayTitleContext } from './OverlayTitleContext';
import { overlayDefinition } from './OverlayTable';
import { useFocusTrap } from './useFocusTrap';
import { ColorConstants } from '../theme/AppTheme';

/**
 * Draws one stack entry: the component registered under its name, above a barrier of its own.
 * Placement and motion follow the kind on the entry, not the one in the table.
 */
function OverlayLayer({ entry, router, isTop }: { entry: OverlayEntry; router: NavigationRouter; isTop: boolean }) {
  const definition = overlayDefinition(entry.name);
  const theme = useAppTheme();
  const appear = useRef(new Animated.Value(0)).current;
  const box = useRef<View>(null);
  // Only the top layer is active. When the overlay above it closes, isTop turns true here and the
  // browser version of the trap is set up again for this box.
  useFocusTrap(box, isTop);
  // The same id goes to aria-labelledby and, through the context, to the component, whose title
  // element has to carry it for the dialog to have a name. An entry with id 7 gives
  // overlay-7-title.
  const titleId = `overlay-${entry.id}-title`;
  // One value drives the barrier's fade, the box's fade and its motion, so they stay in step. It
  // only runs on opening: a closed entry leaves the list and its layer unmounts at once.
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [appear]);
  // A name that was never registered draws nothing, not even a barrier. The check comes after the
  // hooks, which have to run on every render.
  if (!definition) return null;
  const Component = definition.component;
  const close = () => router.closeOverlay(entry.id);
  const sheet = entry.kind === 'bottomSheet';
  // A sheet rises by 60 and a dialog grows from 0.94 to full size; halfway through, that is an
  // offset of 30 or a scale of 0.97.
  const motion = sheet
    ? { transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }] }
    : { transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }] };
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay-${entry.name}`}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: appear }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={entry.barrierDismissible ? 'Dismiss' : undefined}
          accessibilityRole={entry.barrierDismissible ? 'button' : undefined}
          accessible={entry.barrierDismissible}
          // Not a tab stop: Escape (or back) closes a dialog that a tap outside may close.
          focusable={false}
          testID="overlay-barrier"
          onPress={entry.barrierDismissible ? close : undefined}
        />
      </Animated.View>
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, sheet ? styles.sheetPlace : styles.dialogPlace]}>
        <Animated.View
          style={[
            { opacity: appear },
            motion,
            sheet ? [styles.sheet, { backgroundColor: theme.screenBackground }] : null,
          ]}
        >
          <View
            ref={box}
            role="dialog"
            aria-modal
            aria-labelledby={titleId}
            accessibilityViewIsModal
            testID="overlay-box"
          >
            <OverlayTitleContext.Provider value={titleId}>
              <Component argument={entry.argument} close={close} />
            </OverlayTitleContext.Provider>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Later entries are drawn over earlier ones, and the last one is the top. The key on the entry's
 * id lets the layers below keep their state, and not replay their opening, when another overlay
 * comes or goes.
 */
export const OverlayHost = observer(function OverlayHost({ router }: { router: NavigationRouter }) {
  return (
    <>
      {router.visibleOverlays.map((entry, i, all) => (
        <OverlayLayer key={entry.id} entry={entry} router={router} isTop={i === all.length - 1} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  barrier: { backgroundColor: ColorConstants.barrier },
  dialogPlace: { justifyContent: 'center', alignItems: 'stretch' },
  sheetPlace: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: 'hidden', maxHeight: '90%' },
});
