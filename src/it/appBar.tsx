import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarIconButton, BarLogo } from './barParts';
import { icon } from './icons';

export const primary = '#323232';

/** The bar's height below the status bar. */
export const APP_BAR_HEIGHT = 56;

/** The app's bar: the logo, 26 high, centred; white icons; optional buttons on either side. */
export function LogoAppBar({
  left,
  right,
  bottom,
  safeTop = true,
  backgroundColor = primary,
}: {
  left?: ReactNode;
  right?: ReactNode;
  bottom?: ReactNode;
  safeTop?: boolean;
  backgroundColor?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: safeTop ? insets.top : 0 }]}>
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        <BarLogo />
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {bottom}
    </View>
  );
}

/** An app-bar button: white icon, size 30 unless given. */
export function BarButton({
  label,
  onPress,
  codePoint,
  size = 30,
}: {
  label: string;
  onPress: () => void;
  /** A Material Design Icons code point; the standard menu icon when absent. */
  codePoint?: number;
  size?: number;
}) {
  return (
    <BarIconButton label={label} onPress={onPress} codePoint={codePoint ?? icon.menu} size={size} />
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 4 },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, alignItems: 'flex-start', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
});
