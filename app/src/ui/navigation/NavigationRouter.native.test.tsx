/*
 * Runs the router against a real native stack and the real overlay host, so what a test sees went
 * through the same path as in use. A router call changes either the navigator or the router's own
 * overlay list; navigator changes come back through the container callbacks, which update the top
 * key, drop overlays of departed screens and report released route keys. Tests check three views
 * of that: text on screen, the router's answers and the list of released keys. The navigator ref
 * and the loader are shared by the whole module, so the loader is dismissed and the controller
 * registry reset after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { controllerRegistry } from '../../core/ControllerRegistry';
import { CustomLoader } from '../../core/feedback/CustomLoader';
import { configureServices } from '../../core/services';
import { installFakes } from '../../testing/fakes';
import { OverlayHost } from '../overlays/OverlayHost';
import { registerOverlay } from '../overlays/OverlayTable';
import { navigatorKey, NavigationRouter, type AppParamList } from './NavigationRouter';

const Stack = createNativeStackNavigator<AppParamList>();
const First = () => <Text>first screen</Text>;
const Second = () => <Text>second screen</Text>;
registerOverlay('testDialog', { kind: 'dialog', component: ({ argument }) => <Text>dialog {String(argument)}</Text> });
registerOverlay('testSheet', { kind: 'bottomSheet', component: () => <Text>sheet</Text> });

/**
 * The release callback only records route keys here, so a test can tell exactly which screens were
 * let go and when. The router is built without a history rewind, so offAll resets the stack at
 * once instead of waiting for a browser move.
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
        <Stack.Navigator initialRouteName="/first" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/first" component={First} />
          <Stack.Screen name="/second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost router={router} />
    </>,
  );
  // Finds a key only while the route is on the stack, so tests read it before the step that
  // removes the screen.
  const keyOf = (name: string) => navigatorKey.getRootState()!.routes.find((r) => r.name === name)?.key;
  return { router, released, keyOf };
}

/**
 * The async act lets the navigator's state change and the resulting render finish before the next
 * assertion reads the screen.
 */
const run = (fn: () => void) => act(async () => fn());

// Overlay entrance animations run on timers; frozen, they stay out of the way.
beforeEach(() => jest.useFakeTimers());
// A loader left showing would make handleSystemBack answer true in the next test without touching
// the stack.
afterEach(() => {
  jest.useRealTimers();
  CustomLoader.dismiss();
  controllerRegistry.reset();
});

