/*
 * Shows one comment with its replies and a field to answer the comment or one of the replies. The
 * first render loads the replies into the auth store, and the list draws them from there. A row's
 * reply link puts the chosen user name in the store and focuses the field; sending reads that name
 * back from the store. The state of the rows (votes, sign-in hint, delete progress) is held by the
 * page under the reply's id, and both the row and the delete routine work on it. A delete changes
 * that row state and does not reload the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useDialogPresenter, type ScreenDialogPresenter } from '../../it/dialogHost';
import { icon, MdiIcon } from '../../it/icons';
import { renderListScrollBox } from '../../it/listScrollBox';
import { useAuth } from '../../it/stores';
import { useLive } from '../../it/useLive';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from '../../providers/auth';
import { useRootNavigation, type RootNavigation, type RootStackParamList } from '../routes';
import {
  RowSettingsButton,
  RowSignInRow,
  usePressStoredVote,
  VoteButtons,
  voteFromRow,
} from './comment';
import { showActionFailed } from './forumDialogs';
import type { RepliesArgs } from './forumForms';
import { ForumIconButton } from './forumIconButton';
import { ReloadingPage, usePageLoad } from './forumPageLoad';
import type { OpenedFrom } from './forumLists';
import { authorName, authorRole, forumColours, isAdminId } from './forumMarks';
import { SendArea, SendDraft, sendWithName } from './forumSendField';
import { StringExtension } from './forumText';
import { showSettingsMenu } from './postMenu';
import { RowStates, useRowState, useStoreSelection } from './rowStates';

export type DiscussionRepliesParams = RepliesArgs;

export const EMPTY_REPLY = 'Reply is empty';

/**
 * Kept in the page's RowStates and not in the row component, because FlatList unmounts rows that
 * scroll far away and their local state would be lost.
 */
export interface ReplyRowState {
  /** A signed-out vote was pressed; never cleared. */
  showSignIn: boolean;
  /**
   * The vote handler receives this pair as the marks to pass on to the store.
   */
  upvoted: boolean;
  downvoted: boolean;
  /** A delete from this row runs. */
  deleting: boolean;
  /** Deleted from this row; final. */
  deleted: boolean;
}

/**
 * The page creates its RowStates with this value, so a row without any press starts with all flags
 * off.
 */
const initialReplyRowState: ReplyRowState = {
  showSignIn: false,
  upvoted: false,
  downvoted: false,
  deleting: false,
  deleted: false,
};

/** What every reply row of one replies page shares; one object for the page's life. */
export interface ReplyListPage {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  navigation: RootNavigation;
  postId: string;
  commentId: string;
  openedFrom: OpenedFrom;
  /**
   * Keyed by the text form of the reply's id, so both the row and deleteReply must convert the id
   * in the same way.
   */
  rows: RowStates<ReplyRowState>;
  /** The page's reply field, where a row's reply link moves the focus. */
  replyFocus: RefObject<TextInput | null>;
  isLive: () => boolean;
}

/**
 * "member" has no colour here; each use checks for that role first and supplies its own.
 */
const roleColours = { official: forumColours.red, admin: forumColours.blue };

/** Closes the replies page and the post page (and the all-posts list below), then signs in. */
function signInFromReplies(page: Pick<ReplyListPage, 'auth' | 'navigation' | 'openedFrom'>) {
  // With openedFrom 2 there are three pages to close: replies, post and the all-posts list. With 1
  // there are two. The count depends on this page being on top of the stack.
  page.navigation.pop(page.openedFrom === 2 ? 3 : 2);
  page.auth.skipLogin();
}

type Props = NativeStackScreenProps<RootStackParamList, 'DiscussionReplies'>;

