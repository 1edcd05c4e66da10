import { View } from 'react-native';

// On the web the drawer and the tabs take pointer events without the gesture handler, whose
// root would bring the animation library and its worklets into the start-up bundle.
export const GestureRoot = View;
