import { StyleSheet, Text } from 'react-native';

import { MdiIcon } from '../../it/icons';

/** A forum section's title and its icon (plain elements on the web: sectionTitleLine.web). */
export function SectionTitleLine({ title, codePoint }: { title: string; codePoint: number }) {
  return (
    <>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <MdiIcon codePoint={codePoint} size={15} color="#757575" />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontStyle: 'italic', color: '#616161', fontSize: 14 },
});
