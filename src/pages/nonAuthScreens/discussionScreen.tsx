/*
 * Draws the two-section forum list as one flat run of rows, with a spinner or a full-screen
 * message taking its place when needed. The post lists live in the shared auth store: loads fill
 * them there, and each render reads them back and builds the rows afresh. The first load, the hide
 * checkbox and the retry row go through one wrapper that raises the spinner, logs a failure and
 * lowers the spinner again. When a stored choice hides the posts, the first load is skipped, so
 * showing them again has to fetch them.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CentredSpinner } from '../../it/centredSpinner';
import { CheckRow } from '../../it/checkRow';
import { icon } from '../../it/icons';
import { useAuth } from '../../it/stores';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { openPreferences } from '../../platform/preferences';
import { canLaunch, launch } from '../../platform/urlLauncher';
import type { Auth, ForumRecord } from '../../providers/auth';
import { useRootNavigation, type RootNavigation } from '../routes';
import { DiscussionContainer } from './discussionContainer';
import { openAddPost, openViewAllPosts } from './forumForms';
import { listLoadFailed, loadMainLists } from './forumLists';
import { forumColours } from './forumMarks';
import { SensitiveCheckRow, useSensitiveCheck } from './forumListParts';
import { ForumNotice, SectionHeadingFrame } from './forumHeadingFrame';
import { ForumHeadingButton, headingGlyph, headingSign } from './forumHeadingButton';
import { ForumSignInRow } from './forumSignInRow';
import { ForumTabList } from './forumTabList';
import { LoadFailedRow } from './loadFailedRow';

/**
 * A text that is undefined or 'none' draws nothing. Only `hideForum` equal to 1 offers the
 * hide-all checkbox and makes the stored choice count; any other value, undefined included, shows
 * the sensitive-posts checkbox instead.
 */
export interface DiscussionScreenProps {
  fullScreenMsg: string | undefined;
  fullScreenLinkRedirect: string | undefined;
  adminRedMsg: string | undefined;
  adminGreenMsg: string | undefined;
  hideForum: number | undefined;
}

const SHOW_BACK = 'Show back discussion posts';
const HIDE_ALL =
  'Not interested and annoyed by all these discussion posts? Click to hide them all.';

/** A missing server text counts as "none". */
const shown = (text: string | undefined): text is string => text !== undefined && text !== 'none';

/**
 * Headings and the retry line are rows like the posts, so one list scrolls them all together.
 */
type Item =
  | { kind: 'general' }
  | { kind: 'sport' }
  | { kind: 'post'; post: ForumRecord; index: number; isGeneral: boolean }
  | { kind: 'retry' };

/**
 * The section prefix keeps keys unique when both lists hold the same id: post 7 gives "general-7"
 * and "sport-7". The single rows use their bare kind, which has no dash and so cannot equal a
 * post's key.
 */
function itemKey(item: Item): string {
  if (item.kind !== 'post') return item.kind;
  return `${item.isGeneral ? 'general' : 'sport'}-${textForm(item.post.id)}`;
}

