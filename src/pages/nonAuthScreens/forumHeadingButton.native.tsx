import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { MdiIcon } from '../../it/icons';
import type { ForumHeadingButtonProps } from './forumHeadingButton.types';

/** A compact text button of a forum section's heading, with Paper's touch ripple. */
export function ForumHeadingButton({
  label,
  onPress,
  children,
  icon,
  textColor,
}: ForumHeadingButtonProps) {
  if (icon === undefined) {
    return (
      <Button
        compact
        mode="text"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.iconButton}
      >
        {children}
      </Button>
    );
  }
  return (
    <Button
      compact
      mode="text"
      textColor={textColor}
      accessibilityLabel={label}
      onPress={onPress}
      contentStyle={styles.iconAfter}
      icon={({ size, color }) => <MdiIcon codePoint={icon} size={size} color={color} />}
    >
      {children}
    </Button>
  );
}

/** An icon as a heading button's text: 22 px, grey 80. */
export function headingGlyph(codePoint: number) {
  return <MdiIcon codePoint={codePoint} size={22} color="#505050" />;
}

/** A sign as a heading button's text: 22 px, bold, grey 80. */
export function headingSign(sign: string) {
  return <Text style={styles.sign}>{sign}</Text>;
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
  iconButton: { minWidth: 40 },
  sign: { fontSize: 22, color: '#505050', fontWeight: 'bold' },
});
