// On phones the gesture library must be set up before anything else renders.
import 'react-native-gesture-handler';