/** The forum tab: notices, a checkbox, then the newest posts of both sections. */
export function DiscussionScreen({
  fullScreenMsg,
  fullScreenLinkRedirect,
  adminRedMsg,
  adminGreenMsg,
  hideForum,
}: DiscussionScreenProps) {
  const auth = useAuth();
  const navigation = useRootNavigation();
  // Starts true so that the first drawing is the spinner, not empty sections.
  const [isLoading, setIsLoading] = useState(true);
  const [generalLoginHint, setGeneralLoginHint] = useState(false);
  const [sportsLoginHint, setSportsLoginHint] = useState(false);
  const [hidePosts, setHidePosts] = useState(false);
  // A ref rather than state, because changing it must not draw again.
  const isInit = useRef(true);
  const live = useRef(true);
  // Keeps one identity for the screen's whole life, so handing it to the rows never forces
  // `renderRow` to change.
  const isLive = useCallback(() => live.current, []);

  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode may run the cleanup and then
    // this effect again on the same refs, which would otherwise leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Runs a load under the tab's spinner; a failure keeps what was shown and offers a retry. */
  const underSpinner = useCallback((load: () => Promise<void>) => {
    setIsLoading(true);
    load()
      .catch((error: unknown) => log('Discussion load failed : ', error))
      .finally(() => {
        // Runs after success and failure alike, since the catch before it has already settled the
        // error. After unmounting there is no spinner left to lower.
        if (live.current) setIsLoading(false);
      });
  }, []);

  useEffect(() => {
    // The effect runs again when `auth` or `hideForum` changes; this guard limits the automatic
    // load to the first run.
    if (!isInit.current) return;
    isInit.current = false;
    log('this is discussion screen init');
    underSpinner(async () => {
      // The preference is read only when `hideForum` is 1; otherwise the lists load straight away.
      if (hideForum === 1 && (await readHidePosts())) {
        if (live.current) setHidePosts(true);
        // Leaves without loading, as hidden posts need no data. The spinner still ends through the
        // wrapper.
        return;
      }
      await loadMainLists(auth);
    });
  }, [auth, hideForum, underSpinner]);

  const onHideAll = useCallback(
    (value: boolean) =>
      underSpinner(async () => {
        const prefs = await openPreferences();
        // Not awaited, so the checkbox changes without waiting for the write.
        void prefs.setBool('hidePosts', value);
        if (live.current) setHidePosts(value);
        // Covers the visit that began hidden and never loaded. Lists already filled are shown
        // again without a new request; only the general list is tested.
        if (!value && auth.generalposts.length === 0) {
          log('discussion lists are empty; recalling them:');
          await loadMainLists(auth);
        }
      }),
    [auth, underSpinner],
  );

  // The sensitive checkbox is given the same loading flag, so its work can show this screen's
  // spinner.
  const { hideSensitive, onSensitive } = useSensitiveCheck(setIsLoading);

  const retry = useCallback(() => underSpinner(() => loadMainLists(auth)), [auth, underSpinner]);

  const { generalposts, sportposts } = auth;
  const failed = listLoadFailed(auth);
  // Made at each drawing: a load replaces a list at its start and fills it in place at its end.
  const posts = (list: ForumRecord[], isGeneral: boolean): Item[] =>
    hidePosts ? [] : list.map((post, index) => ({ kind: 'post', post, index, isGeneral }));
  // Both headings stay even with the posts hidden. Two general posts, one sport post and a failed
  // load give six rows: general, 0, 1, sport, 0, retry; hidden, they shrink to general, sport,
  // retry. The index restarts at 0 in each section.
  const items: Item[] = [
    { kind: 'general' },
    ...posts(generalposts, true),
    { kind: 'sport' },
    ...posts(sportposts, false),
    ...(failed ? [{ kind: 'retry' } as const] : []),
  ];

  // Memoised so that a drawing that changes none of the listed values reuses the same heading
  // elements. Whatever the headings read must be in the dependency list, or they would show old
  // values.
  const heading = useMemo(
    () => ({
      general: (
        <View>
          {shown(adminRedMsg) ? <ForumNotice text={adminRedMsg} colour={forumColours.red} /> : null}
          {shown(adminGreenMsg) ? <ForumNotice text={adminGreenMsg} colour="#4CAF50" /> : null}
          {hideForum === 1 ? (
            <View style={styles.checkRow}>
              <CheckRow
                label={hidePosts ? SHOW_BACK : HIDE_ALL}
                checked={hidePosts}
                onChange={onHideAll}
                color="#646464"
              >
                <Text style={styles.checkLabel}>{hidePosts ? SHOW_BACK : HIDE_ALL}</Text>
              </CheckRow>
            </View>
          ) : (
            <SensitiveCheckRow checked={hideSensitive} onChange={onSensitive} />
          )}
          <SectionHeading
            isGeneral
            auth={auth}
            navigation={navigation}
            onHint={setGeneralLoginHint}
            hint={generalLoginHint}
          />
        </View>
      ),
      sport: (
        <SectionHeading
          isGeneral={false}
          auth={auth}
          navigation={navigation}
          onHint={setSportsLoginHint}
          hint={sportsLoginHint}
        />
      ),
    }),
    [
      adminGreenMsg,
      adminRedMsg,
      auth,
      generalLoginHint,
      hideForum,
      hidePosts,
      hideSensitive,
      navigation,
      onHideAll,
      onSensitive,
      sportsLoginHint,
    ],
  );

  // Its identity changes with `heading`, so a new hint or checkbox state reaches the list through
  // a new function.
  const renderRow = useCallback(
    (item: Item) => {
      switch (item.kind) {
        case 'general':
          return heading.general;
        case 'sport':
          return heading.sport;
        case 'retry':
          return <LoadFailedRow text="The posts could not be loaded." onRetry={retry} />;
        default:
          return (
            <DiscussionContainer
              post={item.post}
              index={item.index}
              isGeneral={item.isGeneral}
              openedFrom={1}
              isSelf={false}
              auth={auth}
              isLive={isLive}
            />
          );
      }
    },
    [auth, heading, isLive, retry],
  );

  // The order matters: loading wins over the full-screen message, and the message replaces the
  // whole list, checkbox and headings included.
  if (isLoading || auth.isLoading) return <CentredSpinner />;
  if (shown(fullScreenMsg)) {
    return (
      <View style={styles.page}>
        <View style={styles.fullScreen}>
          <Text style={styles.noticeText}>{fullScreenMsg}</Text>
        </View>
        {shown(fullScreenLinkRedirect) ? (
          <Button
            mode="contained"
            buttonColor={forumColours.red}
            textColor="#ffffff"
            style={styles.fullScreenButton}
            onPress={() =>
              void redirectUrl(fullScreenLinkRedirect).catch((error: unknown) => log(error))
            }
          >
            CLICK HERE TO CONTINUE ❯❯
          </Button>
        ) : null}
      </View>
    );
  }
  return <ForumTabList items={items} itemKey={itemKey} renderRow={renderRow} />;
}

