/*
 * Runs the splash screen with a stored guest session and checks where it leads on iOS and Android,
 * and which stored keys remain. Fake timers stand in for the splash delay, so the exact moment of
 * the hand-over can be tested.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { localStore } from '../../../core/LocalStore';
import type { PlatformOS } from '../../../core/platform/ports';
import { SPLASH_DELAY_MS } from '../../../core/shell/boot/SplashLogic';
import { LoginController } from '../../../core/signin/LoginController';
import { ScreenHarness, startShell } from '../../../testing/ScreenHarness';
import { SpalshScreen } from './SpalshScreen';

/**
 * The session as it lies in the store before the start; its five keys are the ones the Android row
 * expects to find untouched.
 */
const guestSignedIn = {
  user_data: { returnCode: '100', token: 'session-token', data: { empName: 'Guest' } },
  user_name: 'guest',
  current_user_name: 'Guest',
  is_guest_login: true,
  theme: true,
};

// Must come before the render, as the splash starts its timer in an effect on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  controllerRegistry.reset();
  jest.useRealTimers();
});

describe('SpalshScreen', () => {
  it.each<[PlatformOS, string, string[]]>([
    // A guest on iOS is signed out at every start: only the two tour flags survive.
    ['ios', '/login_screen', ['home_screen_visited', 'user_profile_visited']],
    ['android', '/home_screen', ['user_data', 'user_name', 'current_user_name', 'is_guest_login', 'theme']],
  ])('on %s a stored guest goes to %s after the splash', async (os, target, keptKeys) => {
    const fakes = await startShell({ os, stored: guestSignedIn });
    await render(<ScreenHarness name="/splash_screen" screen={SpalshScreen} />);

    expect(screen.getByTestId('splash-animation')).toBeTruthy();
    // Both sides are sorted, so only the set of keys matters, and it is checked before any time
    // has passed.
    expect(localStore.keys().sort()).toEqual([...keptKeys].sort());
    expect(controllerRegistry.isRegistered(LoginController)).toBe(true);

    // One millisecond short of the delay the splash is still the only route; the last millisecond
    // replaces it, so there is no splash to go back to.
    await act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(fakes.router.stack.map((r) => r.route)).toEqual(['/splash_screen']);
    await act(() => jest.advanceTimersByTime(1));
    expect(fakes.router.stack.map((r) => r.route)).toEqual([target]);
  });
});
