// Browsers: the reaction bar floats over the page in a layer of its own, a modal dialog from
// its first frame. react-native-web's Modal names itself a dialog (and starts trapping the
// focus) only once its fade-in has ended, half a second after the bar has already taken the
// focus, so a screen reader was never told a dialog had opened. Here the fade is the content's
// and the dialog is there before it.
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import { useFocusTrap } from '../../overlays/useFocusTrap';
import type { PickerLayerProps } from './PickerLayer';

export type { PickerLayerProps } from './PickerLayer';

const FADE_MS = 180;

function OpenLayer({ label, onRequestClose, children }: Omit<PickerLayerProps, 'visible'>) {
  const box = useRef<View>(null);
  const appear = useRef(new Animated.Value(0)).current;
  useFocusTrap(box, true);
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [appear]);
  useEffect(() => {
    // Before the app's own Escape, which would also close the sheet the picker was opened over.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onRequestClose();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [onRequestClose]);
  return (
    <View ref={box} style={styles.layer} role="dialog" aria-modal aria-label={label}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: appear }]}>{children}</Animated.View>
    </View>
  );
}

export function PickerLayer({ visible, ...rest }: PickerLayerProps) {
  if (!visible || typeof document === 'undefined') return null;
  return createPortal(<OpenLayer {...rest} />, document.body);
}

const styles = StyleSheet.create({
  // Fixed to the window: the bar is placed where the strip is on screen, whatever has scrolled.
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
