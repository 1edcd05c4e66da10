/*
 * Draws one post in full above a list of its comments, with votes, a comment form, a settings menu
 * and a reload. The route hands over the post record and its position in a store list: the text
 * comes from the record, while the counts are looked up by position on each render. The first
 * render starts one load of the comments. Votes, comments and deletes go through the auth store,
 * and the page keeps its own copy of the user's vote marks, which flips after the store call
 * succeeds. Comment rows share one memoized page object, so they are redrawn less often.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useDialogPresenter } from '../../it/dialogHost';
import { icon, MdiIcon } from '../../it/icons';
import { renderListScrollBox } from '../../it/listScrollBox';
import { useAuth } from '../../it/stores';
import { useLive } from '../../it/useLive';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import type { ForumRecord } from '../../providers/auth';
import { useRootNavigation } from '../routes';
import {
  Comment,
  initialCommentRowState,
  signInFromPostPage,
  VoteButton,
  type CommentListPage,
} from './comment';
import { PostTime, TagImage } from './postCardParts';
import { type OpenedFrom } from './forumLists';
import {
  authorName,
  authorRole,
  forumColours,
  isBlockedAuthor,
  isOfficial1,
  voteMarkOf,
} from './forumMarks';
import { ForumIconButton } from './forumIconButton';
import { ReloadingPage, usePageLoad } from './forumPageLoad';
import { SendArea, SendDraft, sendWithName } from './forumSendField';
import { leagueTag, StringExtension } from './forumText';
import { endPostDelete, openPostMenu, type PostMenuPlace } from './postMenu';
import { RowStates } from './rowStates';

export interface DiscussionPostParams {
  /** The very record of the store's section list that the card shows. */
  post: ForumRecord;
  /** Its position in that list; the counts shown are read there. */
  index: number;
  /**
   * Chooses the store list that `index` counts in: generalposts when true, sportposts when false.
   * The two values must therefore travel together.
   */
  isGeneral: boolean;
  openedFrom: OpenedFrom;
  /** The all-posts list's mode below (own posts only), for its reload after a delete. */
  isSelf: boolean;
}

/**
 * Stands in the title bar and in place of the comment form. The post box has its own wording with
 * double dashes.
 */
const BLOCKED_TEXT = '-THIS CONTENT HAS BEEN BLOCKED BY YOU-';
export const EMPTY_COMMENT = 'Comment is empty';
/**
 * Must stay above the styles at the end, because StyleSheet.create calls it while the module
 * loads. grey(130) gives "rgb(130, 130, 130)".
 */
const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;

/**
 * At most one of the two is true: the first value comes from a single mark, and a press that sets
 * one clears the other.
 */
interface Votes {
  upvoted: boolean;
  downvoted: boolean;
}

