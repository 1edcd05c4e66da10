/*
 * Lays out a post card's contents from two inputs: the post gives the tag, counts and time, and
 * the look gives the author and title texts, their colours and the vote to mark. The counts and
 * their colours are worked out first, then placed in the second row between the tag's picture and
 * the time. It keeps no state and adds no outer box, so the surrounding card sets the padding and
 * background.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { icon, InlineIcon } from '../../it/icons';
import { sheetStyle } from '../../it/sheetStyle';
import { textForm } from '../../lib/textForm';
import type { ForumRecord } from '../../providers/auth';
import type { PostCardLook } from './discussionContainer';
import { cardCountColour, postCounts } from './forumMarks';
import { leagueTag } from './forumText';
import { PostTime, TagImage } from './postCardParts';

/**
 * What a post card holds: the title line, `children` (the card's menu button), then the tag's
 * picture, the counts and the time. The web build draws a lighter form (postCardLines.web).
 */
export function PostCardLines({
  post,
  look,
  children,
}: {
  post: ForumRecord;
  look: PostCardLook;
  children: ReactNode;
}) {
  const [up, down, comments] = postCounts(post);
  // Vote 1 marks the up count and 2 the down count, so at most one is marked. With a vote of 2,
  // `up1` is `cardCountColour(false)` and `down1` is `cardCountColour(true)`; any other value
  // leaves both unmarked, like the comment icon.
  const up1 = cardCountColour(look.vote === 1);
  const down1 = cardCountColour(look.vote === 2);
  return (
    <>
      <Text style={styles.titleLine}>
        <Text style={styles.tag}>{`     #${leagueTag(textForm(post.tag))}`}</Text>
        <Text style={styles.dash}>{' — '}</Text>
        <Text style={[styles.author, sheetStyle({ color: look.authorColour })]}>
          {look.authorLabel}
        </Text>
        <Text
          style={sheetStyle({
            color: look.titleColour,
            fontStyle: look.titleItalic ? 'italic' : 'normal',
          })}
        >
          {look.titlePart}
        </Text>
      </Text>
      {children}
      <View style={styles.second}>
        <TagImage post={post} />
        <Text style={styles.counts} numberOfLines={1}>
          <InlineIcon codePoint={icon.voteUp} size={14} color={up1} />
          <Text style={sheetStyle({ color: up1 })} testID="card-count">
            {`${up} `}
          </Text>
          <InlineIcon codePoint={icon.voteDown} size={14} color={down1} />
          <Text style={sheetStyle({ color: down1 })} testID="card-count">
            {`${down} `}
          </Text>
          <InlineIcon codePoint={icon.comment} size={14} color={cardCountColour(false)} />
          <Text testID="card-count">{` ${comments} `}</Text>
        </Text>
        <PostTime post={post} />
      </View>
    </>
  );
}

const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;

/**
 * `counts` stretches over the width that the picture and the time leave free. Its grey is
 * inherited by the comment count, which sets no colour itself.
 */
const styles = StyleSheet.create({
  titleLine: { fontSize: 14, lineHeight: 20 },
  tag: { fontWeight: 'bold', color: grey(130) },
  dash: { fontWeight: 'bold', color: grey(117) },
  author: { fontWeight: 'bold' },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  counts: { flex: 1, fontSize: 12, color: grey(155) },
});
