// One screen's render error stays that screen's: it is reported, the screen shows a short
// message with a way back, and every other screen (and the app) carries on.
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { services } from '../core/services';
import { ReportingErrorBoundary } from './ReportingErrorBoundary';
import { ColorConstants } from './theme/AppTheme';
import { fontFamily } from './theme/fonts';

export const SCREEN_FAILED_TEXT = 'This screen could not be shown.';

function ScreenFailed(): React.ReactElement {
  const navigation = React.useContext(NavigationContext);
  /** Back where there is a screen to go back to, else the start, which leads home or to sign-in. */
  const leave = (): void => {
    const router = services().router;
    if (navigation?.canGoBack()) router.back();
    else router.offAll('/splash_screen');
  };
  return (
    <View style={styles.screen} testID="screen-failed">
      <Text style={styles.text} accessibilityRole="header">
        {SCREEN_FAILED_TEXT}
      </Text>
      <Pressable onPress={leave} accessibilityRole="button" accessibilityLabel="Go back" style={styles.button}>
        <Text style={styles.buttonText}>Go back</Text>
      </Pressable>
    </View>
  );
}

export function ScreenErrorBoundary({ children }: { children: React.ReactNode }): React.ReactElement {
  return <ReportingErrorBoundary fallback={<ScreenFailed />}>{children}</ReportingErrorBoundary>;
}

const guarded = new WeakMap<React.ComponentType, React.ComponentType>();

/** `screen` inside its own boundary; the same wrapper every time, so the navigator keeps it. */
export function withScreenBoundary(screen: React.ComponentType): React.ComponentType {
  let wrapped = guarded.get(screen);
  if (!wrapped) {
    const Screen = screen;
    const Guarded = () => (
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>
    );
    Guarded.displayName = `Guarded(${screen.displayName ?? screen.name ?? 'Screen'})`;
    wrapped = Guarded;
    guarded.set(screen, wrapped);
  }
  return wrapped;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 18,
    backgroundColor: ColorConstants.brandBlue,
  },
  text: { color: ColorConstants.white, fontSize: 17, fontWeight: '700', textAlign: 'center', fontFamily },
  button: { paddingHorizontal: 26, paddingVertical: 12, borderRadius: 24, backgroundColor: ColorConstants.white },
  buttonText: { color: ColorConstants.brandBlue, fontSize: 15, fontWeight: '700', fontFamily },
});
