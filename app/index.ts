import './src/startup/gestureHandlerFirst';
import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { Root, startApp } from './src/startup/startApp';

// The sign-in popup returns to /auth/callback, which loads this same app: there it only hands
// the answer back to the opener window (which closes the popup) and starts nothing else.
const completed = Platform.OS === 'web' ? WebBrowser.maybeCompleteAuthSession() : { type: 'failed' as const };
registerRootComponent(Root);
// In a browser the start-up runs in a task of its own after the first script's, so neither holds
// the main thread for long; the root waits blank for it either way.
if (completed.type !== 'success') {
  if (Platform.OS === 'web') setTimeout(startApp, 0);
  else startApp();
}
