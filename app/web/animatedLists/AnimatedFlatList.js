// Animated.FlatList for the web build, fetched when first drawn (see app/metro.config.js): no screen
// draws one, and the list's module with its virtualized list would otherwise be built with
// Animated before the sign-in.
import * as React from 'react';

const Lazy = React.lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));

export default React.forwardRef(function AnimatedFlatList(props, ref) {
  return React.createElement(React.Suspense, { fallback: null }, React.createElement(Lazy, { ...props, ref }));
});
