// Phones: the root of the gesture handler's native gestures (the carousels' swipes).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
