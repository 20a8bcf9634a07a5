// The message bars float at the top of the screen, but never over the app bar's controls (a
// bar over the back arrow would keep the user from leaving the screen it complains about).
// Every app bar reports how far down it reaches while its screen is the one shown; the bars
// are placed below the lowest of them.

import { NavigationContext } from '@react-navigation/native';
import { computed, observable, runInAction } from 'mobx';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

const bottoms = observable.map<number, number>();
let nextToken = 1;

/** How far from the top of the window the app bar of the shown screen reaches; 0 without one. */
export const appBarClearance = computed(() => Math.max(0, ...bottoms.values()));

/**
 * Put the returned handler on the `onLayout` of a screen's app bar (the top of its screen).
 * Outside a navigator (a screen drawn alone) the bar counts as shown.
 */
export function useAppBarClearance(): (e: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const token = useRef(0);
  if (token.current === 0) token.current = nextToken++;
  const bottom = useRef<number | undefined>(undefined);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const id = token.current;
    if (focused && bottom.current !== undefined) runInAction(() => bottoms.set(id, bottom.current!));
    return () => {
      runInAction(() => bottoms.delete(id));
    };
  }, [focused]);

  return useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    // A screen hidden under another is laid out at no size in a browser: it keeps its place.
    if (height === 0) return;
    bottom.current = y + height;
    if (focusedRef.current) runInAction(() => bottoms.set(token.current, y + height));
  }, []);
}
