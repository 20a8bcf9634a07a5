import './src/startup/gestureHandlerFirst';
import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { Root, startApp } from './src/startup/startApp';

// The sign-in popup returns to /auth/callback, which loads this same app: there it only hands
// the answer back to the opener window (which closes the popup) and starts nothing else.
const completed = Platform.OS === 'web' ? WebBrowser.maybeCompleteAuthSession() : { type: 'failed' as const };
const start = completed.type !== 'success' ? startApp : () => undefined;
// In a browser the first render (which runs the renderer's own modules) and the start-up each
// run in a task of their own after the first script's, so none holds the main thread for long;
// the root waits blank for the start-up either way.
if (Platform.OS === 'web') {
  setTimeout(() => {
    registerRootComponent(Root);
    setTimeout(start, 0);
  }, 0);
} else {
  registerRootComponent(Root);
  start();
}
