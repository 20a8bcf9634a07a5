import React from 'react';
import { Text, View } from 'react-native';
import { services } from '../core/services';

/** Build and render errors of the views go to the crash reporter as UI errors. */
export class UiErrorBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error(error);
    services()
      .crashReporter.recordUiError(error, info.componentStack ?? undefined)
      .catch(() => undefined);
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B4E82', padding: 24 }}>
        <Text style={{ color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>Something went wrong. Please restart Corvane.</Text>
      </View>
    );
  }
}
