/*
 * Renders the forum tab and checks what it lists, what it loads and how its switches and notices
 * behave. Services and preferences are reset before each test; forum() then stores posts through
 * one Auth, and openTab() mounts the screen with another, so the cards seen have come through the
 * tab's own load. openTab() waits for the general heading, so a test in which that heading may not
 * appear calls renderStack directly and waits for its own text. Preferences are set before
 * mounting and read back through openPreferences() afterwards, which checks the stored value
 * rather than the switch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../lib/log';
import { openPreferences } from '../../../platform/preferences';
import { Auth } from '../../../providers/auth';
import { clearPreferences } from '../../../../test/accounts';
import { preloadIcons } from '../../../../test/appHarness';
import { signIn } from '../../../../test/forum';
import { resetServices } from '../../../../test/services';
import { renderStack } from '../../../../test/stackHarness';
import { DiscussionScreen, type DiscussionScreenProps } from '../discussionScreen';

// The waits below may take 10 s, longer than Jest's default limit of 5 s for a whole test.
jest.setTimeout(20_000);

const HIDE_ALL =
  'Not interested and annoyed by all these discussion posts? Click to hide them all.';
const SENSITIVE = 'Hide posts that may contain sensitive content.';
const none: DiscussionScreenProps = {
  fullScreenMsg: 'none',
  fullScreenLinkRedirect: 'none',
  adminRedMsg: 'none',
  adminGreenMsg: 'none',
  hideForum: 0,
};

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(async () => {
  logs = captureLogs();
  await resetServices();
  await clearPreferences();
});
// Runs after a failed test too, so the fake timers of the spinner test cannot stall the waits of
// the tests after it.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

/** One post in each section, by "writer". */
async function forum() {
  const writer = new Auth();
  await signIn(writer, 'writer');
  // The last argument picks the section: true is general, false is sport.
  await writer.addPost('general title', 'text', true);
  await writer.addPost('sport title', 'text', false);
}

/**
 * The given props override those of none, so openTab({ hideForum: 1 }) still has every message at
 * 'none'. The default Auth has not signed in and acts as a guest.
 */
async function openTab(props: Partial<DiscussionScreenProps> = {}, auth = new Auth()) {
  // Both spies are set before rendering, because the screen starts its loads when it mounts. They
  // have no mock implementation, so the real methods still run.
  const loads = jest.spyOn(auth, 'getPostsMainScreen');
  const blocked = jest.spyOn(auth, 'getBlocked');
  renderStack({ Root: () => <DiscussionScreen {...none} {...props} /> }, { auth });
  // The tab is only a spinner while the store is busy, so the heading marks the end of the load.
  // Callers count cards right after this without another wait.
  await screen.findByText('General Discussion ', {}, { timeout: 10_000 });
  return { auth, loads, blocked };
}

/**
 * The queryAll form gives an empty list instead of throwing, so the same helper can check for zero
 * cards.
 */
const cards = () => screen.queryAllByTestId('post-card');

