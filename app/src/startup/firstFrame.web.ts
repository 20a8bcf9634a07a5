// The web build requires a module where it is first used (metro.config.js), so the app's first
// frame would run the navigator's libraries and the shell's modules inside one render, one long
// task. They are run beforehand, a group per task, so the main thread is never held for long
// and a tap or a paint can come between them. A group is a module whose first run is short on a
// slow phone; the big ones are preceded by their heaviest dependencies (react-native-web's own
// imports are not deferred: Animated, which the navigator's stack view needs, is built the moment
// it is first required).
const groups: (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('../ui/screens/onboarding/SpalshScreen'),
  () => require('../ui/screens/onboarding/LoginScreenMain'),
  () => require('../ui/screens/onboarding/GuestLoginScreen'),
  () => require('../ui/AppPages'),
  () => require('../ui/overlays/OverlayHost'),
  () => require('../ui/overlays/MessageBarHost'),
  () => require('../ui/overlays/LoaderOverlay'),
  () => require('../ui/overlays/shellOverlays'),
  // The stack view's header module (after its colour library), read on the navigator's first render.
  () => require('color-convert'),
  () => require('color'),
  () => (require('@react-navigation/elements') as typeof import('@react-navigation/elements')).Header,
  () => require('../ui/MyApp'),
  () => (require('../ui/MyApp') as typeof import('../ui/MyApp')).bindAppControllers(),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function prepareFirstFrame(): Promise<void> {
  for (const run of groups) {
    await nextTask();
    run();
  }
}
