import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { forumGlyph } from './forumGlyph';

/**
 * A small icon button of the forum's cards and rows, drawn from a code point. Plain on
 * purpose: a comment list draws three of them a row.
 */
export function ForumIconButton({
  label,
  codePoint,
  size,
  color,
  onPress,
  style,
  pressed,
}: {
  label: string;
  codePoint: number;
  size: number;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** For toggles (the vote arrows): whether it shows as pressed. */
  pressed?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed: down }) => [styles.button, style, down ? styles.down : null]}
    >
      {forumGlyph(codePoint, size, color)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  down: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
