import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { controllerRegistry, type ControllerType } from '../core/ControllerRegistry';

/**
 * The registered controller of `Type`, or a new one registered for this screen's route: it is
 * released when the route leaves the navigation stack.
 */
export function useScreenController<T extends object>(Type: ControllerType<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => controllerRegistry.putIfAbsent(Type, create, route.key));
  return controller;
}
