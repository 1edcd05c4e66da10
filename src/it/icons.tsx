import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { log } from '../lib/log';

// Icons are drawn from their Material Design Icons code points with the icon font itself, so
// that a code point never has to be guessed back into a name.

let fontLoaded = false;
let fontLoading: Promise<void> | undefined;

/** Loads the icon font once; a failed load may be tried again by the next icon. */
export function loadIconFont(): Promise<void> {
  fontLoading ??= MaterialCommunityIcons.loadFont().then(
    () => {
      fontLoaded = true;
    },
    (error: unknown) => {
      fontLoading = undefined;
      log('Icon font failed to load : ', error);
    },
  );
  return fontLoading;
}

function useIconFont(): boolean {
  const [ready, setReady] = useState(fontLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadIconFont().then(() => {
      if (live && fontLoaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

export interface MdiIconProps {
  /** The icon's code point in the Material Design Icons font, e.g. 0xf04ac. */
  codePoint: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MdiIcon({ codePoint, size = 24, color = '#000000', style, testID }: MdiIconProps) {
  const ready = useIconFont();
  if (!ready) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Text
      aria-hidden
      accessible={false}
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[
        styles.glyph,
        {
          fontFamily: MaterialCommunityIcons.getFontFamily(),
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
        style,
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});

/** The code points the app draws. */
export const icon = {
  signIn: 0xf0005,
  account: 0xf0004,
  korvi: 0xf0c79,
  talk: 0xf0b79,
  scores: 0xf04b8,
  standings: 0xf04bc,
  webAccess: 0xf0322,
  notifications: 0xf009a,
  logout: 0xf0343,
  mail: 0xf01ee,
  report: 0xf0026,
  policy: 0xf0d1a,
  fullAccess: 0xf048a,
  reward: 0xf0e44,
  skip: 0xf04ac,
  back: 0xf004d,
  refresh: 0xf0450,
  settings: 0xf0493,
  openList: 0xf0734,
  ownPosts: 0xf024c,
  voteUp: 0xf0737,
  voteDown: 0xf072e,
  comment: 0xf017a,
  clock: 0xf051b,
  edit: 0xf0ab9,
  delete: 0xf01b4,
  reply: 0xf045a,
} as const;
