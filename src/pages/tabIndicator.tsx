/*
 * Draws a line as wide as one tab and slides it sideways straight from the animated position, so
 * no render is needed while the pages move.
 */
import { useMemo } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The line under the selected tab, following the pages' `position` across `count` tabs. */
export function TabIndicator({
  position,
  count,
  tabWidth,
  style,
}: {
  position: Animated.AnimatedInterpolation<number> | Animated.Value;
  count: number;
  tabWidth: number;
  style: StyleProp<ViewStyle>;
}) {
  // With 3 tabs of width 120, positions 0, 1 and 2 map to 0, 120 and 240, so 1.5 gives 180. An
  // interpolation needs at least two points, hence the plain 0 for fewer tabs.
  const translateX = useMemo(
    () =>
      count > 1
        ? position.interpolate({
            inputRange: [...Array(count).keys()],
            outputRange: [...Array(count).keys()].map((i) => i * tabWidth),
            extrapolate: 'clamp',
          })
        : 0,
    [position, count, tabWidth],
  );
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.indicator, style, { width: tabWidth, transform: [{ translateX }] }]}
    />
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2 },
});
