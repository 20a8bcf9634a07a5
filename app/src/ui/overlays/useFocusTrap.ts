import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones: the overlay's container is marked modal (accessibilityViewIsModal); nothing more. */
export function useFocusTrap(_container: RefObject<View | null>, _active: boolean): void {}
