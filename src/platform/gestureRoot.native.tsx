import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that the drawer's swipe gestures need on Android. */
export const GestureRoot = GestureHandlerRootView;
