// One screen inside a real navigator, as the route table would build it, for component tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { JsonValue } from '@corvane/protocol';
import { controllerRegistry } from '../core/ControllerRegistry';
import { localStore } from '../core/LocalStore';
import type { AppSettings, PlatformOS } from '../core/platform/ports';
import { ControllerBindings } from '../core/shell/boot/ControllerBindings';
import { installFakes, type Fakes } from './fakes';
import { screenClaims } from '../ui/navigation/ScreenClaims';

const Stack = createNativeStackNavigator();

export function ScreenHarness({ name, screen }: { name: string; screen: React.ComponentType }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Fakes for every port, the store loaded from `stored`, and the start-up controllers registered. */
export async function startShell(options: {
  os: PlatformOS;
  stored?: Record<string, JsonValue>;
  settings?: Partial<AppSettings>;
}): Promise<Fakes> {
  controllerRegistry.reset();
  screenClaims.reset();
  const fakes = installFakes(options);
  await localStore.init();
  ControllerBindings.dependencies();
  return fakes;
}
