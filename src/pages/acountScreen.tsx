import { View } from 'react-native';

/** The account page. */
export function AccountScreen() {
  return <View />;
}