/** One comment with its replies, and the field to answer it or one of its replies. */
export function DiscussionReplies({ route }: Props) {
  // commentIndex is the comment's position, which addRply needs besides the id when a reply is
  // stored.
  const { comment, postId, commentIndex, openedFrom } = route.params;
  const auth = useAuth();
  const navigation = useRootNavigation();
  const presenter = useDialogPresenter();
  const isLive = useLive();
  const [sending, setSending] = useState(false);
  // Set by a signed-out send and not reset on this page. The rows receive it too, so that they
  // hold back their own hint.
  const [showSignIn, setShowSignIn] = useState(false);
  const [formKey, setFormKey] = useState(0);
  // The function form of useState creates the object once; RowStates must outlive renders, or the
  // row flags would be lost.
  const [rows] = useState(() => new RowStates(initialReplyRowState));
  const [draft] = useState(() => new SendDraft());
  const replyFocus = useRef<TextInput>(null);
  const isInit = useRef(true);
  const commentId = textForm(comment.id);

  // The comment stays with a retry when its replies fail to load.
  const loadReplies = useCallback(
    () => auth.getRplies(postId, commentId),
    [auth, commentId, postId],
  );
  // A failed load shows up as loadFailed, which the form turns into a message with `refresh` as
  // its retry.
  const { isLoading, loadFailed, reload, refresh } = usePageLoad(loadReplies, isLive);

  useEffect(() => {
    // Lets the first load through and stops repeats when `reload` changes its identity later.
    if (!isInit.current) return;
    isInit.current = false;
    reload();
  }, [reload]);

  const send = useCallback(() => {
    // Checked before anything is sent. The draft is not touched, so the typed text is still there.
    if (auth.token === null) {
      setShowSignIn(true);
      return;
    }
    sendWithName(
      { auth, presenter, isLive, setSending },
      // The answered name is the one chosen when the reply is stored.
      () => auth.addRply(draft.text, postId, auth.repliedUserName, commentId, commentIndex),
      () => {
        // Emptying the draft object changes no React state of this page; the new formKey is what
        // gives the form a changed prop.
        draft.set('');
        setFormKey((key) => key + 1);
      },
      'Your reply could not be sent.',
    );
  }, [auth, commentId, commentIndex, draft, isLive, postId, presenter]);

  const signIn = useCallback(
    () => signInFromReplies({ auth, navigation, openedFrom }),
    [auth, navigation, openedFrom],
  );

  // The answered name is left out: it changes with each press of a reply link, and rows write it
  // through `auth`. The object thus stays the same and memoized rows are not redrawn for it.
  const page = useMemo<ReplyListPage>(
    () => ({
      auth,
      presenter,
      navigation,
      postId,
      commentId,
      openedFrom,
      rows,
      replyFocus,
      isLive,
    }),
    [auth, commentId, isLive, navigation, openedFrom, postId, presenter, rows],
  );

  // Built anew on each render, so the answered name and the replies count are read from their
  // current values. An empty repliedUserName means that the comment itself is answered; the clear
  // button returns to that state by storing ''.
  const header = (
    <View>
      <CommentCard comment={comment} auth={auth} />
      {auth.repliedUserName !== '' ? (
        <View style={styles.replyingTo} testID="replying-to">
          <Text style={styles.replyingToText}>{`Replying to : ${auth.repliedUserName}`}</Text>
          <ForumIconButton
            label="Clear the answered name"
            codePoint={icon.clear}
            size={20}
            color={forumColours.blue}
            style={styles.clear}
            onPress={() => auth.fillReplyUsername('')}
          />
        </View>
      ) : null}
      <SendArea
        fieldKey={formKey}
        label="Write ur reply"
        emptyText={EMPTY_REPLY}
        draft={draft}
        sending={sending}
        onSend={send}
        inputRef={replyFocus}
        showSignIn={showSignIn}
        onSignIn={signIn}
        failed={loadFailed ? 'The replies could not be loaded.' : undefined}
        onRetry={refresh}
      />
    </View>
  );

  // Depends on showSignIn so that the rows are drawn again once the form shows its hint.
  const renderItem = useCallback<ListRenderItem<ForumRecord>>(
    ({ item, index }) => (
      <Replies reply={item} index={index} parentHintShown={showSignIn} page={page} />
    ),
    [page, showSignIn],
  );

  // The replies are drawn straight from the store's array. Since that array can grow in place, its
  // length is passed as extraData; otherwise FlatList's shallow comparison would find the same
  // `data`.
  return (
    <ReloadingPage
      testID="discussion-replies"
      isLoading={isLoading}
      onBack={() => navigation.goBack()}
      onReload={refresh}
    >
      <FlatList
        data={auth.reply}
        // A sent reply goes to the top of the same list.
        extraData={auth.reply.length}
        keyExtractor={replyKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderListScrollBox}
        testID="reply-list"
      />
    </ReloadingPage>
  );
}

