/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  const Lottie = (props) => require('react').createElement(View, { testID: props.testID ?? 'lottie' });
  return { __esModule: true, default: Lottie };
});
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
  createVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
}));
// Notifee reaches its native half as soon as it loads; the enums are the library's own.
// Its native classes need the device's module registry, which jest-expo does not provide;
// tests of the gallery saver give it behaviour of their own.
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), saveToLibraryAsync: jest.fn() }));
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  default: { displayNotification: jest.fn(async () => 'id'), onBackgroundEvent: jest.fn() },
}));
// The map views are native components; the mock draws plain views with their props, and
// fires onMapReady once mounted like the real view does when its map has loaded.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateCamera: jest.fn(), animateToRegion: jest.fn() }));
    React.useEffect(() => {
      props.onMapReady?.();
    }, []);
    return React.createElement(
      View,
      { testID: props.testID, accessibilityLabel: props.accessibilityLabel, customMapStyle: props.customMapStyle },
      props.children,
    );
  });
  const Marker = (props) =>
    React.createElement(View, { testID: `map-marker-${props.identifier}`, accessibilityLabel: props.title });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: undefined };
});
