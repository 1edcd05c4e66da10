/*
 * Draws a check box and its label as one pressable row that keeps no state. A tap calls `onChange`
 * with the opposite of `checked`, and the icon changes only when the parent passes the new value
 * back in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { icon, MdiIcon } from './icons';

/** A check box with its label; the whole row takes the tap. */
export function CheckRow({
  label,
  checked,
  onChange,
  color,
  disabled = false,
  children,
}: {
  /** What a screen reader says; the visible label is `children`. */
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  color: string;
  /**
   * Blocks the tap and is announced to screen readers, but the icon keeps `color`; a faded look
   * has to come from the caller's colour and children.
   */
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <TouchableRipple
      role="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View style={styles.inner}>
        <MdiIcon codePoint={checked ? icon.checked : icon.unchecked} size={24} color={color} />
        <View style={styles.label}>{children}</View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 9 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 14 },
});
