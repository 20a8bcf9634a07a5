/*
 * Frames a dialog's content: a header strip in the accent colour above a body that takes what is
 * left of a fixed height. The close icon goes back through the router instead of calling the
 * caller. As an observer, the frame redraws when the theme it reads through useAppTheme changes.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { services } from '../../core/services';
import { fontFamily } from '../theme/fonts';
import { useSizes } from '../theme/sizing';
import { useOverlayTitleId } from '../overlays/OverlayTitleContext';
import { useAppTheme } from '../theme/useAppTheme';
import { ColorConstants } from '../theme/AppTheme';

export interface CustomDialogProps {
  title: string;
  /**
   * The whole dialog, header included. The header takes hp(9), so on an 800-high frame a height of
   * 300 leaves 228 for the children.
   */
  height: number;
  /**
   * When false, the frame draws no close control, so closing is left to its children or to
   * whatever shows it.
   */
  showCloseIcon: boolean;
  children?: React.ReactNode;
}

/** The dialog frame: a coloured header with the title and, when asked, a close icon. */
export const CustomDialog = observer(function CustomDialog({
  title,
  height,
  showCloseIcon,
  children,
}: CustomDialogProps) {
  const theme = useAppTheme();
  // The box is as wide as the ScreenFrameContext frame, or as the window where no frame is
  // provided.
  const { hp, width, sp } = useSizes();
  // The dialog around this frame (the overlay host's) is named by this title.
  const titleId = useOverlayTitleId();
  return (
    <View style={[styles.box, { width, height, backgroundColor: theme.screenBackground }]}>
      <View style={[styles.header, { height: hp(9), backgroundColor: theme.background }]}>
        <Text style={[styles.title, { fontSize: sp(17), fontFamily }]} nativeID={titleId} accessibilityRole="header">
          {title}
        </Text>
        {showCloseIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={() => services().router.back()}
            style={styles.close}
          >
            <MaterialIcons aria-hidden name="cancel" size={30} color={ColorConstants.white} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
});

/**
 * The close icon is positioned absolutely, so the title stays centred in the header with or
 * without it.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 15, overflow: 'hidden' },
  header: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    flexDirection: 'row',
  },
  title: { color: ColorConstants.white, fontWeight: '600', textAlign: 'center' },
  close: { position: 'absolute', right: 14 },
  body: { flex: 1, flexDirection: 'column' },
});
