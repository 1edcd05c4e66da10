import { View } from 'react-native';

/** The notification settings page. */
export function SubToTopics() {
  return <View />;
}
