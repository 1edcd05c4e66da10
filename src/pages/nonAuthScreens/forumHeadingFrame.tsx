import { StyleSheet, Text, View } from 'react-native';

import { SectionTitle } from './forumListParts';
import type { ForumNoticeProps, SectionHeadingFrameProps } from './forumHeadingFrame.types';

// The boxes of the forum tab's headings: a notice bar, and a section's heading (its title bar
// and buttons in a row, its sign-in row below).

export function ForumNotice({ text, colour }: ForumNoticeProps) {
  return (
    <View style={[styles.notice, { backgroundColor: colour }]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export function SectionHeadingFrame({ isGeneral, buttons, below }: SectionHeadingFrameProps) {
  return (
    <View testID={isGeneral ? 'general-heading' : 'sport-heading'}>
      <View style={styles.heading}>
        <SectionTitle isGeneral={isGeneral} style={styles.headingBar} />
        {buttons}
      </View>
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 14, paddingVertical: 10 },
  noticeText: { color: '#ffffff', textAlign: 'center', fontSize: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingTop: 8 },
  headingBar: { flex: 1 },
});
