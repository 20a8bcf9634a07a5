import './src/startup/gestureHandlerFirst';
import { registerRootComponent } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { Root, startApp } from './src/startup/startApp';
import { startInTasks } from './src/startup/startInTasks';

// The sign-in popup returns to /auth/callback, which loads this same app: there it only hands
// the answer back to the opener window (which closes the popup) and starts nothing else.
const completed = Platform.OS === 'web' ? WebBrowser.maybeCompleteAuthSession() : { type: 'failed' as const };
const start = () => {
  if (completed.type !== 'success') startApp();
};
startInTasks([() => registerRootComponent(Root), start]);
