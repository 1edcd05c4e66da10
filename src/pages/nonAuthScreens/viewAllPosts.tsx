/*
 * Shows the posts of one forum section, either all or the user's own, with a head for hiding
 * sensitive posts and adding a new one. The posts live in the auth store: the page starts a load,
 * waits behind a spinner and then draws whichever store list fits the section. The promise of the
 * latest load is kept in a ref, because leaving the page starts a reload of the list below that
 * must come after it. The way to sign in sets another ref first, which makes the leaving step skip
 * that reload.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { CentredSpinner } from '../../it/centredSpinner';
import { renderListScrollBox } from '../../it/listScrollBox';
import { useAuth } from '../../it/stores';
import { useLive } from '../../it/useLive';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from '../../providers/auth';
import type { RootStackParamList } from '../routes';
import { DiscussionContainer } from './discussionContainer';
import { openAddPost, type ViewAllPostsArgs } from './forumForms';
import { listLoadFailed, loadAllPosts, reloadListBelow } from './forumLists';
import { SectionTitle, SensitiveCheckRow, useSensitiveCheck } from './forumListParts';
import { FormAppBar } from './forumFormParts';
import { ForumSignInRow } from './forumSignInRow';
import { LoadFailedRow } from './loadFailedRow';

export type ViewAllPostsParams = ViewAllPostsArgs;

/**
 * Shown only in the own-posts mode, and only when the load did not fail.
 */
export const NO_OWN_POSTS = 'You dont have any posts in here.';