/** One post in full with its votes and comments, the comment form, its menu and a reload. */
export function DiscussionPost({ route }: { route: { params: DiscussionPostParams } }) {
  const { post, index, isGeneral, openedFrom, isSelf } = route.params;
  const auth = useAuth();
  const navigation = useRootNavigation();
  const presenter = useDialogPresenter();
  // The stored vote, as the page first shows.
  const [votes, setVotesState] = useState<Votes>(() => {
    // Mark 1 is an up vote and 2 a down vote; other values leave both false. This runs for the
    // first render alone, so later changes reach the page through setVotes.
    const mark = voteMarkOf(auth.userVotes, post.id);
    return { upvoted: mark === 1, downvoted: mark === 2 };
  });
  const [sending, setSending] = useState(false);
  const [showSignIn, setShowSignIn] = useState(false);
  // Grows by one after a sent comment and goes to the form as its fieldKey.
  const [formKey, setFormKey] = useState(0);
  const [rows] = useState(() => new RowStates(initialCommentRowState));
  // The draft object stays the same for the page's life, so typing does not give `send` or the
  // header a new identity.
  const [draft] = useState(() => new SendDraft());
  const isInit = useRef(true);
  const isLive = useLive();
  // Read at the moment of a press, whatever has been drawn.
  const votesNow = useRef(votes);
  const postId = textForm(post.id);

  const setVotes = useCallback(
    (next: Votes) => {
      // The ref is written before the state, so a press that comes before the next render already
      // sees the new marks. The state is left alone once the page has closed.
      votesNow.current = next;
      if (isLive()) setVotesState(next);
    },
    [isLive],
  );

  // The post stays with a retry when its comments fail to load.
  const loadComments = useCallback(() => auth.getComments(postId), [auth, postId]);
  // setIsLoading is taken out as well because the post menu uses it to show the page busy during a
  // block.
  const { isLoading, loadFailed, setIsLoading, reload, refresh } = usePageLoad(
    loadComments,
    isLive,
  );

  useEffect(() => {
    // The effect runs again whenever `reload` gets a new identity. The ref lets the first run
    // through and stops the later ones, which would load the comments again.
    if (!isInit.current) return;
    isInit.current = false;
    reload();
  }, [reload]);

  const vote = useCallback(
    async (isUp: boolean) => {
      // A signed-out press changes no mark and calls no store method; it makes the form show its
      // sign-in hint.
      if (auth.token === null) {
        setShowSignIn(true);
        return;
      }
      // The store receives the marks as they stood before this press, together with the direction
      // pressed.
      const { upvoted, downvoted } = votesNow.current;
      try {
        await auth.voting(isUp, upvoted, downvoted, index, isGeneral);
      } catch (error) {
        // A failed vote leaves the marks unchanged, so the buttons still show the state from
        // before the press.
        log('Post Vote Error : ', error);
        return;
      }
      // Read again after the await, since another vote may have finished in the meantime. Pressing
      // down on an upvoted post gives downvoted true and upvoted false; pressing down once more
      // gives false for both.
      const now = votesNow.current;
      setVotes(
        isUp
          ? { upvoted: !now.upvoted, downvoted: false }
          : { downvoted: !now.downvoted, upvoted: false },
      );
    },
    [auth, index, isGeneral, setVotes],
  );
  const voteUp = useCallback(() => void vote(true), [vote]);
  const voteDown = useCallback(() => void vote(false), [vote]);

  const send = useCallback(() => {
    if (auth.token === null) {
      setShowSignIn(true);
      return;
    }
    // The first function makes the store call and reads the draft when it runs; the second empties
    // the form. The last argument is the failure text.
    sendWithName(
      { auth, presenter, isLive, setSending },
      () => auth.addComment(draft.text, postId, index, isGeneral),
      () => {
        draft.set('');
        setFormKey((key) => key + 1);
      },
      'Your comment could not be sent.',
    );
  }, [auth, draft, index, isGeneral, isLive, postId, presenter]);

  const openMenu = useCallback(() => {
    // Tells the shared menu how to act from this page. popTwice is true here, where the card in a
    // list passes false.
    const place: PostMenuPlace = {
      record: post,
      kind: 'post',
      isGeneral,
      edit: { index, openedFrom, popTwice: true, isSelf },
      setBlockBusy: setIsLoading,
      // The page is popped as the delete begins, not when it ends. What runs afterwards must
      // therefore not rely on this page being open; endDelete works with the store and plain route
      // values.
      beginDelete: () => {
        auth.loadingPost(true);
        navigation.pop();
      },
      endDelete: (deleted) => endPostDelete(auth, deleted, { openedFrom, isGeneral, isSelf }),
      isLive,
    };
    openPostMenu(auth, presenter, navigation, place);
  }, [
    auth,
    index,
    isGeneral,
    isLive,
    isSelf,
    navigation,
    openedFrom,
    post,
    presenter,
    setIsLoading,
  ]);

  const signIn = useCallback(
    () => signInFromPostPage({ auth, navigation, openedFrom }),
    [auth, navigation, openedFrom],
  );

  // Memoized so that the rows keep receiving the same object; a new one on each render would
  // change a prop of every row.
  const page = useMemo<CommentListPage>(
    () => ({ auth, presenter, navigation, postId, isGeneral, openedFrom, isSelf, rows, isLive }),
    [auth, isGeneral, isLive, isSelf, navigation, openedFrom, postId, presenter, rows],
  );

  const blocked = isBlockedAuthor(auth.blocked, post);
  // The position may lie outside the current list, for instance when the list has become shorter.
  // Then `item` is undefined and both counts read "0"; otherwise 3 up votes read " 3 " with a
  // space on either side.
  const item = (isGeneral ? auth.generalposts : auth.sportposts)[index];
  const upCount = item === undefined ? '0' : ` ${textForm(item.upvotes)} `;
  const downCount = item === undefined ? '0' : ` ${textForm(item.downvotes)} `;

  // The counts are dependencies as strings, which compare by value. A count changed inside the
  // same record thus still rebuilds the header, which a dependency on the record itself would
  // miss.
  const header = useMemo(
    () => (
      <View>
        <PostBlock
          post={post}
          blocked={blocked}
          role={authorRole(post, auth.adminsUid)}
          upCount={upCount}
          downCount={downCount}
          upvoted={votes.upvoted}
          downvoted={votes.downvoted}
          onVoteUp={voteUp}
          onVoteDown={voteDown}
          onSettings={openMenu}
        />
        {blocked ? (
          <Text style={styles.blockedArea}>{BLOCKED_TEXT}</Text>
        ) : (
          <SendArea
            fieldKey={formKey}
            label="Write something"
            emptyText={EMPTY_COMMENT}
            draft={draft}
            sending={sending}
            onSend={send}
            showSignIn={showSignIn}
            onSignIn={signIn}
            failed={loadFailed ? 'The comments could not be loaded.' : undefined}
            onRetry={refresh}
          />
        )}
      </View>
    ),
    [
      auth.adminsUid,
      blocked,
      draft,
      downCount,
      formKey,
      loadFailed,
      openMenu,
      post,
      refresh,
      send,
      sending,
      showSignIn,
      signIn,
      upCount,
      voteDown,
      voteUp,
      votes,
    ],
  );

  // A change of showSignIn makes a new function, so the rows learn that the form already shows the
  // hint.
  const renderItem = useCallback<ListRenderItem<ForumRecord>>(
    ({ item: comment, index: position }) => (
      <Comment comment={comment} index={position} parentHintShown={showSignIn} page={page} />
    ),
    [page, showSignIn],
  );

  // For a blocked author the list is empty but the header stays, so the menu is still within
  // reach. FlatList compares its props shallowly, and an array that grew in place looks unchanged
  // to it; the length in extraData reveals the change.
  return (
    <ReloadingPage
      testID="discussion-post"
      isLoading={isLoading}
      onBack={() => navigation.goBack()}
      onReload={refresh}
    >
      <FlatList
        data={blocked ? noComments : auth.comments}
        // A sent comment goes to the top of the same list.
        extraData={auth.comments.length}
        keyExtractor={commentKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={renderListScrollBox}
        testID="comment-list"
      />
    </ReloadingPage>
  );
}

/**
 * One array outside the component, so a blocked page passes the same `data` on every render.
 */
const noComments: ForumRecord[] = [];
const commentKey = (comment: ForumRecord) => textForm(comment.id);

/**
 * Has no entry for "member", so callers must deal with that role before they look up a colour.
 */
const roleColours = { official: forumColours.red, admin: forumColours.blue };

/**
 * The memo compares props shallowly, which is why counts and votes arrive as plain values and the
 * handlers are kept stable with useCallback.
 */
const PostBlock = memo(function PostBlock({
  post,
  blocked,
  role,
  upCount,
  downCount,
  upvoted,
  downvoted,
  onVoteUp,
  onVoteDown,
  onSettings,
}: {
  post: ForumRecord;
  blocked: boolean;
  role: ReturnType<typeof authorRole>;
  upCount: string;
  downCount: string;
  upvoted: boolean;
  downvoted: boolean;
  onVoteUp: () => void;
  onVoteDown: () => void;
  onSettings: () => void;
}) {
  const notice = isOfficial1(post);
  // The role comes before the block: a blocked admin stays blue, a blocked member is grey(50) and
  // other members are grey(117).
  const authorColour = role === 'member' ? (blocked ? grey(50) : grey(117)) : roleColours[role];
  // A notice is tested before a block, here and for the text in the box below.
  const authorLabel = notice ? 'NOTICE! ' : blocked ? 'BLOCKED! ' : authorName(post);
  const text = StringExtension.capitalizea(textForm(post.post));
  const tag = textForm(post.tag);
  return (
    <View>
      <View style={styles.titleBar}>
        <Text style={styles.title}>
          <MdiIcon codePoint={icon.talk} size={16} color="#616161" />
          {blocked ? ` ${BLOCKED_TEXT}` : ` ${StringExtension.capitalizea(textForm(post.title))}`}
        </Text>
      </View>
      <View style={[styles.postBox, blocked ? styles.postBoxBlocked : null]} testID="post-box">
        <Text style={styles.paragraph}>
          <Text style={styles.tag}>{`#${leagueTag(tag)}`}</Text>
          <Text style={styles.bold}>{' — '}</Text>
          <Text style={[styles.bold, { color: authorColour }]}>{authorLabel}</Text>
          {notice ? (
            <Text style={[styles.postText, styles.bold]}>{text}</Text>
          ) : blocked ? (
            <Text style={[styles.postText, styles.bold]}>
              --THIS CONTENT HAS BEEN BLOCKED BY YOU--
            </Text>
          ) : (
            <Text style={styles.postText}>{`: ${text}`}</Text>
          )}
        </Text>
        <View style={styles.postRow}>
          <ForumIconButton
            label="Post settings"
            codePoint={icon.settings}
            size={20}
            color="#616161"
            style={styles.settings}
            onPress={onSettings}
          />
          <TagImage post={post} />
          <View style={styles.voteBox}>
            <VoteButton
              label="Vote up"
              codePoint={icon.voteUp}
              pressed={upvoted}
              count={upCount}
              onPress={onVoteUp}
            />
            <VoteButton
              label="Vote down"
              codePoint={icon.voteDown}
              pressed={downvoted}
              count={downCount}
              onPress={onVoteDown}
            />
            <PostTime post={post} />
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * postBoxBlocked follows postBox in the style array, so its background replaces the light one and
 * the padding remains.
 */
const styles = StyleSheet.create({
  titleBar: { backgroundColor: '#E0E0E0', paddingHorizontal: 12, paddingVertical: 10 },
  title: { fontStyle: 'italic', color: '#424242', fontSize: 15 },
  postBox: { backgroundColor: '#EEEEEE', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  postBoxBlocked: { backgroundColor: '#505050' },
  paragraph: { fontSize: 14, lineHeight: 21 },
  tag: { fontWeight: 'bold', color: grey(130) },
  bold: { fontWeight: 'bold' },
  postText: { color: grey(117) },
  postRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  settings: { margin: 0, width: 34, height: 34 },
  voteBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  blockedArea: { color: grey(150), textAlign: 'center', paddingVertical: 24, fontSize: 13 },
});
