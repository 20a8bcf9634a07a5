import { inTasks } from './inTasks';

// In a browser the first script only decides what to run: the renderer's core (react-native-web's
// View and its style sheets, which the start-up's module imports at once), the app's settings
// module, the start-up's own module, then the given steps (the first render, the start-up) each
// run in a task of their own; the root waits blank for the start-up either way.
export function startInTasks(steps: (() => unknown)[]): void {
  inTasks([
    () => require('react-native-web/dist/exports/View'),
    () => require('expo-constants'),
    () => require('./startApp'),
    ...steps,
  ]);
}
