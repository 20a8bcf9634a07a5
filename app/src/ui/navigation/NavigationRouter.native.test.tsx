/*
 * Runs the real router against a real native stack of two screens, with the overlay host drawn
 * beside the navigator as its sibling. Each test mounts a fresh tree, drives it through router
 * calls, barrier presses or the container itself, and then checks three things: the texts on
 * screen, the route the router reports and the route keys it has released. Navigation changes
 * reach the router through the container's callbacks, so its top key and its releases follow the
 * navigator's state rather than the calls made. The navigator ref, the loader and the controller
 * registry are shared at module level, which is why the latter two are cleared after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { controllerRegistry } from '../../core/ControllerRegistry';
import { CustomLoader } from '../../core/feedback/CustomLoader';
import type { StoreVersionStatus } from '../../core/platform/sharingPorts';
import { configureServices } from '../../core/services';
import { installFakes } from '../../testing/fakes';
import { OverlayHost } from '../overlays/OverlayHost';
import { registerOverlay } from '../overlays/OverlayTable';
import { navigatorKey, NavigationRouter, type AppParamList } from './NavigationRouter';

const Stack = createNativeStackNavigator<AppParamList>();
const First = () => <Text>first screen</Text>;
const Second = () => <Text>second screen</Text>;
// Overlays of the app's table drawn as plain texts: the dialog shows the text it was opened with.
registerOverlay('updateAlert', {
  kind: 'dialog',
  // Drawing the version tells apart several open dialogs that share the name 'updateAlert'.
  component: ({ argument }) => <Text>dialog {argument.storeVersion}</Text>,
});
registerOverlay('screenshotAlert', { kind: 'bottomSheet', component: () => <Text>sheet</Text> });
const dialog = (text: string): StoreVersionStatus => ({
  localVersion: '1.0.0',
  storeVersion: text,
  appStoreLink: '',
  canUpdate: true,
});

/**
 * The release callback is replaced by a list, so a test sees exactly which route keys were let go
 * and in what order. No history rewind is passed, so offAll resets the stack at once.
 */
async function mount() {
  const released: string[] = [];
  const router = new NavigationRouter(navigatorKey, (key) => released.push(key));
  configureServices({ ...installFakes().services, router });
  await render(
    <>
      <NavigationContainer
        ref={navigatorKey}
        onReady={() => router.onReady(navigatorKey.getRootState())}
        onStateChange={(s) => router.onStateChange(s)}
      >
        <Stack.Navigator initialRouteName="/home_screen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home_screen" component={First} />
          <Stack.Screen name="/event_postdetails_screen" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost router={router} />
    </>,
  );
  // Reads the live state, so a key must be taken while its screen is still on the stack;
  // afterwards the result is undefined.
  const keyOf = (name: string) => navigatorKey.getRootState()!.routes.find((r) => r.name === name)?.key;
  return { router, released, keyOf };
}

/**
 * The async act lets React and the navigator finish their updates before the next expectation
 * reads the screen or the router.
 */
const run = (fn: () => void) => act(async () => fn());

// Overlay entrance animations run on timers; frozen, they stay out of the way.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // A test that fails between show and dismiss would otherwise leave the loader up, and the next
  // test's system back would be swallowed.
  CustomLoader.dismiss();
  controllerRegistry.reset();
});

