/*
 * Presents a fixed message and an OK button inside CustomDialog. The overlay host draws it and
 * hands it the close function, which a press on OK calls, so the dialog keeps no state and needs
 * no knowledge of its place in the overlay stack.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamily } from '../theme/fonts';
import { useSizes } from '../theme/sizing';
import { useAppTheme } from '../theme/useAppTheme';
import { CustomDialog } from '../widgets/CustomDialog';
import type { OverlayProps } from './OverlayTable';
import { ColorConstants } from '../theme/AppTheme';

/**
 * Exported so that other modules can refer to the same wording. It is a plain constant and does
 * not pass through tr.
 */
export const LOGIN_ALERT_TEXT =
  'Thanks for getting in touch. We will be verifying your email shortly and will connect with you as soon as we can.';

/** Shown for guest credentials that are not the guest account's. */
export const LoginAlertDialog = observer(function LoginAlertDialog({ close }: OverlayProps) {
  const theme = useAppTheme();
  const { hp, wp, sp } = useSizes();
  // The close icon is off, so OK is the button given here for closing. Whether a tap on the
  // barrier also closes the dialog is decided by whoever opens it, through barrierDismissible.
  return (
    <CustomDialog title="Login Alert" height={hp(36)} showCloseIcon={false}>
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.displayLarge, fontSize: sp(14), fontFamily }]}>
          {LOGIN_ALERT_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={close}
          style={({ pressed }) => [
            styles.ok,
            { width: wp(50), backgroundColor: theme.background, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.okText, { fontSize: sp(14), fontFamily }]}>OK</Text>
        </Pressable>
      </View>
    </CustomDialog>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 24 },
  text: { textAlign: 'center', lineHeight: 21 },
  ok: { paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  okText: { color: ColorConstants.white, fontWeight: 'bold', letterSpacing: 1 },
});
