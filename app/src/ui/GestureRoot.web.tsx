// In the browser the gesture library's root is a plain view that tells its gestures they are
// under a root. Only that flag is needed here: importing the library itself would put it (and,
// through it, the animation library) into the first bundle, while only signed-in screens, which
// load on demand, use gestures.
import React from 'react';
import { View, type ViewProps } from 'react-native';
import GestureHandlerRootViewContext from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';

export function GestureRoot(props: ViewProps) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View {...props} />
    </GestureHandlerRootViewContext.Provider>
  );
}
