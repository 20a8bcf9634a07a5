import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import type { ControllerType } from '../core/ControllerRegistry';
import { screenClaims } from './navigation/ScreenClaims';

/**
 * The registered controller of `Type`, or a new one registered for this screen. It is
 * released when no screen that obtained it is left on the navigation stack.
 */
export function useScreenController<T extends object>(Type: ControllerType<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => screenClaims.obtain(Type, create, route.key));
  return controller;
}
