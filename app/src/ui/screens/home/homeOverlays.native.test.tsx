/*
 * Checks the screenshot alert from the device listener through to the router's dialogs, then
 * renders the two home dialogs on their own. The expectations follow the platform the suite runs
 * on, and the fakes are installed before anything that uses the services.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { createHomeController } from '../../../core/feed/createHomeController';
import { SCREENSHOT_ALERT_DIALOG } from '../../../core/feed/homeExtras';
import { HomeController } from '../../../core/feed/HomeController';
import { installFakes } from '../../../testing/fakes';
import { ScreenshotAlertDialog, UpdateAlertDialog } from './homeOverlays';

// iOS cannot keep screenshots out, so it answers each one with an alert; Android keeps its
// secure window and never shows one.
describe(`screenshots on ${Platform.OS}`, () => {
  it(Platform.OS === 'ios' ? 'stack one dismissible alert per screenshot' : 'show no alert', () => {
    const fakes = installFakes({ os: Platform.OS as 'ios' | 'android' });
    // Empties the registry so that no controller from an earlier test is found here.
    controllerRegistry.reset();
    // Every request gets a successful answer with an empty feed, so creating the controller does
    // not depend on real data.
    fakes.http.handler = () =>
      fakes.http.answer({ returnCode: '100', returnMsg: 'ok', token: 't', data: [], imageSize: 5, videoSize: 25 });
    controllerRegistry.put(
      HomeController,
      createHomeController(() => 'navy'),
    );
    // Going through the listeners twice stands for two screenshots. Both copies are made before
    // the first call, so a listener added or removed meanwhile does not change the count.
    for (const listener of [...fakes.deviceWindow.screenshotListeners, ...fakes.deviceWindow.screenshotListeners])
      listener();
    const alerts = fakes.router.dialogs.filter((d) => d.name === SCREENSHOT_ALERT_DIALOG);
    // Two alerts on iOS show that a second screenshot does not replace or suppress the first one's
    // alert.
    expect(alerts).toHaveLength(Platform.OS === 'ios' ? 2 : 0);
    // On Android the list is empty, so this loop checks nothing there and the length above carries
    // the test.
    for (const alert of alerts) expect(alert.options).toEqual({ barrierDismissible: true });
    controllerRegistry.reset();
  });
});

describe('the home dialogs', () => {
  it('"Screenshot Alert" says why and "Ok" closes it', async () => {
    installFakes({ os: Platform.OS as 'ios' | 'android' });
    const close = jest.fn();
    await render(<ScreenshotAlertDialog argument={undefined} close={close} />);
    expect(screen.getByText('Screenshot Alert')).toBeTruthy();
    expect(screen.getByText("Can't take screenshot due to the security policy.")).toBeTruthy();
    // The pattern ignores case, so the button is found whether its label reads "Ok" or "OK".
    await fireEvent.press(screen.getByRole('button', { name: /ok/i }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('"Update Alert" names the store\'s version and has no close icon', async () => {
    installFakes({ os: Platform.OS as 'ios' | 'android' });
    // The store version differs from the local one, so finding 2.3.0 in the message proves which
    // of the two is shown.
    const status = { localVersion: '1.0.0', storeVersion: '2.3.0', appStoreLink: 'https://store/app', canUpdate: true };
    await render(<UpdateAlertDialog argument={status} close={jest.fn()} />);
    expect(
      screen.getByText('New Version is available on the store (2.3.0), update now for new features!'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /update/i })).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it is the one
    // to use for an absence.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
