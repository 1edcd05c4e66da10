import { StyleSheet } from 'react-native';

import { icon } from '../../it/icons';
import { ForumIconButton } from './forumIconButton';

/** The gear in a post card's corner (a plain button on the web: postSettingsButton.web). */
export function PostSettingsButton({ onPress }: { onPress: () => void }) {
  return (
    <ForumIconButton
      label="Post settings"
      codePoint={icon.settings}
      size={16}
      color="rgb(90, 90, 90)"
      style={styles.settings}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  settings: { position: 'absolute', left: 2, top: 2, margin: 0, width: 28, height: 28 },
});
