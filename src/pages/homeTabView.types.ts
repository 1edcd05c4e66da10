import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { primary } from '../it/appBar';

/** One tab of the home screen. */
export interface HomeTab {
  /** The tab's route name. */
  name: string;
  /** The text under the icon; the tab shows its icon alone without one. */
  label?: string;
  accessibilityLabel: string;
  codePoint: number;
  /** Draws the tab's screen; the same function at every drawing, or a memoized screen. */
  screen: () => ReactNode;
}

export interface HomeTabViewProps {
  tabs: readonly HomeTab[];
  /** The name of the tab selected first. */
  initialTab: string;
  /** The tabs' size below the app bar, known up front. */
  initialLayout: { width: number; height: number };
}

export const tabColours = { active: '#ffffff', inactive: 'rgba(255, 255, 255, 0.7)' };

export const ICON_SIZE = 22;

export const tabStyles = StyleSheet.create({
  bar: { backgroundColor: primary, height: 55, elevation: 0, boxShadow: 'none' },
  item: { height: 54, paddingVertical: 0, minHeight: 54 },
  label: { fontSize: 12.5, textTransform: 'none', margin: 0 },
  indicator: { backgroundColor: '#ffffff', height: 2 },
});
