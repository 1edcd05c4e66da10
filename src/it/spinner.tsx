import { StyleSheet, View, type ViewStyle } from 'react-native';

import { sheetStyle } from './sheetStyle';
import type { SpinnerProps } from './spinner.types';

// Paper's circular indicator drawn with the same views and motion, turned by CSS animations:
// Paper's own runs a JavaScript animation on the web, frame by frame, on the main thread.
const DURATION = '2400ms';
const EASE_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
/** The same curve run backwards, for the animation's second half. */
const EASE_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** Keyframes are a web-only style; the native types do not know them. */
const animated = (style: ViewStyle & Record<string, unknown>) => style as ViewStyle;

const turn = (from: number, middle: number, shift: string) =>
  animated({
    animationDuration: DURATION,
    animationIterationCount: 'infinite',
    animationKeyframes: [
      {
        '0%': { transform: `${shift}rotate(${from}deg)`, animationTimingFunction: EASE_OUT },
        '50%': { transform: `${shift}rotate(${middle}deg)`, animationTimingFunction: EASE_BACK },
        '100%': { transform: `${shift}rotate(${from}deg)` },
      },
    ],
  });

const spin = StyleSheet.create({
  layer: animated({
    animationDuration: DURATION,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
    animationKeyframes: [
      { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    ],
  }),
  first: turn(-165, -15, ''),
});

/** The second half-circle's turn, for its size (it is shifted up by half of it). */
const secondTurn = (size: number) => sheetStyle(turn(345, 195, `translateY(${-size / 2}px) `));

export function Spinner({ color, size = 24, accessibilityLabel }: SpinnerProps) {
  const square = sheetStyle({ width: size, height: size });
  const half = sheetStyle({ width: size, height: size / 2, overflow: 'hidden' });
  const lower = sheetStyle({ top: size / 2 });
  const line = sheetStyle({
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  });
  return (
    <View style={styles.container} role="progressbar" aria-busy aria-label={accessibilityLabel}>
      <View style={square}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[square, spin.layer]}>
              <View style={[half, index ? lower : null]}>
                <View style={[square, index ? secondTurn(size) : spin.first]}>
                  <View style={half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
