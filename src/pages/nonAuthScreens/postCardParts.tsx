import { StyleSheet, Text, View } from 'react-native';

import { countryFlagImage } from '../../it/assetImages';
import { icon, MdiIcon } from '../../it/icons';
import { noticeImage } from '../../it/images';
import { textForm } from '../../lib/textForm';
import { AssetImage } from '../../platform/assetImage';
import type { ForumRecord } from '../../providers/auth';
import { isOfficial1 } from './forumMarks';
import { leagueImg } from './forumText';

// What a post card and the post page show alike: the tag's picture and the creation time.

const grey155 = 'rgb(155, 155, 155)';

/** The notice image's or the tag flag's bundled picture. */
export function tagImageSource(post: ForumRecord): number {
  const source = isOfficial1(post) ? noticeImage : countryFlagImage(leagueImg(textForm(post.tag)));
  // The assets' tables hold what their requires give: numbers.
  return source as number;
}

/** The notice image for official account 1, otherwise the tag's flag. */
export function TagImage({ post }: { post: ForumRecord }) {
  return <AssetImage source={tagImageSource(post)} style={styles.flag} />;
}

/** The clock and the creation time as stored. */
export function PostTime({ post }: { post: ForumRecord }) {
  return (
    <View style={styles.time}>
      <MdiIcon codePoint={icon.clock} size={13} color={grey155} />
      <Text style={styles.count}>{` ${textForm(post.createdAt)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flag: { height: 14, width: 21, marginRight: 8 },
  count: { fontSize: 12, color: grey155 },
  time: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
