// The root every gesture of the app sits under.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
