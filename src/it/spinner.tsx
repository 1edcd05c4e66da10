/*
 * Hands its props to Paper's indicator, filling in a size of 24 when none is given.
 */
import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './spinner.types';

/** Paper's circular indicator. */
export function Spinner({ color, size = 24, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator color={color} size={size} accessibilityLabel={accessibilityLabel} />;
}
