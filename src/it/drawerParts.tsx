/*
 * Builds the pieces a drawer's content is put together from: a header bar that clears the top safe
 * area, and pressable rows. A row draws its label first and then a fixed box that holds either an
 * icon or, while the caller reports work in progress, a turning ring. Nothing here keeps the busy
 * state, so the caller has to set and clear it.
 */
import { Animated, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primary } from './appBar';
import { MdiIcon } from './icons';
import { korlogo } from './images';
import { useTurning } from './useTurning';

/** The drawer's header: a bar with the logo and no menu button. */
export function DrawerHeader() {
  // The top inset is added above the 56 high row, not taken out of it: an inset of 24 gives a bar
  // 80 high, with the logo centred in the lower 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.headerRow}>
        <Image
          source={korlogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Korvel"
        />
      </View>
    </View>
  );
}

/** One drawer entry: its label, and its icon (or a small spinner) at the end. */
export function DrawerEntry({
  label,
  codePoint,
  onPress,
  color = '#000000',
  bold = false,
  busy = false,
  style,
}: {
  label: string;
  codePoint: number;
  onPress: () => void;
  /**
   * Label and spinner take this colour as given. The icon turns grey only for the exact string
   * '#000000', so 'black' or '#000' would leave it black.
   */
  color?: string;
  bold?: boolean;
  /**
   * Swaps the icon only; the row still answers presses while busy.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableRipple onPress={onPress} role="button" accessibilityLabel={label} style={style}>
      <View style={styles.entry}>
        <Text style={[styles.label, { color }, bold ? styles.bold : null]}>{label}</Text>
        {busy ? (
          <View style={styles.iconBox}>
            <SmallSpinner color={color} />
          </View>
        ) : (
          <View style={styles.iconBox}>
            <MdiIcon
              codePoint={codePoint}
              size={24}
              color={color === '#000000' ? '#757575' : color}
            />
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

/** A turning 15 × 15 ring with a stroke of 2 (the kit's spinner has no stroke setting). */
function SmallSpinner({ color }: { color: string }) {
  // The ring's transparent right border leaves a gap, without which the turning could not be seen.
  const rotate = useTurning(900);
  return (
    <Animated.View
      role="progressbar"
      accessibilityLabel="Activating"
      testID="activation-spinner"
      style={[
        styles.spinner,
        { borderColor: color, borderRightColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/**
 * The spinner's radius is half its side, 7.5 of 15, which makes it a circle. The icon box keeps
 * its 24 × 24 in both states, so the label does not move when busy changes, and a long label
 * shrinks instead of pushing the box out.
 */
const styles = StyleSheet.create({
  spinner: { width: 15, height: 15, borderRadius: 7.5, borderWidth: 2 },
  header: { backgroundColor: primary },
  headerRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 26, width: '60%' },
  entry: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 16, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  iconBox: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 16,
  },
});
