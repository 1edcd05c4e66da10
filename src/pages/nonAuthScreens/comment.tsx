/*
 * Draws one comment of an open post, and holds the voting pieces that any row with the same three
 * vote fields can use. What belongs to a row (pressed arrows, sign-in hint, busy, deleted) is kept
 * in the page's `rows` under the comment's id, while counts and blocked names come from the Auth
 * store. A vote runs from an arrow through `voteFromRow` to the store, and the arrows change only
 * after the store's call has succeeded. The gear opens the post menu, whose callbacks write their
 * progress into the same row state.
 */
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { icon, MdiIcon } from '../../it/icons';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from '../../providers/auth';
import type { RootNavigation } from '../routes';
import { openReplies } from './forumForms';
import { ForumIconButton } from './forumIconButton';
import type { OpenedFrom } from './forumLists';
import { authorName, authorRole, forumColours, isBlockedAuthor, voteMarkOf } from './forumMarks';
import { ForumSignInRow } from './forumSignInRow';
import { StringExtension } from './forumText';
import { openPostMenu, type PostMenuPlace } from './postMenu';
import { useRowState, useStoreSelection, type RowStates } from './rowStates';

export interface CommentRowState {
  /** A signed-out vote was pressed; never cleared. */
  showSignIn: boolean;
  /**
   * A vote never leaves both arrows pressed: setting one clears the other in the same update.
   */
  upvoted: boolean;
  downvoted: boolean;
  /** A block, hide or delete from this row runs. */
  busy: boolean;
  /** Deleted from this row; final. */
  deleted: boolean;
}

/**
 * Both arrows start released; a vote stored earlier is added by `usePressStoredVote` after the
 * row's first render.
 */
export const initialCommentRowState: CommentRowState = {
  showSignIn: false,
  upvoted: false,
  downvoted: false,
  busy: false,
  deleted: false,
};

/** What every row of one post page shares; one object for the page's life. */
export interface CommentListPage {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  navigation: RootNavigation;
  postId: string;
  isGeneral: boolean;
  /**
   * The value 2 means that the all-posts list lies below, so leaving for the sign-in closes two
   * screens instead of one.
   */
  openedFrom: OpenedFrom;
  isSelf: boolean;
  /**
   * Votes and menu actions can finish long after the press, so they read and write a row here by
   * id and hold no copy of its state.
   */
  rows: RowStates<CommentRowState>;
  isLive: () => boolean;
}

/**
 * Looked up with the result of `authorRole`, so each role it can return needs an entry here.
 */
const roleColours = { official: forumColours.red, admin: forumColours.blue, member: '#000000' };

/** Closes the forum's screens above the list below (two when it is the all-posts list). */
export function signInFromPostPage(
  page: Pick<CommentListPage, 'auth' | 'navigation' | 'openedFrom'>,
) {
  page.navigation.pop(page.openedFrom === 2 ? 2 : 1);
  page.auth.skipLogin();
}

