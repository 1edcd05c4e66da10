import { memo, useCallback } from 'react';

import { useDialogPresenter } from '../../it/dialogHost';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from '../../providers/auth';
import { useRootNavigation } from '../routes';
import { type OpenedFrom } from './forumLists';
import {
  authorName,
  authorRole,
  forumColours,
  isBlockedAuthor,
  isOfficial1,
  postCounts,
  voteMarkOf,
  type VoteMark,
} from './forumMarks';
import { StringExtension } from './forumText';
import { PostCardFrame } from './postCardFrame';
import { PostCardLines } from './postCardLines';
import { endPostDelete, openPostMenu, type PostMenuPlace } from './postMenu';
import { PostSettingsButton } from './postSettingsButton';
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
  useStoreSelection(auth, () => JSON.stringify([postCardLook(post, auth), postCounts(post)]));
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

  return (
    <PostCardFrame
      onPress={open}
      background={look.background}
      label={`${look.authorLabel.trim()} ${look.titlePart}`}
      disabled={isBlocked}
    >
      <PostCardLines post={post} look={look}>
        <PostSettingsButton onPress={openMenu} />
      </PostCardLines>
    </PostCardFrame>
  );
});
