import { Image, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { BarIconButtonProps } from './barParts.types';
import { MdiIcon } from './icons';
import { korlogo } from './images';

/** The app bar's logo: 26 high, contained in the space between the bar's sides. */
export function BarLogo() {
  return (
    <Image source={korlogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvel" />
  );
}

/** A round white icon button of the app bar. */
export function BarIconButton({ label, onPress, codePoint, size }: BarIconButtonProps) {
  return (
    <IconButton
      accessibilityLabel={label}
      onPress={onPress}
      size={size}
      iconColor="#ffffff"
      icon={({ size: iconSize, color }) => (
        <MdiIcon codePoint={codePoint} size={iconSize} color={color} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  logo: { flex: 1, height: 26 },
});