/** A card of this list: the forum tab's card, opening the post page above this list. */
export const ViewAllPostsContainer = memo(function ViewAllPostsContainer({
  post,
  index,
  isGeneral,
  isSelf,
  auth,
  isLive,
}: {
  post: ForumRecord;
  index: number;
  isGeneral: boolean;
  /** The list's mode, for the reload after a delete from the card's menu. */
  isSelf: boolean;
  auth: Auth;
  isLive: () => boolean;
}) {
  // The card is memoised, so a redraw of the list skips cards whose props are unchanged. This
  // works because the list passes the same auth and isLive on each draw instead of making new
  // closures per card.
  return (
    <DiscussionContainer
      post={post}
      index={index}
      isGeneral={isGeneral}
      openedFrom={2}
      isSelf={isSelf}
      auth={auth}
      isLive={isLive}
    />
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'ViewAllPosts'>;

/**
 * Defined outside the component so that the list gets the same function on every draw.
 */
const postKey = (post: ForumRecord) => textForm(post.id);

/**
 * One section's full list: its newest posts, or the user's own posts of it. Its load empties
 * the forum tab's lists, so leaving it loads them again under the store's loading flag.
 */
export function ViewAllPosts({ route, navigation }: Props) {
  const { isGeneral, isSelf } = route.params;
  const auth = useAuth();
  const isLive = useLive();
  // Starts as true, so the first draw, which comes before the effect that loads, shows the spinner
  // and not an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [showSignIn, setShowSignIn] = useState(false);
  const isInit = useRef(true);
  // The sign-in roads leave without reloading the tab's lists.
  const leavingToSignIn = useRef(false);
  // The list's load under way: it empties the tab's lists, so their reload waits for it.
  const running = useRef<Promise<void>>(Promise.resolve());

  // Serves both the first load and the retry row. The stored promise already has its catch
  // attached, so it fulfils even when the load failed, and the leaving step that chains on it
  // still goes on to its reload.
  const load = useCallback(() => {
    setIsLoading(true);
    running.current = loadAllPosts(auth, isGeneral, isSelf)
      // The store has printed the error; the list offers a retry.
      .catch(() => undefined)
      .finally(() => {
        // The page may have been left while the load ran, so its state is touched only after
        // asking isLive.
        if (isLive()) setIsLoading(false);
      });
  }, [auth, isGeneral, isLive, isSelf]);

  useEffect(() => {
    // load gets a new identity when one of its dependencies changes, which runs this effect again;
    // the ref keeps it to a single first load.
    if (!isInit.current) return;
    isInit.current = false;
    load();
  }, [load]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Must be read here, at the removal itself: signIn sets it just before it pops the page.
        if (leavingToSignIn.current) return;
        // The flag goes up before the wait, so the list below counts as loading during the rest of
        // this page's own load as well as its own reload. The finally step lowers it on success
        // and on failure alike.
        auth.loadingPost(true);
        running.current
          .then(() => reloadListBelow(auth, 1, isGeneral, false))
          // Printed by the store; the forum tab offers a retry.
          .catch(() => undefined)
          .finally(() => auth.loadingPost(false));
      }),
    [auth, isGeneral, navigation],
  );

  // The hook is handed the page's own setter, so a change of the checkbox can use the same spinner
  // as a load.
  const { hideSensitive, onSensitive } = useSensitiveCheck(setIsLoading);

  const signIn = useCallback(() => {
    // The order matters: popping fires beforeRemove, which has to find this mark already set or it
    // would start the reload.
    leavingToSignIn.current = true;
    navigation.pop();
    auth.skipLogin();
  }, [auth, navigation]);

  const onAdd = useCallback(() => {
    // Without a token the press opens the sign-in row in the head and stays on the page; with one
    // it opens the form, passing the list's mode along.
    if (auth.token === null) setShowSignIn(true);
    else openAddPost(navigation, { isGeneral, openedFrom: 2, isSelf });
  }, [auth, isGeneral, isSelf, navigation]);

  const posts = isGeneral ? auth.generalposts : auth.sportposts;
  const failed = listLoadFailed(auth);

  // Kept as one element between draws, so that a redraw caused by the posts alone does not hand
  // the list a new header.
  const head = useMemo(
    () => (
      <PageHead
        isGeneral={isGeneral}
        hideSensitive={hideSensitive}
        onSensitive={onSensitive}
        showSignIn={showSignIn}
        onAdd={onAdd}
        onSignIn={signIn}
      />
    ),
    [hideSensitive, isGeneral, onAdd, onSensitive, showSignIn, signIn],
  );

  const renderItem = useCallback<ListRenderItem<ForumRecord>>(
    ({ item, index }) => (
      <ViewAllPostsContainer
        post={item}
        index={index}
        isGeneral={isGeneral}
        isSelf={isSelf}
        auth={auth}
        isLive={isLive}
      />
    ),
    [auth, isGeneral, isLive, isSelf],
  );

  let body;
  // Either flag is enough for the spinner: the page's own load, or work that the store reports.
  // The list is unmounted meanwhile, so it comes back scrolled to the top.
  if (isLoading || auth.isLoading) {
    body = <CentredSpinner />;
  } else {
    // An empty list has three looks: the retry row alone after a failure, the no-posts box in the
    // own-posts mode, and nothing at all for a whole section. The length in extraData matters
    // because FlatList skips a redraw when its props are the same, which would hide a post added
    // to or removed from the same array.
    body = (
      <FlatList
        data={posts}
        extraData={posts.length}
        keyExtractor={postKey}
        renderItem={renderItem}
        // The page head sits above the first card; an empty list shows none.
        ListHeaderComponent={posts.length > 0 ? head : null}
        ListEmptyComponent={isSelf && !failed ? <NoOwnPosts /> : null}
        ListFooterComponent={
          failed ? <LoadFailedRow text="The posts could not be loaded." onRetry={load} /> : null
        }
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={2}
        windowSize={3}
        renderScrollComponent={renderListScrollBox}
        testID="all-posts-list"
      />
    );
  }

  // The bar sits outside the changing body, so it stays during loads. Signing out from it takes
  // the same road as the sign-in link.
  return (
    <View style={styles.page} testID="view-all-posts">
      <FormAppBar onSignedOut={signIn} />
      {body}
    </View>
  );
}

function NoOwnPosts() {
  return (
    <View style={styles.noPosts}>
      <Text style={styles.noPostsText}>{NO_OWN_POSTS}</Text>
    </View>
  );
}

/** Above the first card: the checkbox, the section heading with " + ", the sign-in row. */
const PageHead = memo(function PageHead({
  isGeneral,
  hideSensitive,
  onSensitive,
  showSignIn,
  onAdd,
  onSignIn,
}: {
  isGeneral: boolean;
  hideSensitive: boolean;
  onSensitive: (value: boolean) => void;
  showSignIn: boolean;
  onAdd: () => void;
  onSignIn: () => void;
}) {
  // The heading gets the window less 70: 60 for the add button and 10 for the gaps. At 360 that is
  // 290 + 60, with 10 spread around them. A change to the button's width in the styles belongs
  // here too.
  const { width } = useWindowDimensions();
  return (
    <View>
      <SensitiveCheckRow checked={hideSensitive} onChange={onSensitive} />
      <View style={styles.heading}>
        <SectionTitle isGeneral={isGeneral} style={{ width: width - 70 }} />
        <TouchableRipple
          onPress={onAdd}
          role="button"
          accessibilityLabel="Add a post"
          style={styles.add}
          rippleColor="rgba(255, 255, 255, 0.2)"
        >
          <Text style={styles.addText}> + </Text>
        </TouchableRipple>
      </View>
      <ForumSignInRow
        open={showSignIn}
        height={30}
        text="You have to be logged in to add a post!"
        link=">> Sign in"
        onSignIn={onSignIn}
        testID="sign-in-row"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingBottom: 16 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 8,
  },
  add: {
    width: 60,
    height: 35,
    borderRadius: 4,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#ffffff', fontWeight: 'bold', fontSize: 18 },
  noPosts: {
    margin: 14,
    padding: 20,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
  },
  noPostsText: { textAlign: 'center', fontStyle: 'italic', color: '#757575' },
});