describe('the forum tab', () => {
  it('lists both sections, general first, under their headings', async () => {
    await forum();
    await openTab();
    expect(logs.lines).toContain('this is discussion screen init');
    // Results come in tree order, which is what proves that general stands first. The labels are
    // capitalised for display: "writer" and "general title" become "Writer : General title".
    expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([
      'Writer : General title',
      'Writer : Sport title',
    ]);
    expect(screen.getByText('Sports Discussion ')).toBeTruthy();
    expect(screen.getByLabelText(SENSITIVE)).toBeTruthy();
  });

  it('with the hide-all switch offered and "hidePosts" absent: false is stored and the posts load', async () => {
    await forum();
    await openTab({ hideForum: 1 });
    expect(cards()).toHaveLength(2);
    expect((await openPreferences()).getBool('hidePosts')).toBe(false);
    expect(screen.getByLabelText(HIDE_ALL).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('"hidePosts" stored true: nothing loads; unticking stores false and loads both lists', async () => {
    await forum();
    await (await openPreferences()).setBool('hidePosts', true);
    // The preference has to be stored before this call, as the screen reads it on opening.
    const { loads, blocked } = await openTab({ hideForum: 1, adminRedMsg: 'Red notice' });
    expect(screen.getByText('Red notice')).toBeTruthy();
    expect(screen.getByText('Show back discussion posts')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(loads).not.toHaveBeenCalled();
    expect(blocked).not.toHaveBeenCalled();

    // The switch has a different label while posts are hidden, so it is not found under HIDE_ALL
    // here.
    await act(async () => fireEvent.press(screen.getByLabelText('Show back discussion posts')));
    await screen.findAllByTestId('post-card');
    expect(cards()).toHaveLength(2);
    expect(logs.lines).toContain('discussion lists are empty; recalling them:');
    expect((await openPreferences()).getBool('hidePosts')).toBe(false);
  });

  it('the hide-all switch unread unless offered; the sensitive switch shows a spinner for 1500 ms', async () => {
    await forum();
    await (await openPreferences()).setBool('hidePosts', true);
    // With hideForum 0 the stored true has no effect: both posts load, and the last check finds
    // the preference still true.
    await openTab({ hideForum: 0 });
    expect(cards()).toHaveLength(2);

    // Fake timers start only now, because opening the tab relied on real ones. From here the
    // spinner's end is exact: still there at 1499 ms, gone at 1500.
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText(SENSITIVE));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(cards()).toHaveLength(2);
    expect(screen.getByLabelText(SENSITIVE).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect((await openPreferences()).getBool('hidePosts')).toBe(true);
  });

  it('the full-screen notice stands alone, with its button only when it has a link', async () => {
    await forum();
    const auth = new Auth();
    // openTab() would not do here, since the notice replaces the heading it waits for.
    renderStack({ Root: () => <DiscussionScreen {...none} fullScreenMsg="Back soon" /> }, { auth });
    await screen.findByText('Back soon', {}, { timeout: 10_000 });
    expect(screen.queryByText('CLICK HERE TO CONTINUE ❯❯')).toBeNull();
    expect(cards()).toHaveLength(0);
    // The posts are loaded all the same.
    expect(auth.generalposts).toHaveLength(1);
  });

  it('a guest pressing "+" in the sports section opens the sports sign-in row only', async () => {
    const { auth } = await openTab();
    // Both sections hold a row with this same text, closed or open, so the search is limited to
    // one heading and has to include hidden elements.
    const row = (id: string) =>
      within(screen.getByTestId(id)).getByText('You have to be logged in to add a post!', {
        includeHiddenElements: true,
      });
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('sport-heading')).getByLabelText('Add a post')),
    );
    // The aria-hidden flag sits two levels above the text. Another wrapper around the text would
    // break this lookup without any change on screen.
    expect(row('sport-heading').parent?.parent?.props['aria-hidden']).toBe(false);
    expect(row('general-heading').parent?.parent?.props['aria-hidden']).toBe(true);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('sport-heading')).getByText('>> Sign in')),
    );
    expect(auth.guestMode).toBe(false);
  });

  it('refused blocked names do not stop the posts', async () => {
    await forum();
    const auth = new Auth();
    await signIn(auth, 'reader');
    // Spoilt after signing in, which needs to succeed first. The request for the blocked names is
    // then refused while the posts still arrive.
    auth.idToken = 'not-a-token';
    await openTab({}, auth);
    expect(cards()).toHaveLength(2);
  });

  it('a failed load keeps the headings and offers a retry', async () => {
    await forum();
    const auth = new Auth();
    // Only the first call is rejected; "Try again" reaches the real method and brings the cards.
    jest.spyOn(auth, 'getPostsMainScreen').mockRejectedValueOnce(new Error('offline'));
    renderStack({ Root: () => <DiscussionScreen {...none} /> }, { auth });
    await screen.findByText('The posts could not be loaded.', {}, { timeout: 10_000 });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await screen.findAllByTestId('post-card');
    expect(screen.queryByText('The posts could not be loaded.')).toBeNull();
  });

  it('while the store is busy the whole tab is a spinner', async () => {
    await forum();
    const { auth } = await openTab();
    // Run inside act so that the screen has redrawn for the store's change before the checks.
    await act(async () => auth.loadingPost(true));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('General Discussion ')).toBeNull();
  });
});
