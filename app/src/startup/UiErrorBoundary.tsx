import React from 'react';
import { Text, View } from 'react-native';
import { ReportingErrorBoundary } from '../ui/ReportingErrorBoundary';

export const APP_FAILED_TEXT = 'Something went wrong. Please restart Corvane.';

/** Build and render errors of the views go to the crash reporter as UI errors. */
export function UiErrorBoundary({ children }: { children: React.ReactNode }): React.ReactElement {
  const fallback = (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B4E82', padding: 24 }}>
      <Text style={{ color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>{APP_FAILED_TEXT}</Text>
    </View>
  );
  return (
    <ReportingErrorBoundary fallback={fallback} logToConsole>
      {children}
    </ReportingErrorBoundary>
  );
}
