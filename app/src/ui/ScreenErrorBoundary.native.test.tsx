/*
 * Mounts a small real navigator with one working screen and one that throws while drawing, both
 * wrapped in the screen boundary. The first test pushes the broken screen, checks the fallback
 * text and the crash report, then goes back. The second checks that wrapping is stable by
 * identity.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { configureServices } from '../core/services';
import { installFakes } from '../testing/fakes';
import { navigatorKey, NavigationRouter, type AppParamList } from './navigation/NavigationRouter';
import { SCREEN_FAILED_TEXT, withScreenBoundary } from './ScreenErrorBoundary';

const Stack = createNativeStackNavigator<AppParamList>();
const Home = () => <Text>home screen</Text>;
/**
 * Throws on every render, so drawing it again cannot recover and the fallback stays up until the
 * user leaves.
 */
function Broken(): React.ReactElement {
  throw new Error('cannot draw this post');
}

describe('a render error on one screen', () => {
  it('is reported, stays on that screen, and its way back leads to the screen before', async () => {
    const fakes = installFakes();
    const router = new NavigationRouter(navigatorKey, () => undefined);
    configureServices({ ...fakes.services, router });
    // React logs caught render errors to the console; the expected one is silenced here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(
        <NavigationContainer
          ref={navigatorKey}
          onReady={() => router.onReady(navigatorKey.getRootState())}
          onStateChange={(s) => router.onStateChange(s)}
        >
          <Stack.Navigator initialRouteName="/home_screen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home_screen" component={withScreenBoundary(Home)} />
            <Stack.Screen name="/reports_screen" component={withScreenBoundary(Broken)} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      // `act` lets the push, the failed render and the boundary's fallback settle before the
      // queries below look at the screen.
      await act(async () => router.push('/reports_screen'));
      expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
      // Comparing the whole list also fails if the error is reported twice.
      expect(fakes.crashReporter.uiErrors.map((e) => (e as Error).message)).toEqual(['cannot draw this post']);

      // Checks both the router's own record and what is drawn, since the two are kept in step
      // through `onStateChange`.
      await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(router.currentRoute()).toBe('/home_screen');
      expect(screen.getByText('home screen')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      quiet.mockRestore();
    }
  });

  // MyApp calls the wrapper inside its render. A new component type each time would make React
  // discard the screen and its state.
  it('keeps the same wrapper for a screen, so the navigator does not remount it', () => {
    expect(withScreenBoundary(Home)).toBe(withScreenBoundary(Home));
  });
});
