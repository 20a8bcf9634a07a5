/*
 * Tests the guest form through the screen itself, with the app's services replaced by fakes. Each
 * test starts from `openForm`, which leaves both fields filled, and then checks the controller,
 * the fakes or the snackbar and not just what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { snackbar } from '../../../core/feedback/Snackbar';
import { LoginController } from '../../../core/signin/LoginController';
import { ScreenHarness, startShell } from '../../../testing/ScreenHarness';
import { GuestLoginScreen } from './GuestLoginScreen';

// The registry and the snackbar are shared module objects; left alone, one test's controller,
// typed text or message would show up in the next.
afterEach(() => {
  controllerRegistry.reset();
  snackbar.clear();
});

async function openForm() {
  // The shell starts first because the screen uses its services. The controller is looked up last,
  // since rendering the screen is what registers it.
  const fakes = await startShell({ os: 'ios' });
  await render(<ScreenHarness name="/GuestLoginScreen" screen={GuestLoginScreen} />);
  await fireEvent.changeText(screen.getByTestId('guest-email'), 'someone@corvane.example');
  await fireEvent.changeText(screen.getByTestId('guest-password'), 's3cret');
  return { fakes, login: controllerRegistry.find(LoginController) };
}

describe('GuestLoginScreen', () => {
  it('the eye button shows and hides the password without losing it', async () => {
    const { login } = await openForm();
    expect(screen.getByTestId('guest-password').props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('guest-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('guest-password').props.value).toBe('s3cret');

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('guest-password').props.secureTextEntry).toBe(true);
    // Read from the controller this time: toggling twice must leave the stored text intact, not
    // only the displayed value.
    expect(login.passwordController.text).toBe('s3cret');
  });

  it('the back image goes back and empties both fields', async () => {
    const { fakes, login } = await openForm();
    await fireEvent.press(screen.getByTestId('guest-back'));
    expect(fakes.journal).toContain('router.back');
    expect(login.emailController.text).toBe('');
    expect(login.passwordController.text).toBe('');
  });

  // Both ways of sending are functions, so their queries run after the form has been rendered and
  // not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['Login', () => fireEvent.press(screen.getByRole('button', { name: /^login$/i }))],
    ["the password's return key", () => fireEvent(screen.getByTestId('guest-password'), 'submitEditing')],
  ])('%s runs the form check: an empty password is refused before anything is sent', async (_way, send) => {
    const { fakes } = await openForm();
    // The email stays filled, so the empty password is the only thing left to refuse.
    await fireEvent.changeText(screen.getByTestId('guest-password'), '');
    await send();
    expect(fakes.http.requests).toHaveLength(0);
    expect(snackbar.current?.message).toBe('Please enter Password.');
  });
});