const replyKey = (reply: ForumRecord) => textForm(reply.id);

/** The answered comment: its author in the role colour, its text, and its replies count. */
function CommentCard({ comment, auth }: { comment: ForumRecord; auth: Auth }) {
  // The role is worked out from the current admin list on each render, so the colour follows a
  // change of that list.
  const role = authorRole(comment, auth.adminsUid);
  const colour = role === 'member' ? '#424242' : roleColours[role];
  return (
    <View style={styles.commentCard} testID="comment-card">
      <Text style={styles.commentText}>
        <Text style={[styles.bold, { color: colour }]}>{authorName(comment)}</Text>
        {`: ${StringExtension.capitalizea(textForm(comment.comment))}`}
      </Text>
      <Text style={styles.repliesCount} testID="replies-count">
        {` ${textForm(comment.replies)}  Replies `}
      </Text>
    </View>
  );
}

/** The text form of "repliedUserName", unless it names nobody. */
function answeredName(reply: ForumRecord): string | undefined {
  // Both '' and the text 'null' count as no name and give undefined, so the row leaves out the "@"
  // part. A name such as 'abc' is returned as it is.
  const name = textForm(reply.repliedUserName);
  return name === '' || name === 'null' ? undefined : name;
}

/** One reply of the open comment, with the name it answers, its votes and its reply link. */
export const Replies = memo(function Replies({
  reply,
  index,
  parentHintShown,
  page,
}: {
  reply: ForumRecord;
  index: number;
  parentHintShown: boolean;
  page: ReplyListPage;
}) {
  const { auth, rows } = page;
  const id = textForm(reply.id);
  // Looked up by id and not by position: a new reply at the top moves the others down, and their
  // flags must move with them.
  const state = useRowState(rows, id);
  // Counts changed in place by a vote redraw the row.
  useStoreSelection(auth, () => `${textForm(reply.upvotes)}|${textForm(reply.downvotes)}`);

  usePressStoredVote(rows, id, auth.userVoteReply);

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render. While the delete runs, the spinner replaces the whole row, so its votes and menu
  // cannot be pressed.
  if (state.deleting) {
    return (
      <View style={styles.busy} testID="reply-row">
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      </View>
    );
  }

  const uid = auth.uid;
  // The typeof test matters for signed-out users: without it, an absent uid could equal an absent
  // owner and the row would offer the delete menu. Admins may delete replies of others.
  const mayDelete =
    (typeof uid === 'string' && reply.owner === uid) || isAdminId(auth.adminsUid, uid);
  const role = authorRole(reply, auth.adminsUid);
  const answered = answeredName(reply);
  // voteFromRow passes in the current marks as `up` and `down`; this function adds the position
  // and the ids that the store needs to find the reply. The text is the prefix for a logged error.
  const vote = (isUp: boolean) =>
    void voteFromRow(auth, rows, id, isUp, 'Reply Vote Error : ', (up, down) =>
      auth.votingReply(isUp, up, down, index, page.postId, page.commentId),
    );
  // The optional call covers the time when the field is not mounted and the ref is null; the name
  // is stored even then. It is the user name in text form, which the header shows after "Replying
  // to".
  const answer = () => {
    page.replyFocus.current?.focus();
    auth.fillReplyUsername(textForm(reply.username));
  };

  // The sign-in row can appear at position 0 alone, and not while the form shows its own hint. A
  // deleted reply keeps its place in the list: a fixed text replaces its content, and the row of
  // actions is dropped.
  return (
    <View testID="reply-row">
      <RowSignInRow
        shown={index === 0 && !parentHintShown && state.showSignIn}
        onSignIn={() => signInFromReplies(page)}
      />
      <View style={styles.content}>
        {state.deleted ? (
          <Text style={styles.deleted}>-CONTENT DELETED-</Text>
        ) : (
          <Text style={styles.replyText} testID="reply-text">
            <Text
              style={[styles.bold, { color: role === 'member' ? '#000000' : roleColours[role] }]}
            >
              {`${authorName(reply)} : `}
            </Text>
            {answered !== undefined ? (
              <Text style={styles.answered}>{`@${StringExtension.capitalizea(answered)} `}</Text>
            ) : null}
            {StringExtension.capitalizea(textForm(reply.reply))}
          </Text>
        )}
      </View>
      {state.deleted ? null : (
        <View style={styles.actions}>
          {mayDelete ? (
            <RowSettingsButton label="Reply settings" onPress={() => openReplyMenu(page, reply)} />
          ) : null}
          <VoteButtons record={reply} state={state} onVote={vote} />
          <Pressable
            role="link"
            accessibilityLabel="Reply"
            style={styles.replyLink}
            onPress={answer}
          >
            <Text style={styles.grey}>{'   Reply '}</Text>
            <MdiIcon codePoint={icon.reply} size={16} color={forumColours.notVoted} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/** The owner's (or an admin's) menu: "Delete Reply" alone. */
function openReplyMenu(page: ReplyListPage, reply: ForumRecord): void {
  // The menu hands over its own `close`, which the entry needs to dismiss it.
  showSettingsMenu(page.presenter, (close) => [
    {
      label: 'Delete Reply',
      codePoint: icon.delete,
      // The menu closes first, so the row's spinner is visible while the delete runs. The promise
      // is not awaited; deleteReply catches a failed store call itself.
      run: () => {
        close();
        void deleteReply(page, reply);
      },
    },
  ]);
}

/** Nothing is reloaded: the row shows the reply deleted; a failure gives the row back. */
async function deleteReply(page: ReplyListPage, reply: ForumRecord): Promise<void> {
  const { auth, rows } = page;
  const id = textForm(reply.id);
  // Set before the store call, so the row shows its spinner and offers no second delete in the
  // meantime.
  rows.update(id, { deleting: true });
  try {
    await auth.deleteReply(id, page.postId, page.commentId);
  } catch {
    // The store has printed the error.
    rows.update(id, { deleting: false });
    // The flag above is cleared whether or not the page is open, but the dialog needs a page that
    // is still there.
    if (page.isLive()) void showActionFailed(page.presenter, 'The reply could not be deleted.');
    return;
  }
  // Both flags change in one update. The row tests `deleting` before `deleted`, so leaving the
  // first one set would keep the spinner on screen.
  rows.update(id, { deleting: false, deleted: true });
}

/**
 * The automatic left margin of replyLink pushes it to the right edge of the actions row. The fixed
 * height of `busy` gives the spinner room to be centred in.
 */
const styles = StyleSheet.create({
  commentCard: { backgroundColor: '#EEEEEE', paddingHorizontal: 12, paddingVertical: 12 },
  commentText: { color: '#000000', fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: 'bold' },
  repliesCount: { color: '#9E9E9E', fontSize: 13, marginTop: 6 },
  replyingTo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 10,
    paddingTop: 8,
  },
  replyingToText: { color: forumColours.blue, fontSize: 14 },
  clear: { margin: 0 },
  busy: { height: 60, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 12, paddingTop: 10 },
  deleted: { color: '#BDBDBD', fontSize: 13 },
  replyText: { color: '#000000', fontSize: 14, lineHeight: 20 },
  answered: { fontWeight: 'bold', color: forumColours.blue },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 36 },
  replyLink: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  grey: { color: forumColours.notVoted, fontSize: 13 },
});
