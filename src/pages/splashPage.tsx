/*
 * Shows a centred image above a ring that turns for as long as the page is mounted, and mounts
 * FontWarmUp beside them. The page takes no props and keeps no state of its own; the one moving
 * value comes from useTurning.
 */
import { Animated, Image, StyleSheet, View } from 'react-native';

import { FontWarmUp } from '../it/fontWarmUp';
import { loadingImage } from '../it/images';
import { useTurning } from '../it/useTurning';

/** The splash: the loading image and a turning indicator on the plain page background. */
export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={loadingImage}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Korvel"
      />
      <LoadingIndicator />
      <FontWarmUp />
    </View>
  );
}

/** One turn of a ring every 1200 ms, in a 40 × 40 box. */
function LoadingIndicator() {
  const rotate = useTurning(1200);
  return (
    <View style={styles.indicatorBox} role="progressbar" aria-label="Loading">
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

/**
 * The radius of 17 is half the side of 34, which makes the ring a circle. Its top border is darker
 * than the rest; with one colour all round, the turning could not be seen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  image: { height: 60, width: 60, marginBottom: 20 },
  indicatorBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 4,
    borderColor: 'rgba(97, 97, 97, 0.2)',
    borderTopColor: '#616161',
  },
});
