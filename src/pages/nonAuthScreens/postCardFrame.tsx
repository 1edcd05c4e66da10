/*
 * Wraps a post card's contents in one pressable box: the shape is fixed in the style sheet, the
 * background comes from the caller. The web form imports the same props type, so a change to it
 * affects both.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sheetStyle } from '../../it/sheetStyle';

export interface PostCardFrameProps {
  onPress: () => void;
  background: string;
  label: string;
  /**
   * Only passed on as `aria-disabled`; `onPress` stays attached, so the handler decides what a
   * press does.
   */
  disabled: boolean;
  children: ReactNode;
}

/** A post card's pressable box (a plain button on the web: postCardFrame.web). */
export function PostCardFrame({
  onPress,
  background,
  label,
  disabled,
  children,
}: PostCardFrameProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, sheetStyle({ backgroundColor: background })]}
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID="post-card"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 10,
    paddingTop: 9,
    paddingBottom: 7,
  },
});
