import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countryFlagImage } from '../../it/assetImages';
import { useDialogPresenter } from '../../it/dialogHost';
import { icon, InlineIcon, MdiIcon } from '../../it/icons';
import { noticeImage } from '../../it/images';
import { sheetStyle } from '../../it/sheetStyle';
import { textForm } from '../../lib/textForm';
import { AssetImage } from '../../platform/assetImage';
import type { Auth, ForumRecord } from '../../providers/auth';
import { useRootNavigation } from '../routes';
import { ForumIconButton } from './forumIconButton';
import { type OpenedFrom } from './forumLists';
import {
  authorName,
  authorRole,
  forumColours,
  isBlockedAuthor,
  isOfficial1,
  voteMarkOf,
  type VoteMark,
} from './forumMarks';
import { leagueImg, leagueTag, StringExtension } from './forumText';
import { endPostDelete, openPostMenu, type PostMenuPlace } from './postMenu';
import { useStoreSelection } from './rowStates';

const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;

export interface PostCardLook {
  background: string;
  authorLabel: string;
  authorColour: string;
  titlePart: string;
  titleColour: string;
  titleItalic: boolean;
  notice: boolean;
  vote: VoteMark;
}

/** What the card shows of a post for this user: the first case that applies wins. */
export function postCardLook(
  post: ForumRecord,
  { blocked, adminsUid, userVotes }: Pick<Auth, 'blocked' | 'adminsUid' | 'userVotes'>,
): PostCardLook {
  const isBlocked = isBlockedAuthor(blocked, post);
  const notice = isOfficial1(post);
  const role = authorRole(post, adminsUid);
  const authorColour =
    role === 'official'
      ? forumColours.red
      : role === 'admin'
        ? forumColours.blue
        : isBlocked
          ? grey(50)
          : grey(100);
  const base = {
    background: isBlocked ? grey(150) : grey(235),
    authorColour,
    notice,
    vote: voteMarkOf(userVotes, post.id),
  };
  if (notice) {
    const title = textForm(post.title).toUpperCase();
    return { ...base, authorLabel: 'NOTICE! ', titlePart: title, ...darkItalic };
  }
  if (isBlocked) {
    const titlePart = '--THIS CONTENT HAS BEEN BLOCKED BY YOU--';
    return { ...base, authorLabel: 'BLOCKED! ', titlePart, ...darkItalic };
  }
  return {
    ...base,
    authorLabel: authorName(post),
    titlePart: `: ${StringExtension.capitalizea(textForm(post.title))}`,
    titleColour: grey(117),
    titleItalic: false,
  };
}

const darkItalic = { titleColour: grey(50), titleItalic: true };

export interface DiscussionContainerProps {
  post: ForumRecord;
  index: number;
  isGeneral: boolean;
  /** 1 on the forum tab, 2 on the all-posts list. */
  openedFrom: OpenedFrom;
  /** The all-posts list's mode (own posts only), for the reload after a delete. */
  isSelf: boolean;
  auth: Auth;
  /** Whether the screen that shows the card is still open. */
  isLive: () => boolean;
}

/** The card of one post in a list: tag, author, title, counts and time, and its menu. */
export const DiscussionContainer = memo(function DiscussionContainer({
  post,
  index,
  isGeneral,
  openedFrom,
  isSelf,
  auth,
  isLive,
}: DiscussionContainerProps) {
  const navigation = useRootNavigation();
  const presenter = useDialogPresenter();
  // The card redraws when what it shows changes: counts voted on the post page, blocks, votes.
  useStoreSelection(auth, () => JSON.stringify([postCardLook(post, auth), counts(post)]));
  const look = postCardLook(post, auth);
  const isBlocked = isBlockedAuthor(auth.blocked, post);

  const open = useCallback(() => {
    if (isBlockedAuthor(auth.blocked, post)) return;
    navigation.push('DiscussionPost', { post, index, isGeneral, openedFrom, isSelf });
  }, [auth, index, isGeneral, isSelf, navigation, openedFrom, post]);

  const openMenu = () => {
    const place: PostMenuPlace = {
      record: post,
      kind: 'post',
      isGeneral,
      edit: { index, openedFrom, popTwice: false, isSelf },
      setBlockBusy: (busy) => auth.loadingPost(busy),
      beginDelete: () => auth.loadingPost(true),
      endDelete: (deleted) => endPostDelete(auth, deleted, { openedFrom, isGeneral, isSelf }),
      isLive,
    };
    openPostMenu(auth, presenter, navigation, place);
  };

  const [up, down, comments] = counts(post);
  const voteColour = (pressed: boolean) => (pressed ? forumColours.voted : grey(155));
  return (
    <Pressable
      onPress={open}
      style={[styles.card, sheetStyle({ backgroundColor: look.background })]}
      role="button"
      accessibilityLabel={`${look.authorLabel.trim()} ${look.titlePart}`}
      aria-disabled={isBlocked}
      testID="post-card"
    >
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
      <ForumIconButton
        label="Post settings"
        codePoint={icon.settings}
        size={16}
        color={grey(90)}
        style={styles.settings}
        onPress={openMenu}
      />
      <View style={styles.second}>
        <TagImage post={post} />
        <Text style={styles.counts} numberOfLines={1}>
          <InlineIcon codePoint={icon.voteUp} size={14} color={voteColour(look.vote === 1)} />
          <Text style={sheetStyle({ color: voteColour(look.vote === 1) })} testID="card-count">
            {`${up} `}
          </Text>
          <InlineIcon codePoint={icon.voteDown} size={14} color={voteColour(look.vote === 2)} />
          <Text style={sheetStyle({ color: voteColour(look.vote === 2) })} testID="card-count">
            {`${down} `}
          </Text>
          <InlineIcon codePoint={icon.comment} size={14} color={grey(155)} />
          <Text testID="card-count">{` ${comments} `}</Text>
        </Text>
        <PostTime post={post} />
      </View>
    </Pressable>
  );
});

/** The notice image for official account 1, otherwise the tag's flag. */
export function TagImage({ post }: { post: ForumRecord }) {
  const source = isOfficial1(post) ? noticeImage : countryFlagImage(leagueImg(textForm(post.tag)));
  // The assets' tables hold what their requires give: numbers.
  return <AssetImage source={source as number} style={styles.flag} />;
}

/** The clock and the creation time as stored. */
export function PostTime({ post }: { post: ForumRecord }) {
  return (
    <View style={styles.time}>
      <MdiIcon codePoint={icon.clock} size={13} color={grey(155)} />
      <Text style={styles.count}>{` ${textForm(post.createdAt)}`}</Text>
    </View>
  );
}

function counts(post: ForumRecord): [string, string, string] {
  return [textForm(post.upvotes), textForm(post.downvotes), textForm(post.comments)];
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
  titleLine: { fontSize: 14, lineHeight: 20 },
  tag: { fontWeight: 'bold', color: grey(130) },
  dash: { fontWeight: 'bold', color: grey(117) },
  author: { fontWeight: 'bold' },
  settings: { position: 'absolute', left: 2, top: 2, margin: 0, width: 28, height: 28 },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  flag: { height: 14, width: 21, marginRight: 8 },
  counts: { flex: 1, fontSize: 12, color: grey(155) },
  count: { fontSize: 12, color: grey(155) },
  time: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
});
