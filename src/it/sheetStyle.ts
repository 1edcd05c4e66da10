import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

// Style sheet entries made from values at drawing time, one for each distinct style.
const sheets = new Map<string, object>();
const MOST_SHEETS = 512;

/**
 * The style as one style sheet entry, made at its first use: the web build then draws it from
 * class names rather than resolving an inline style at every drawing (a list draws hundreds).
 * For styles made of the few values that the code knows (colours, sizes), not open-ended ones.
 */
export function sheetStyle<S extends ViewStyle | TextStyle | ImageStyle>(style: S): S {
  const key = JSON.stringify(style);
  let entry = sheets.get(key);
  if (entry === undefined) {
    if (sheets.size >= MOST_SHEETS) sheets.clear();
    entry = StyleSheet.create({ entry: style }).entry;
    sheets.set(key, entry);
  }
  return entry as S;
}