describe('NavigationRouter', () => {
  it('back closes the top overlay before it leaves a screen, and a left screen is released', async () => {
    const { router, released, keyOf } = await mount();
    await run(() => router.push('/event_postdetails_screen', { postId: 7 }));
    expect(router.currentRoute()).toBe('/event_postdetails_screen');
    expect(router.currentArgument()).toEqual({ postId: 7 });
    const secondKey = keyOf('/event_postdetails_screen');

    await run(() => router.openDialog('updateAlert', dialog('one'), { barrierDismissible: false }));
    await run(() => router.openBottomSheet('screenshotAlert'));
    expect(screen.getByText('dialog one')).toBeTruthy();
    expect(router.isDialogOpen()).toBe(true);

    // Three backs undo three things in turn: the sheet, the dialog, then the screen. The dialog
    // closes although its barrier is not dismissible, because that flag governs taps outside and
    // back does not consult it.
    await run(() => router.back());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('dialog one')).toBeTruthy();
    await run(() => router.back());
    expect(router.isDialogOpen()).toBe(false);
    expect(router.currentRoute()).toBe('/event_postdetails_screen');
    // Closing overlays leaves the navigation state alone, so nothing has been released yet.
    expect(released).toEqual([]);

    await run(() => router.back());
    expect(router.currentRoute()).toBe('/home_screen');
    expect(released).toEqual([secondKey]);
  });

  it('a route this build does not have is ignored, and the screen stays', async () => {
    const { router } = await mount();
    // React Navigation logs an error in development for an action no navigator handles. Silence
    // here shows that the router checked the route names and never dispatched the push.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(() => router.push('/reports_screen'));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    expect(router.currentRoute()).toBe('/home_screen');
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('a tap outside closes only overlays that allow it', async () => {
    const { router } = await mount();
    await run(() => router.openDialog('updateAlert', dialog('kept'), { barrierDismissible: false }));
    // A barrier that does not close its dialog is no control either: it has no name.
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('dialog kept')).toBeTruthy();

    await run(() => router.openDialog('updateAlert', dialog('closable')));
    // The kept dialog's barrier has no label, so the last match belongs to the closable one on
    // top, whose barrierDismissible defaulted to true.
    const barriers = screen.getAllByLabelText('Dismiss');
    await fireEvent.press(barriers[barriers.length - 1]);
    expect(screen.queryByText('dialog closable')).toBeNull();
    expect(screen.getByText('dialog kept')).toBeTruthy();
  });

  it('the system back is swallowed while the loader shows, and leaves the app at the last screen', async () => {
    const { router } = await mount();
    await run(() => router.push('/event_postdetails_screen', { postId: 7 }));
    CustomLoader.show();
    let used = false;
    // The loader is checked before overlays and routes, so the press counts as used while the
    // second screen stays.
    await run(() => (used = router.handleSystemBack()));
    expect(used).toBe(true);
    expect(router.currentRoute()).toBe('/event_postdetails_screen');

    CustomLoader.dismiss();
    await run(() => (used = router.handleSystemBack()));
    expect([used, router.currentRoute()]).toEqual([true, '/home_screen']);
    // With one route left and no overlay there is nothing to go back to; false hands the press to
    // the platform.
    await run(() => (used = router.handleSystemBack()));
    expect(used).toBe(false);
  });

  it('an overlay belongs to the screen it was opened over', async () => {
    const { router } = await mount();
    // The entry records the home route's key. Pushing another screen changes the top key, which
    // hides this dialog without removing it.
    await run(() => router.openDialog('updateAlert', dialog('under')));
    await run(() => router.push('/event_postdetails_screen', { postId: 7 }));
    expect(screen.queryByText('dialog under')).toBeNull();
    expect(router.isDialogOpen()).toBe(false);

    await run(() => router.openDialog('updateAlert', dialog('over')));
    // The browser's own back removes the screen without asking the router.
    await run(() => navigatorKey.goBack());
    expect(router.currentRoute()).toBe('/home_screen');
    expect(screen.queryByText('dialog over')).toBeNull();
    expect(screen.getByText('dialog under')).toBeTruthy();
    // The dialog opened over the removed screen is gone from the list itself, not merely hidden,
    // because its route key is missing from the new state.
    expect(router.overlays.map((o) => o.argument)).toEqual([dialog('under')]);
  });

  it('offAll replaces the stack, closes overlays and releases every replaced screen', async () => {
    const { router, released, keyOf } = await mount();
    const firstKey = keyOf('/home_screen');
    await run(() => router.openDialog('updateAlert', dialog('x')));
    await run(() => router.offAll('/event_postdetails_screen', { postId: 7 }));
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/event_postdetails_screen']);
    expect(router.overlays).toHaveLength(0);
    // The reset gives the new route a key of its own, so the old home key drops out of the state
    // and is released once.
    expect(released).toEqual([firstKey]);
  });

  it('an app-wide overlay stays over every screen, through offAll, until it is closed', async () => {
    const { router } = await mount();
    // An app-wide entry carries no route key, so it is visible whatever screen is on top, and
    // state changes never remove it.
    await run(() => router.openDialog('updateAlert', dialog('app'), { barrierDismissible: false, appWide: true }));
    await run(() => router.openDialog('updateAlert', dialog('screen')));
    await run(() => router.offAll('/event_postdetails_screen', { postId: 7 }));
    expect(router.currentRoute()).toBe('/event_postdetails_screen');
    expect(screen.getByText('dialog app')).toBeTruthy();
    expect(screen.queryByText('dialog screen')).toBeNull();
    await run(() => router.push('/home_screen'));
    expect(screen.getByText('dialog app')).toBeTruthy();
    expect(router.isDialogOpen()).toBe(true);

    // Two routes are on the stack by now, yet back spends itself on the app-wide dialog and the
    // pushed home screen stays.
    await run(() => router.back());
    expect(router.overlays).toHaveLength(0);
    expect(router.currentRoute()).toBe('/home_screen');
  });
});
