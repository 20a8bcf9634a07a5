/*
 * Runs the login screen as the web gets it and checks when sign-in starts and which buttons
 * appear. Each test starts a shell, renders through the harness and settles pending work before
 * asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { settle } from '../../../testing/fakes';
import { ScreenHarness, startShell } from '../../../testing/ScreenHarness';
import { LoginScreenMain } from './LoginScreenMain';

// Controllers live in a shared registry, so without this reset one test's login controller could
// reach the next.
afterEach(() => controllerRegistry.reset());

// A browser opens the sign-in window only from a tap, so the web gets the screen with buttons
// even though it otherwise follows Android.
describe('LoginScreenMain on the web', () => {
  it('waits for a tap before starting the Microsoft sign-in', async () => {
    const fakes = await startShell({ os: 'web' });
    render(<ScreenHarness name="/login_screen" screen={LoginScreenMain} />);
    await act(() => settle());
    // Checked after settling, so a sign-in begun on mount would already be in the journal.
    expect(fakes.journal).not.toContain('messaging.getToken');

    const microsoft = await screen.findByRole('button', { name: 'Sign in with Microsoft' });
    expect(screen.getByRole('button', { name: 'Guest login' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(microsoft);
      await settle();
    });
    expect(fakes.journal.slice(0, 2)).toEqual(['messaging.getToken', 'oauth.signIn']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers the guest account only when the server lets guests in (%s)', async (guestLoginEnabled, buttons) => {
    await startShell({ os: 'web', settings: { guestLoginEnabled } });
    render(<ScreenHarness name="/login_screen" screen={LoginScreenMain} />);
    await act(() => settle());
    // The buttons arrive in a deferred render; waiting for this one keeps the zero count from
    // passing on the artwork-only first frame.
    await screen.findByRole('button', { name: 'Sign in with Microsoft' });
    expect(screen.queryAllByRole('button', { name: 'Guest login' })).toHaveLength(buttons);
  });
});
