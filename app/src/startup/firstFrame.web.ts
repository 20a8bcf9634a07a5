// The web build requires a module where it is first used (metro.config.js), so the app's first
// frame would run the navigator's libraries and the shell's modules inside one render, one long
// task. They are run beforehand, a group per task, so the main thread is never held for long
// and a tap or a paint can come between them.
const groups: (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('../ui/AppPages'),
  () => require('../ui/overlays/OverlayHost'),
  () => require('../ui/overlays/MessageBarHost'),
  () => require('../ui/MyApp'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function prepareFirstFrame(): Promise<void> {
  for (const run of groups) {
    await nextTask();
    run();
  }
}
