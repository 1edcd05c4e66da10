import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primary } from './appBar';
import { icon, MdiIcon } from './icons';

const LINE = '#5a5a5a';

/**
 * The app bar of the settings pages: a back arrow, a centred title in white bold italic
 * capitals and one action, with thin grey lines between them and under the bar.
 */
export function TitleAppBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={[styles.side, styles.leftSide]}>
          <BarAction label="Back" codePoint={icon.back} onPress={onBack} />
        </View>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        <View style={[styles.side, styles.rightSide]}>{action}</View>
      </View>
    </View>
  );
}

/**
 * An action of the bar: a white icon, or a small white spinner while `busy`, which still takes
 * taps when `pressableWhileBusy`.
 */
export function BarAction({
  label,
  codePoint,
  onPress,
  busy = false,
  busyLabel = 'Saving',
  pressableWhileBusy = false,
}: {
  label: string;
  codePoint: number;
  onPress: () => void;
  busy?: boolean;
  busyLabel?: string;
  pressableWhileBusy?: boolean;
}) {
  if (busy) {
    const spinner = <ActivityIndicator size={18} color="#ffffff" accessibilityLabel={busyLabel} />;
    if (!pressableWhileBusy) return <View style={styles.busy}>{spinner}</View>;
    return (
      <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.busy}>
        {spinner}
      </Pressable>
    );
  }
  return (
    <IconButton
      accessibilityLabel={label}
      onPress={onPress}
      size={24}
      iconColor="#ffffff"
      icon={({ size, color }) => <MdiIcon codePoint={codePoint} size={size} color={color} />}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: primary,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: LINE,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: '100%', alignItems: 'center', justifyContent: 'center' },
  leftSide: { borderRightWidth: StyleSheet.hairlineWidth * 2, borderRightColor: LINE },
  rightSide: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: LINE },
  title: {
    flex: 1,
    textAlign: 'center',
    color: '#ffffff',
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 17,
    letterSpacing: 0.5,
  },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
