/*
 * Renders the app-wide boundary once around a healthy child and once around one that throws, with
 * fake services installed first so that the reported error can be read back from the fake crash
 * reporter.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { configureServices } from '../core/services';
import { installFakes } from '../testing/fakes';
import { APP_FAILED_TEXT, UiErrorBoundary } from './UiErrorBoundary';

function Broken(): React.ReactElement {
  throw new Error('cannot draw the app');
}

describe('the app-wide error boundary', () => {
  it('draws its children while they render', async () => {
    configureServices(installFakes().services);
    await render(
      <UiErrorBoundary>
        <Text>timeline</Text>
      </UiErrorBoundary>,
    );
    expect(screen.getByText('timeline')).toBeTruthy();
    expect(screen.queryByText(APP_FAILED_TEXT)).toBeNull();
  });

  it('reports a render error as a UI error, writes it to the console and asks for a restart', async () => {
    const fakes = installFakes();
    configureServices(fakes.services);
    // Keeps the expected error out of the test output while still recording each call.
    const consoleErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(
        <UiErrorBoundary>
          <Broken />
        </UiErrorBoundary>,
      );
      expect(screen.getByText(APP_FAILED_TEXT)).toBeTruthy();
      expect(fakes.crashReporter.uiErrors.map((e) => (e as Error).message)).toEqual(['cannot draw the app']);
      // Other code may write to the console during a failed render, so one matching call among
      // them is enough.
      expect(consoleErrors.mock.calls.some(([e]) => e instanceof Error && e.message === 'cannot draw the app')).toBe(
        true,
      );
    } finally {
      // Runs even when an expectation fails, so later tests get the real console back.
      consoleErrors.mockRestore();
    }
  });
});
