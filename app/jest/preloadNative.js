// React Native and the navigation libraries load their parts lazily: a component's module is
// first required when a test's first render touches it, inside that test's time. Loading them
// here, while the test file is set up, keeps module loading out of every test's time-out.
// The renderer itself is the largest of them (three quarters of a megabyte, seconds to
// transform on a cold cache): React Native requires it on first use of its rendering helpers.
require('react-native/Libraries/Renderer/shims/ReactNative');
// And the element instances it hands to refs and measurements on first layout.
require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
const RN = require('react-native');
for (const name of [
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'Image',
  'ActivityIndicator',
  'Animated',
  'TextInput',
  'Easing',
  'RefreshControl',
  'PanResponder',
  'Keyboard',
  'BackHandler',
  'Linking',
  'FlatList',
  'Modal',
  'StyleSheet',
  'useWindowDimensions',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'StatusBar',
  'KeyboardAvoidingView',
]) {
  void RN[name];
}
for (const lib of [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'expo-image',
  '@expo/vector-icons/MaterialIcons',
  '@testing-library/react-native',
]) {
  require(lib);
}
