// Foreground and background from React Native's AppState (a page's visibility on the web).

import { AppState } from 'react-native';
import type { AppVisibilityPort } from '../core/platform/livePorts';

export class AppStateVisibility implements AppVisibilityPort {
  isForeground(): boolean {
    return AppState.currentState !== 'background';
  }

  subscribe(listener: (foreground: boolean) => void) {
    // "inactive" (iOS, a call or the app switcher over the app) is still in front.
    const subscription = AppState.addEventListener('change', (state) => listener(state !== 'background'));
    return () => subscription.remove();
  }
}