/** Reads "hidePosts"; when absent, false is written without waiting. */
async function readHidePosts(): Promise<boolean> {
  const prefs = await openPreferences();
  const stored = prefs.getBool('hidePosts');
  // Null means nothing was stored yet, which differs from a stored false; both leave the posts
  // visible.
  if (stored === null) {
    void prefs.setBool('hidePosts', false);
    return false;
  }
  return stored;
}

async function redirectUrl(url: string): Promise<void> {
  // The throw rejects the promise, and the button's catch logs it; nothing is opened.
  if (!(await canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launch(url);
}

/** A section's heading with its three buttons, and its sign-in row below. */
const SectionHeading = memo(function SectionHeading({
  isGeneral,
  auth,
  navigation,
  hint,
  onHint,
}: {
  isGeneral: boolean;
  auth: Auth;
  navigation: RootNavigation;
  hint: boolean;
  onHint: (hint: boolean) => void;
}) {
  // Wraps an action into a press handler. The token is tested at the press, not while drawing:
  // without one the press opens the sign-in row and the action is dropped, not kept for later.
  // "Open" is left unwrapped, as reading needs no account.
  const needsAccount = (then: () => void) => () => {
    if (auth.token === null) onHint(true);
    else then();
  };
  const buttons = (
    <>
      <ForumHeadingButton
        label="Open"
        textColor="#505050"
        icon={icon.openList}
        onPress={() => openViewAllPosts(navigation, { isGeneral, isSelf: false })}
      >
        Open
      </ForumHeadingButton>
      <ForumHeadingButton
        label="Own posts"
        onPress={needsAccount(() => openViewAllPosts(navigation, { isGeneral, isSelf: true }))}
      >
        {headingGlyph(icon.ownPosts)}
      </ForumHeadingButton>
      <ForumHeadingButton
        label="Add a post"
        onPress={needsAccount(() =>
          openAddPost(navigation, { isGeneral, openedFrom: 1, isSelf: false }),
        )}
      >
        {headingSign('+')}
      </ForumHeadingButton>
    </>
  );
  return (
    <SectionHeadingFrame
      isGeneral={isGeneral}
      buttons={buttons}
      below={
        <ForumSignInRow
          open={hint}
          height={40}
          text="You have to be logged in to add a post!"
          link=">> Sign in"
          onSignIn={() => auth.skipLogin()}
          testID="sign-in-row"
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fullScreen: { backgroundColor: '#757575', paddingHorizontal: 16, paddingVertical: 24 },
  fullScreenButton: { alignSelf: 'center', marginTop: 16, borderRadius: 6 },
  noticeText: { color: '#ffffff', textAlign: 'center', fontSize: 14 },
  checkRow: { backgroundColor: '#EEEEEE' },
  checkLabel: { color: '#505050', fontSize: 13 },
});