describe('NavigationRouter', () => {
  it('back closes the top overlay before it leaves a screen, and a left screen is released', async () => {
    const { router, released, keyOf } = await mount();
    await run(() => router.push('/second', { id: 7 }));
    expect(router.currentRoute()).toBe('/second');
    expect(router.currentArgument()).toEqual({ id: 7 });
    const secondKey = keyOf('/second');

    await run(() => router.openDialog('testDialog', 'one', { barrierDismissible: false }));
    await run(() => router.openBottomSheet('testSheet'));
    expect(screen.getByText('dialog one')).toBeTruthy();
    expect(router.isDialogOpen()).toBe(true);

    // Three backs undo three layers: the sheet, then the dialog, then the screen. The dialog
    // closes although its barrier is not dismissible, because back() does not look at that flag;
    // it governs taps outside only.
    await run(() => router.back());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('dialog one')).toBeTruthy();
    await run(() => router.back());
    expect(router.isDialogOpen()).toBe(false);
    expect(router.currentRoute()).toBe('/second');
    // Closing overlays leaves the navigation state alone, so onStateChange has released nothing
    // yet.
    expect(released).toEqual([]);

    await run(() => router.back());
    expect(router.currentRoute()).toBe('/first');
    expect(released).toEqual([secondKey]);
  });

  it('a route this build does not have is ignored, and the screen stays', async () => {
    const { router } = await mount();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // push looks the name up in the root state's routeNames and returns before dispatching, so the
    // navigator never gets an action it cannot handle and logs no error.
    await run(() => router.push('/not_in_this_build'));
    // Checked before mockRestore, which also wipes the recorded calls.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    expect(router.currentRoute()).toBe('/first');
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('a tap outside closes only overlays that allow it', async () => {
    const { router } = await mount();
    await run(() => router.openDialog('testDialog', 'kept', { barrierDismissible: false }));
    // A barrier that does not close its dialog is no control either: it has no name.
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('dialog kept')).toBeTruthy();

    await run(() => router.openDialog('testDialog', 'closable'));
    const barriers = screen.getAllByLabelText('Dismiss');
    await fireEvent.press(barriers[barriers.length - 1]);
    expect(screen.queryByText('dialog closable')).toBeNull();
    expect(screen.getByText('dialog kept')).toBeTruthy();
  });

  it('the system back is swallowed while the loader shows, and leaves the app at the last screen', async () => {
    const { router } = await mount();
    await run(() => router.push('/second'));
    CustomLoader.show();
    let used = false;
    // With the loader up, the press counts as used but the stack stays as it was. After the
    // dismissal the next press pops /second, and the one after that finds nothing to go back to
    // and returns false.
    await run(() => (used = router.handleSystemBack()));
    expect(used).toBe(true);
    expect(router.currentRoute()).toBe('/second');

    CustomLoader.dismiss();
    await run(() => (used = router.handleSystemBack()));
    expect([used, router.currentRoute()]).toEqual([true, '/first']);
    await run(() => (used = router.handleSystemBack()));
    expect(used).toBe(false);
  });

  it('an overlay belongs to the screen it was opened over', async () => {
    const { router } = await mount();
    await run(() => router.openDialog('testDialog', 'under'));
    await run(() => router.push('/second'));
    // The dialog carries the key of /first, which no longer matches the top key. It is hidden, not
    // closed, and shows again once /first is back on top.
    expect(screen.queryByText('dialog under')).toBeNull();
    expect(router.isDialogOpen()).toBe(false);

    await run(() => router.openDialog('testDialog', 'over'));
    // The browser's own back removes the screen without asking the router.
    await run(() => navigatorKey.goBack());
    expect(router.currentRoute()).toBe('/first');
    expect(screen.queryByText('dialog over')).toBeNull();
    expect(screen.getByText('dialog under')).toBeTruthy();
    // The overlays list also holds hidden entries, so this proves that the dialog over /second was
    // removed with its screen and not merely left undrawn.
    expect(router.overlays.map((o) => o.argument)).toEqual(['under']);
  });

  it('offAll replaces the stack, closes overlays and releases every replaced screen', async () => {
    const { router, released, keyOf } = await mount();
    const firstKey = keyOf('/first');
    await run(() => router.openDialog('testDialog', 'x'));
    await run(() => router.offAll('/second'));
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/second']);
    expect(router.overlays).toHaveLength(0);
    // The reset creates a new route with a new key, so the old key is missing from the next state
    // and is released.
    expect(released).toEqual([firstKey]);
  });

  it('an app-wide overlay stays over every screen, through offAll, until it is closed', async () => {
    const { router } = await mount();
    // An app-wide overlay gets no route key. That makes it visible whatever the top screen is, and
    // onStateChange skips it when it drops the overlays of departed screens.
    await run(() => router.openDialog('testDialog', 'app', { barrierDismissible: false, appWide: true }));
    await run(() => router.openDialog('testDialog', 'screen'));
    await run(() => router.offAll('/second'));
    expect(router.currentRoute()).toBe('/second');
    expect(screen.getByText('dialog app')).toBeTruthy();
    expect(screen.queryByText('dialog screen')).toBeNull();
    await run(() => router.push('/first'));
    expect(screen.getByText('dialog app')).toBeTruthy();
    expect(router.isDialogOpen()).toBe(true);

    // The stack is /second with /first above it, so a screen could be left here; back still takes
    // the overlay first and the route stays /first.
    await run(() => router.back());
    expect(router.overlays).toHaveLength(0);
    expect(router.currentRoute()).toBe('/first');
  });
});
