import { DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { primary } from './appBar';

// The app's colours: greys built from the primary #323232, so that no surface, field, check
// box or dialog keeps the toolkit's default purple tints. The tones are those of a neutral
// grey palette (tone 10 the darkest, 99 the lightest).
const tone = {
  10: '#1b1b1b',
  20: '#303030',
  30: '#474747',
  40: '#5e5e5e',
  50: '#777777',
  80: '#c6c6c6',
  90: '#e2e2e2',
  95: '#f1f1f1',
};
const white = '#ffffff';

/** The red, green and blue of a "#rgb" or "#rrggbb" colour; undefined for any other form. */
export function hexChannels(color: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const value = Number.parseInt(full, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// The palette's own colours are all "#rrggbb".
const channels = (hex: string) => hexChannels(hex) as [number, number, number];

/** The primary laid over white at `alpha`, opaque: the elevated surfaces' tints. */
export function primaryOverWhite(alpha: number): string {
  const [r, g, b] = channels(primary).map((channel) => Math.round(255 + (channel - 255) * alpha));
  return `rgb(${r}, ${g}, ${b})`;
}

const onSurface = channels(tone[10]).join(', ');

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: white,
    primaryContainer: tone[90],
    onPrimaryContainer: tone[10],
    secondary: tone[40],
    onSecondary: white,
    secondaryContainer: tone[90],
    onSecondaryContainer: tone[10],
    tertiary: tone[40],
    onTertiary: white,
    tertiaryContainer: tone[90],
    onTertiaryContainer: tone[10],
    background: white,
    onBackground: tone[10],
    surface: white,
    onSurface: tone[10],
    surfaceVariant: tone[90],
    onSurfaceVariant: tone[30],
    surfaceDisabled: `rgba(${onSurface}, 0.12)`,
    onSurfaceDisabled: `rgba(${onSurface}, 0.38)`,
    outline: tone[50],
    outlineVariant: tone[80],
    inverseSurface: tone[20],
    inverseOnSurface: tone[95],
    inversePrimary: tone[80],
    backdrop: `rgba(${channels(tone[20]).join(', ')}, 0.4)`,
    // Fainter than the toolkit's tints (5 to 14 %), so that a dialog (level 3) reads like the
    // white panels of the pages, its text fields apart from it.
    elevation: {
      level0: 'transparent',
      level1: primaryOverWhite(0.02),
      level2: primaryOverWhite(0.03),
      level3: primaryOverWhite(0.04),
      level4: primaryOverWhite(0.05),
      level5: primaryOverWhite(0.06),
    },
  },
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary, background: white },
};