/** One comment of the open post, with its votes, reply link and menu. */
export const Comment = memo(function Comment({
  comment,
  index,
  parentHintShown,
  page,
}: {
  comment: ForumRecord;
  /**
   * Position of the comment in the list. The store's vote and the replies page receive it too, so
   * it must be the index for this same comment.
   */
  index: number;
  /**
   * Set while the page shows a sign-in row of its own; it keeps the first comment from showing a
   * second one.
   */
  parentHintShown: boolean;
  page: CommentListPage;
}) {
  // The store changes a comment's counts in place, so `memo` sees the same object and would skip
  // the redraw. The two subscriptions below are what redraw the row.
  const { auth, rows } = page;
  // The key of the row's state. Votes and the menu build it with the same `textForm` call; another
  // conversion would address another row.
  const id = textForm(comment.id);
  const state = useRowState(rows, id);
  // What the row draws from the store: counts changed in place and the blocked names.
  useStoreSelection(auth, () =>
    [
      textForm(comment.upvotes),
      textForm(comment.downvotes),
      textForm(comment.replies),
      isBlockedAuthor(auth.blocked, comment),
    ].join('|'),
  );

  // Has to stay above the busy return, because React needs the same hooks to run in every render.
  usePressStoredVote(rows, id, auth.userVotesComment);

  // The spinner replaces the whole row, arrows and gear included, so no second action can start
  // from it meanwhile.
  if (state.busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      </View>
    );
  }

  // Blocked is tested before deleted, so a comment that is both shows the blocked text. Either one
  // also removes the gear, the arrows and the reply link.
  const blocked = isBlockedAuthor(auth.blocked, comment);
  // The promise can be dropped because `voteFromRow` catches and logs a failed vote itself.
  const vote = (isUp: boolean) => void voteOnComment(page, comment, index, isUp);
  return (
    <View testID="comment-row">
      <RowSignInRow
        shown={index === 0 && !parentHintShown && state.showSignIn}
        onSignIn={() => signInFromPostPage(page)}
      />
      <View style={[styles.content, blocked || state.deleted ? styles.contentDark : null]}>
        {blocked ? (
          <Text style={styles.hidden}>-THIS CONTENT HAS BEEN BLOCKED BY YOU-</Text>
        ) : state.deleted ? (
          <Text style={styles.hidden}>-CONTENT DELETED-</Text>
        ) : (
          <Text style={styles.text}>
            <Text
              style={[styles.author, { color: roleColours[authorRole(comment, auth.adminsUid)] }]}
            >
              {`${authorName(comment)}: `}
            </Text>
            {StringExtension.capitalizea(textForm(comment.comment))}
          </Text>
        )}
      </View>
      {blocked || state.deleted ? null : (
        <View style={styles.actions}>
          <RowSettingsButton
            label="Comment settings"
            onPress={() => openCommentMenu(page, comment)}
          />
          <VoteButtons record={comment} state={state} onVote={vote} />
          <Pressable
            role="link"
            accessibilityLabel={`${textForm(comment.replies)} replies, Reply`}
            style={styles.replyLink}
            onPress={() =>
              openReplies(page.navigation, {
                comment,
                postId: page.postId,
                commentIndex: index,
                openedFrom: page.openedFrom,
                isSelf: page.isSelf,
              })
            }
          >
            <Text style={styles.grey}>{` ${textForm(comment.replies)} `}</Text>
            <MdiIcon codePoint={icon.comment} size={16} color={forumColours.notVoted} />
            <Text style={styles.grey}>{'   Reply '}</Text>
            <MdiIcon codePoint={icon.reply} size={16} color={forumColours.notVoted} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * The sign-in row that a row shows above itself (the first row only, while its page shows
 * none of its own).
 */
export function RowSignInRow({ shown, onSignIn }: { shown: boolean; onSignIn: () => void }) {
  if (!shown) return null;
  // Being mounted is what shows this row, so it is open from the start and not animated.
  return (
    <ForumSignInRow
      open
      animated={false}
      height={30}
      text="You need to sign in"
      link=">> Login page"
      onSignIn={onSignIn}
    />
  );
}

/** The gear of a row's menu. */
export function RowSettingsButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ForumIconButton
      label={label}
      codePoint={icon.settings}
      size={18}
      color="#757575"
      style={styles.button}
      onPress={onPress}
    />
  );
}

/** A row's up and down arrows with the record's counts. */
export function VoteButtons({
  record,
  state,
  onVote,
}: {
  record: ForumRecord;
  /**
   * Only the two arrow flags are asked for, so state objects with further fields, such as
   * `CommentRowState`, fit as they are.
   */
  state: Pick<RowVotes, 'upvoted' | 'downvoted'>;
  onVote: (isUp: boolean) => void;
}) {
  // A fragment, so both arrows lie directly in the caller's row layout.
  return (
    <>
      <VoteButton
        label="Vote up"
        codePoint={icon.voteUp}
        pressed={state.upvoted}
        count={textForm(record.upvotes)}
        onPress={() => onVote(true)}
      />
      <VoteButton
        label="Vote down"
        codePoint={icon.voteDown}
        pressed={state.downvoted}
        count={textForm(record.downvotes)}
        onPress={() => onVote(false)}
      />
    </>
  );
}

/** An arrow and its count, blue while pressed. */
export function VoteButton({
  label,
  codePoint,
  pressed,
  count,
  onPress,
}: {
  label: string;
  codePoint: number;
  pressed: boolean;
  count: string;
  onPress: () => void;
}) {
  // One colour for the arrow and its count, so the two cannot disagree about the vote.
  const colour = pressed ? forumColours.voted : forumColours.notVoted;
  return (
    <View style={styles.vote}>
      <ForumIconButton
        label={label}
        codePoint={codePoint}
        size={18}
        color={colour}
        style={styles.button}
        onPress={onPress}
        pressed={pressed}
      />
      <Text style={[styles.count, { color: colour }]} testID="vote-count">
        {count}
      </Text>
    </View>
  );
}

/**
 * Ties the general vote to this comment: index and post id are captured here, and the store
 * receives the wanted direction together with both arrows as they stood at the press.
 */
function voteOnComment(
  page: CommentListPage,
  comment: ForumRecord,
  index: number,
  isUp: boolean,
): Promise<void> {
  return voteFromRow(
    page.auth,
    page.rows,
    textForm(comment.id),
    isUp,
    'Comment Vote Error : ',
    (up, down) => page.auth.votingComment(isUp, up, down, index, page.postId),
  );
}

/** The stored vote only ever presses a button, at the row's first showing. */
export function usePressStoredVote<S extends RowVotes>(
  rows: RowStates<S>,
  id: string,
  votes: Auth['userVotesComment'],
): void {
  // Runs again only when the id, `rows` or the `votes` object itself is replaced; an entry changed
  // inside the same object does not trigger it.
  useEffect(() => {
    const mark = voteMarkOf(votes, id);
    // TypeScript does not accept a `Partial<RowVotes>` as a partial of the generic `S`, hence the
    // cast; the constraint on `S` guarantees that these fields exist.
    const update = (change: Partial<RowVotes>) => rows.update(id, change as Partial<S>);
    // Mark 1 is a stored up vote and 2 a stored down vote; any other value changes nothing. The
    // check of the current flag avoids an update that would alter nothing.
    if (mark === 1 && !rows.get(id).upvoted) update({ upvoted: true });
    if (mark === 2 && !rows.get(id).downvoted) update({ downvoted: true });
  }, [id, rows, votes]);
}

/** The vote state that comment and reply rows keep. */
export interface RowVotes {
  showSignIn: boolean;
  upvoted: boolean;
  downvoted: boolean;
}

/**
 * A row's vote: signed out, it only sets the row's sign-in hint; otherwise the store's vote
 * runs with the arrows pressed at the press, and then the pressed arrows follow it. A failed
 * vote leaves them as they were.
 */
export async function voteFromRow<S extends RowVotes>(
  auth: Auth,
  rows: RowStates<S>,
  id: string,
  isUp: boolean,
  failureLine: string,
  vote: (wasUp: boolean, wasDown: boolean) => Promise<void>,
): Promise<void> {
  const update = (change: Partial<RowVotes>) => rows.update(id, change as Partial<S>);
  // A null token means signed out: the hint is set and the store's vote is not called.
  if (auth.token === null) {
    update({ showSignIn: true });
    return;
  }
  // Read before the wait, so the store is told the arrows as the user saw them when pressing.
  const { upvoted, downvoted } = rows.get(id);
  try {
    await vote(upvoted, downvoted);
  } catch (error) {
    log(failureLine, error);
    return;
  }
  // Read again, because another action may have changed the row while the vote was running.
  const now = rows.get(id);
  // Pressing up with up already set releases it, leaving both false. Pressing up while down is set
  // gives up true and down false.
  update(
    isUp
      ? { upvoted: !now.upvoted, downvoted: false }
      : { downvoted: !now.downvoted, upvoted: false },
  );
}

/**
 * Gives the menu its access to this row. The callbacks hold only the id, so they still reach the
 * right state after the row has been redrawn.
 */
function openCommentMenu(page: CommentListPage, comment: ForumRecord): void {
  const { auth, rows } = page;
  const id = textForm(comment.id);
  const place: PostMenuPlace = {
    record: comment,
    kind: 'comment',
    isGeneral: page.isGeneral,
    postId: page.postId,
    setBlockBusy: (busy) => rows.update(id, { busy }),
    // Swaps the row for its spinner until `endDelete` runs, which must therefore clear `busy` on
    // either outcome.
    beginDelete: () => rows.update(id, { busy: true }),
    endDelete: async (deleted) => {
      // After a successful delete both fields change in one update, so the old text does not flash
      // up between spinner and notice. After a failure only `busy` is cleared and the comment
      // returns.
      rows.update(id, deleted ? { busy: false, deleted: true } : { busy: false });
      return true;
    },
    isLive: page.isLive,
  };
  openPostMenu(auth, page.presenter, page.navigation, place);
}

/**
 * The automatic left margin of `replyLink` takes up the free width and pushes the link to the
 * right end. The 30-high buttons have to fit the fixed 36 of `actions`.
 */
const styles = StyleSheet.create({
  busy: { height: 60, alignItems: 'center', justifyContent: 'center' },
  content: {
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
    marginTop: 6,
  },
  contentDark: { backgroundColor: '#505050' },
  hidden: { color: '#D6D6D6', fontSize: 13 },
  text: { color: '#000000', fontSize: 14, lineHeight: 20 },
  author: { fontWeight: 'bold' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 4,
    height: 36,
  },
  button: { margin: 0, width: 30, height: 30 },
  vote: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  count: { fontSize: 13, minWidth: 14 },
  replyLink: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  grey: { color: forumColours.notVoted, fontSize: 13 },
});
