// Start-up: choose the adapters once from the settings and the OS, configure the services,
// then run the start-up sequence; the root appears when the sequence reaches its last step.
import Constants from 'expo-constants';
import React, { startTransition, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { loadCodec } from '../core/api/codecLoader';
import { localStore, StoreKeys } from '../core/LocalStore';
import type { AppSettings, PlatformOS } from '../core/platform/ports';
import { configureServices } from '../core/services';
import { main } from '../core/shell/boot/main';
import { SPLASH_DELAY_MS } from '../core/shell/boot/SplashLogic';
import { ConsoleDebugLog } from '../platform/ConsoleDebugLog';
import { MyApp } from '../ui/MyApp';
import { NavigationRouter } from '../ui/navigation/NavigationRouter';
import { prefetchHomeScreen } from '../ui/screens/signedInScreens';
import { rewindBrowserHistory } from '../ui/navigation/browserHistory';
import { hideHtmlSplash } from '../ui/htmlSplash';
import { installCrashHooks } from './installCrashHooks';
import { prepareFirstFrame } from './firstFrame';
import { registerServiceWorker } from './serviceWorker';
import { initializeCloudApp, platformAdapters, type PlatformPorts } from './platformAdapters';
import { inTasks } from './inTasks';
import { UiErrorBoundary } from './UiErrorBoundary';

/** The backend session token of the stored user record, for the stand-ins' bearer. */
function sessionToken(): string | undefined {
  try {
    const token = localStore.readMap(StoreKeys.userData)?.token;
    return typeof token === 'string' && token ? token : undefined;
  } catch {
    return undefined;
  }
}

function appSettings(): AppSettings {
  const settings = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!settings) throw new Error('The app settings are missing from the build (app.config.ts extra.settings)');
  return settings;
}

let shown = false;
let reveal: (() => void) | undefined;
let router: NavigationRouter | undefined;

/** Start-up has reached its last step: the root draws the app. */
function showApp(): void {
  shown = true;
  reveal?.();
}

/**
 * Registered with the platform at once; draws nothing until start-up shows the root. The app's
 * first frame (navigator, splash screen, and the first run of most of their modules) is built as
 * a transition, in slices that leave the main thread free between them, rather than in one long
 * task; the page's own splash covers it meanwhile.
 */
export function Root() {
  const [visible, setVisible] = useState(shown);
  useEffect(() => {
    reveal = () => startTransition(() => setVisible(true));
    if (shown) reveal();
    return () => {
      reveal = undefined;
    };
  }, []);
  if (!visible || !router) return <View style={{ flex: 1, backgroundColor: '#0B4E82' }} />;
  return (
    <UiErrorBoundary>
      <MyApp router={router} />
    </UiErrorBoundary>
  );
}

/** The root's first frame, and what start-up does once it shows. */
function revealRoot(): void {
  showApp();
  // Home is where the splash leads a signed-in user: load it meanwhile. Signed out, the
  // sign-in comes first: its code is fetched, not run, once the sign-in shows.
  const signedIn = sessionToken() !== undefined;
  setTimeout(() => prefetchHomeScreen(signedIn), signedIn ? 0 : SPLASH_DELAY_MS + 1000);
  // The splash screen takes the page's splash away once its artwork shows; a page opened
  // at another screen has none.
  setTimeout(hideHtmlSplash, 1500);
}

export function startApp(): void {
  const settings = appSettings();
  const os = Platform.OS as PlatformOS;
  registerServiceWorker();
  router = new NavigationRouter(undefined, undefined, os === 'web' ? rewindBrowserHistory : undefined);
  const shell = router;
  let ports: PlatformPorts;
  // In a browser the adapters (and the libraries they load) and the start-up sequence each take
  // a task of their own.
  inTasks([
    () => {
      ports = platformAdapters(settings, os, sessionToken);
    },
    () => {
      configureServices({ os, settings, router: shell, log: new ConsoleDebugLog(__DEV__), ...ports });
      main({
        initializeCloudApp: (options) => initializeCloudApp(settings, options),
        installCrashHooks,
        showRoot: () => {
          // The first frame's controllers read a stored sign-in, which takes the wire codec;
          // signed out, it comes with the first request. A module that fails here fails again,
          // with its screen's error boundary, when drawn.
          const codecReady = localStore.readMap(StoreKeys.userData) ? loadCodec() : Promise.resolve();
          void codecReady.then(prepareFirstFrame).then(revealRoot, revealRoot);
        },
      }).catch((e: unknown) => {
        // Start-up failed before the root: nothing is shown, as on a phone.
        hideHtmlSplash();
        console.error('Corvane could not start:', e instanceof Error ? e.message : e);
      });
    },
  ]);
}
