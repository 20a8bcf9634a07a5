// The app root: navigator, theme, overlays, message bars and the progress overlay.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureRoot } from './GestureRoot';
import { fingersOnScreen } from './fingersOnScreen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { controllerRegistry } from '../core/ControllerRegistry';
import { CustomLoader } from '../core/feedback/CustomLoader';
import { ControllerBindings } from '../core/shell/boot/ControllerBindings';
import { ThemeController } from '../core/shell/appearance/ThemeController';
import { AppPages, type AppRoute } from './AppPages';
import { LoaderOverlay } from './overlays/LoaderOverlay';
import { MessageBarHost } from './overlays/MessageBarHost';
import { installBrowserBackGuard } from './navigation/browserHistory';
import { linkingFor } from './navigation/linking';
import { navigatorKey, type AppParamList, type NavigationRouter } from './navigation/NavigationRouter';
import { OverlayHost } from './overlays/OverlayHost';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { withScreenBoundary } from './ScreenErrorBoundary';
import './overlays/shellOverlays';
import { themeOf } from './theme/AppTheme';
import { ScreenFrameContext } from './theme/sizing';

const Stack = createNativeStackNavigator<AppParamList>();

/** Widest column the phone layout is drawn in on a large browser window. */
const WEB_MAX_WIDTH = 480;

function screenOptions(route: AppRoute): NativeStackNavigationOptions {
  if (route.transition === 'slideFromBottom') return { animation: 'slide_from_bottom' };
  return { animation: Platform.OS === 'ios' ? 'default' : 'ios_from_right' };
}

function navigationTheme(isDark: boolean): Theme {
  const t = themeOf(isDark);
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: t.primary,
      background: t.screenBackground,
      card: t.appBar,
      text: t.displayMedium,
    },
  };
}

let bound = false;
/** The start-up controllers, once per process, before the first screen is built. */
export function bindAppControllers(): void {
  if (bound) return;
  bound = true;
  ControllerBindings.dependencies();
}

export const MyApp = observer(function MyApp({ router }: { router: NavigationRouter }) {
  useState(bindAppControllers);
  const isDark = controllerRegistry.find(ThemeController).isDark;
  const window = useWindowDimensions();
  const frame =
    Platform.OS === 'web' ? { width: Math.min(window.width, WEB_MAX_WIDTH), height: window.height } : window;

  useEffect(() => {
    if (Platform.OS === 'web') return;
    // The Android back button goes through the router, and does nothing while the loader shows.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => router.handleSystemBack());
    return () => sub.remove();
  }, [router]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = 'Corvane';
    // Escape is the browser's back for dialogs and sheets.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && router.visibleOverlays.length > 0) router.handleSystemBack();
    };
    document.addEventListener('keydown', onKey);
    // The browser's back button, like Android's, does nothing while the progress overlay shows.
    const removeGuard = installBrowserBackGuard(() => CustomLoader.consumesBack());
    return () => {
      document.removeEventListener('keydown', onKey);
      removeGuard();
    };
  }, [router]);

  // Once per mount: the options keep whether the browser's first address was handled.
  const [safeArea] = useState(initialSafeAreaMetrics);
  const [linking] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? linkingFor(
          AppPages.routes.map((r) => r.name),
          globalThis.location?.origin,
        )
      : undefined,
  );

  return (
    <GestureRoot style={styles.fill} {...fingersOnScreen.rootProps}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <View style={[styles.fill, styles.outer, { backgroundColor: themeOf(isDark).palette.outerFrame }]}>
          <ScreenFrameContext.Provider value={frame}>
            <View
              style={[styles.frame, { width: frame.width }]}
              // Only reached when no control took the touch: a tap on empty space closes the keyboard.
              onStartShouldSetResponder={() => {
                Keyboard.dismiss();
                return false;
              }}
            >
              {/* Every screen's top is brand blue (splash, sign-in, title bars): light status text. */}
              <StatusBar style="light" />
              <NavigationContainer
                ref={navigatorKey}
                theme={navigationTheme(isDark)}
                linking={linking}
                documentTitle={{ formatter: () => 'Corvane' }}
                onReady={() => router.onReady(navigatorKey.getRootState())}
                onStateChange={(state) => router.onStateChange(state)}
              >
                <Stack.Navigator initialRouteName={AppPages.initial} screenOptions={{ headerShown: false }}>
                  {AppPages.routes.map((route) => (
                    <Stack.Screen
                      key={route.name}
                      name={route.name}
                      component={withScreenBoundary(route.screen)}
                      options={screenOptions(route)}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <OverlayHost router={router} />
              <MessageBarHost />
              <LoaderOverlay />
            </View>
          </ScreenFrameContext.Provider>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { alignItems: 'center' },
  frame: { flex: 1, overflow: 'hidden' },
});
