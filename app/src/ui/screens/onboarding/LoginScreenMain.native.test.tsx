/*
 * Checks which sign-in screen each native platform gets and when the Microsoft sign-in begins. The
 * shell is started with fakes for a given os, the screen is rendered in a harness, and the shared
 * journal then shows which services were called and in what order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { settle, type Fakes } from '../../../testing/fakes';
import { ScreenHarness, startShell } from '../../../testing/ScreenHarness';
import { LoginScreenMain } from './LoginScreenMain';

/** A device token that arrives only when the test says so. */
function holdToken(fakes: Fakes): () => void {
  // Does nothing until getToken has been called, because only the promise's executor puts the real
  // resolver here.
  let release: (t: string) => void = () => undefined;
  fakes.messaging.getToken = () => {
    fakes.journal.push('messaging.getToken');
    return new Promise<string>((r) => (release = r));
  };
  // Looks up release when called, not now, so it resolves the most recent getToken promise. Call
  // it after the tap that asks for the token.
  return () => release('device-token-1');
}

afterEach(() => controllerRegistry.reset());

describe('LoginScreenMain', () => {
  it('on iOS shows both buttons and ignores a second Microsoft tap while the token is fetched', async () => {
    const fakes = await startShell({ os: 'ios' });
    const arrive = holdToken(fakes);
    await render(<ScreenHarness name="/login_screen" screen={LoginScreenMain} />);

    expect(screen.getByText('Focus On What Makes Our Company Different.')).toBeTruthy();
    const microsoft = screen.getByRole('button', { name: /sign in with microsoft/i });
    await fireEvent.press(microsoft);
    await fireEvent.press(microsoft);
    // The first fetch is still pending, so isTokenFetching blocks the second tap and the journal
    // holds one entry, not two.
    expect(fakes.journal.filter((e) => e === 'messaging.getToken')).toHaveLength(1);

    arrive();
    await settle();
    expect(fakes.journal).toContain('oauth.signIn');

    await fireEvent.press(screen.getByRole('button', { name: /guest login/i }));
    expect(fakes.router.stack.at(-1)?.route).toBe('/GuestLoginScreen');
  });

  it('on Android shows no controls and starts the Microsoft sign-in at once', async () => {
    const fakes = await startShell({ os: 'android' });
    await render(<ScreenHarness name="/login_screen" screen={LoginScreenMain} />);
    await settle();

    expect(screen.getByTestId('login-screen-android')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // No press comes before this: the effect on mount made both calls, token first.
    expect(fakes.journal.slice(0, 2)).toEqual(['messaging.getToken', 'oauth.signIn']);
  });
});
