import { memo, useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { forumColours } from './forumMarks';

const OPENING_MS = 300;

export interface SignInRowProps {
  open: boolean;
  height: number;
  text: string;
  link: string;
  onSignIn: () => void;
  animated?: boolean;
  testID?: string;
}

/**
 * The red "sign in first" row with its link: no height while closed; it grows to `height`
 * over 300 ms when it opens (at once when `animated` is false). `shownBefore` is what was
 * shown in its place before it was drawn (`open` by default).
 */
export const AnimatedSignInRow = memo(function AnimatedSignInRow({
  open,
  height,
  text,
  link,
  onSignIn,
  animated = true,
  testID,
  shownBefore = open,
}: SignInRowProps & { shownBefore?: boolean }) {
  const size = useRef(new Animated.Value(shownBefore ? height : 0)).current;
  const wasOpen = useRef(shownBefore);
  useEffect(() => {
    if (!animated || wasOpen.current === open) {
      size.setValue(open ? height : 0);
      return;
    }
    wasOpen.current = open;
    const animation = Animated.timing(size, {
      toValue: open ? height : 0,
      duration: OPENING_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, height, open, size]);

  return (
    <Animated.View
      style={[styles.row, { height: size }]}
      aria-hidden={!open}
      testID={testID}
      pointerEvents={open ? 'auto' : 'none'}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Text style={styles.link} role="link" onPress={onSignIn} suppressHighlighting>
        {link}
      </Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  text: { color: forumColours.red, fontSize: 13, flexShrink: 1 },
  link: { color: '#323232', fontSize: 13, fontWeight: 'bold', paddingHorizontal: 8 },
});
