// What the forum tab and the all-posts list share: a section's title bar and the
// sensitive-content checkbox, whose change only shows the list's spinner for a moment.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CheckRow } from '../../it/checkRow';
import { icon } from '../../it/icons';
import { SectionTitleLine } from './sectionTitleLine';

const SENSITIVE_SPINNER_MS = 1500;
export const HIDE_SENSITIVE = 'Hide posts that may contain sensitive content.';

/** The sections' titles and their icons. */
export const sectionTitles = {
  general: { title: 'General Discussion ', codePoint: icon.talk },
  sport: { title: 'Sports Discussion ', codePoint: icon.scores },
};

/** The section's heading and its icon, italic, in a grey bar. */
export function SectionTitle({
  isGeneral,
  style,
}: {
  isGeneral: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { title, codePoint } = sectionTitles[isGeneral ? 'general' : 'sport'];
  return (
    <View style={[styles.bar, style]}>
      <SectionTitleLine title={title} codePoint={codePoint} />
    </View>
  );
}

/**
 * The checkbox's mark, and its change: the list's spinner for 1500 ms, then the same list.
 * Nothing is filtered, stored or sent; a closed list ends the wait.
 */
export function useSensitiveCheck(setIsLoading: (loading: boolean) => void) {
  const [hideSensitive, setHideSensitive] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onSensitive = useCallback(
    (value: boolean) => {
      setIsLoading(true);
      setHideSensitive(value);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setIsLoading(false), SENSITIVE_SPINNER_MS);
    },
    [setIsLoading],
  );
  return { hideSensitive, onSensitive };
}

export function SensitiveCheckRow({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.checkRow}>
      <CheckRow label={HIDE_SENSITIVE} checked={checked} onChange={onChange} color="#646464">
        <Text style={styles.checkLabel}>{HIDE_SENSITIVE}</Text>
      </CheckRow>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 4,
  },
  checkRow: { backgroundColor: '#EEEEEE' },
  checkLabel: { color: '#505050', fontSize: 13 },
});
