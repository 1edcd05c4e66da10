import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MdiIcon } from '../../it/icons';

/** A small icon button of the forum's cards and rows, drawn from a code point. */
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
    <IconButton
      accessibilityLabel={label}
      aria-pressed={pressed}
      size={size}
      style={style}
      icon={({ size: iconSize }) => <MdiIcon codePoint={codePoint} size={iconSize} color={color} />}
      onPress={onPress}
    />
  );
}
