/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes fonts only as literal requires */
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { log } from '../lib/log';
import { sheetStyle } from './sheetStyle';

/**
 * Every Material Design Icons code point that the app draws, and the only place one is
 * written. The shipped font holds exactly these glyphs: scripts/iconFont.mjs cuts it from the
 * full font before each bundle, reading this table's entries (one `name: 0xHEX,` a line).
 */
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
  dropDown: 0xf035d,
  checked: 0xf0132,
  unchecked: 0xf0131,
  checkCircle: 0xf05e0,
  calendar: 0xf00ed,
  chevronLeft: 0xf0141,
  chevronRight: 0xf0142,
  play: 0xf040a,
  korviHeader: 0xf02d1,
  league: 0xf0538,
  venue: 0xf0834,
  date: 0xf051b,
  referee: 0xf09b6,
  generate: 0xf059f,
  airPlay: 0xf001f,
  cast: 0xf0118,
  pick: 0xf0045,
  settings: 0xf0493,
  menu: 0xf035c,
  openList: 0xf0734,
  ownPosts: 0xf024c,
  voteUp: 0xf0737,
  voteDown: 0xf072e,
  comment: 0xf017a,
  clock: 0xf051b,
  edit: 0xf0ab9,
  delete: 0xf01b4,
  reply: 0xf045a,
  clear: 0xf0159,
} as const;

export type IconCodePoint = (typeof icon)[keyof typeof icon];

// Icons are drawn from their code points with the icon font itself, so that a code point never
// has to be guessed back into a name and no map of names ships with the app.
export const FONT_FAMILY = 'korvel-icons';

let fontLoaded = false;
let fontLoading: Promise<void> | undefined;

/** Loads the icon font once; a failed load may be tried again by the next icon. */
export function loadIconFont(): Promise<void> {
  fontLoading ??= loadAsync({ [FONT_FAMILY]: require('../../assets/generated/icons.ttf') }).then(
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

/** The text that draws an entry of the `icon` table in the icon font. */
export function glyphText(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}

/** Whether the icon font has loaded: icons drawn as plain elements show their glyphs only then. */
export function iconFontLoaded(): boolean {
  return fontLoaded;
}

/** Whether the icon font has loaded; the caller redraws once it has. */
export function useIconFont(): boolean {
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
  /** An entry of the `icon` table, e.g. `icon.refresh`. */
  codePoint: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Once the font has loaded an icon draws without hooks of its own: lists draw hundreds. */
export function MdiIcon(props: MdiIconProps) {
  return fontLoaded ? <Glyph {...props} /> : <PendingGlyph {...props} />;
}

/** Until the font has loaded: an empty box of the icon's size. */
function PendingGlyph(props: MdiIconProps) {
  const ready = useIconFont();
  if (!ready) {
    const size = props.size ?? 24;
    return <View style={{ width: size, height: size }} testID={props.testID} />;
  }
  return <Glyph {...props} />;
}

function Glyph({ codePoint, size = 24, color = '#000000', style, testID }: MdiIconProps) {
  return (
    <Text
      aria-hidden
      accessible={false}
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[
        styles.glyph,
        sheetStyle({ fontSize: size, lineHeight: size, width: size, height: size, color }),
        style,
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

/**
 * An icon inside a text, sized by its font size: it flows with the text's runs and draws as one
 * span. Nothing shows until the font has loaded.
 */
export function InlineIcon(props: InlineIconProps) {
  return fontLoaded ? <InlineGlyph {...props} /> : <PendingInlineGlyph {...props} />;
}

export interface InlineIconProps {
  codePoint: number;
  size: number;
  color: string;
}

function PendingInlineGlyph(props: InlineIconProps) {
  return useIconFont() ? <InlineGlyph {...props} /> : null;
}

function InlineGlyph({ codePoint, size, color }: InlineIconProps) {
  return (
    <Text aria-hidden style={[styles.glyph, sheetStyle({ fontSize: size, color })]}>
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

/**
 * The names that react-native-paper's own components may ask for, drawn from the table; any
 * other name draws an empty box of the icon's size.
 */
export const paperIconNames: Record<string, IconCodePoint> = {
  'arrow-left': icon.back,
  'menu-down': icon.dropDown,
  'checkbox-marked': icon.checked,
  'checkbox-blank-outline': icon.unchecked,
  'chevron-left': icon.chevronLeft,
  'chevron-right': icon.chevronRight,
};

/** react-native-paper's icon setting: its components draw their icons with this font too. */
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const codePoint = paperIconNames[name];
  if (codePoint === undefined) return <View style={{ width: size, height: size }} />;
  return <MdiIcon codePoint={codePoint} size={size} color={color} />;
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
  },
});
