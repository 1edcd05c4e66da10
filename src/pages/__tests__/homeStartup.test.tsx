/*
 * Checks the start of the home screen on both sides of its loading. `homeStartup` fetches the
 * settings and tries to restore a session; `afterStartup` then opens the once-only dialogs and
 * does the first-run push set-up. Markers in the stored preferences carry the state from one start
 * to the next, so they are cleared before each test, and `restartPreferences` stands between two
 * starts within a test. A recording presenter collects the dialogs, and `settle` gives the steps
 * time to finish before anything is read.
 */
import { subscribeToTopic } from '@react-native-firebase/messaging';

import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { Auth } from '../../providers/auth';
import { clearPreferences, createAccount, restartPreferences } from '../../../test/accounts';
import { RecordingPresenter } from '../../../test/recordingPresenter';
import { injectFault, setRequestData } from '../../../test/services';
import { FIRST_RUN_NOTIFICATIONS, afterStartup, homeStartup } from '../homeStartup';

/**
 * The cast gives access to the mock's call list, from which the topics and their order are read.
 */
const subscribe = subscribeToTopic as jest.Mock;

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  await clearPreferences();
  subscribe.mockClear();
  logs = captureLogs();
});

afterEach(() => logs.restore());

/** Lets every started step run to its dialog. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Supplies a first welcome message by default, so the welcome dialog is due unless a case says
 * otherwise. The spread comes last, so an explicit `firstWelcome: undefined` replaces the default
 * and stands for an absent setting.
 */
function authWith(settings: Partial<Pick<Auth, 'showTePopUp' | 'firstWelcome' | 'secondWelcome'>>) {
  return Object.assign(new Auth(), { firstWelcome: 'Hello there', ...settings });
}

/**
 * The first welcome dialog has no title, so a placeholder keeps it visible in the compared order.
 * The second welcome has a title of its own and cannot be mistaken for it.
 */
const titles = (presenter: RecordingPresenter) =>
  presenter.shown.map((dialog) => dialog.title ?? '(welcome)');

describe('the once-only dialogs', () => {
  it('opens terms, then welcome, for a guest at the first start, and stores their markers', async () => {
    const presenter = new RecordingPresenter();
    afterStartup(authWith({}), presenter, false);
    await settle();

    expect(titles(presenter)).toEqual([
      'Korvel App User Agreement and Privacy Policy.',
      '(welcome)',
    ]);
    expect(presenter.shown[0].backgroundColor).toBe('#F44336');
    const prefs = await openPreferences();
    // The first two markers start out absent and are stored as false once their dialog has been
    // shown. `hasShown`, for the second welcome, works the other way round and becomes true; for a
    // guest it stays absent.
    expect(prefs.getBool('is_first_loaded')).toBe(false);
    expect(prefs.getBool('isWelcome')).toBe(false);
    expect(prefs.containsKey('hasShown')).toBe(false);
  });

  it('does not come again at a later start, whatever the user did with them', async () => {
    // No button is pressed in this first run, so the markers cannot depend on how the user leaves
    // the dialogs.
    afterStartup(authWith({}), new RecordingPresenter(), false);
    await settle();
    restartPreferences();

    const again = new RecordingPresenter();
    // The second start is signed in, which would make the second welcome due as well. Setting it
    // to "none" keeps it out, so an empty list speaks for the terms and the first welcome.
    afterStartup(authWith({ secondWelcome: 'none' }), again, true);
    await settle();
    expect(again.shown).toEqual([]);
  });

  it('leaves the terms marker alone while the server hides the terms, so they come later', async () => {
    const first = new RecordingPresenter();
    // With `showTePopUp` at 0 and the welcome at "none", neither dialog opens and neither marker
    // is written. Writing the terms marker here would keep the terms from appearing in the later
    // start, where the setting is 1.
    afterStartup(authWith({ showTePopUp: 0, firstWelcome: 'none' }), first, false);
    await settle();
    expect(first.shown).toEqual([]);
    expect((await openPreferences()).containsKey('is_first_loaded')).toBe(false);
    expect((await openPreferences()).containsKey('isWelcome')).toBe(false);

    const later = new RecordingPresenter();
    afterStartup(authWith({ showTePopUp: 1, firstWelcome: 'none' }), later, false);
    await settle();
    expect(titles(later)).toEqual(['Korvel App User Agreement and Privacy Policy.']);
  });

  it('shows the green second welcome only to a signed-in user, above the others', async () => {
    const guest = new RecordingPresenter();
    // This guest run also uses up the terms and the first welcome, whose markers are then stored.
    // That is why the signed-in run below can expect the second welcome as its single dialog.
    afterStartup(authWith({ secondWelcome: 'Good to see you' }), guest, false);
    await settle();
    expect(titles(guest)).not.toContain("You're good to go!");

    const signedIn = new RecordingPresenter();
    afterStartup(authWith({ secondWelcome: 'Good to see you' }), signedIn, true);
    await settle();
    expect(signedIn.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([
      ["You're good to go!", 'Good to see you'],
    ]);
    expect(signedIn.last?.backgroundColor).toBe('#4CAF50');
    expect((await openPreferences()).getBool('hasShown')).toBe(true);
  });

  it.each([
    ['"none"', 'none'],
    ['absent', undefined],
  ])('shows no welcome when the message is %s', async (_name, firstWelcome) => {
    const presenter = new RecordingPresenter();
    afterStartup(authWith({ showTePopUp: 0, firstWelcome }), presenter, false);
    await settle();
    expect(presenter.shown).toEqual([]);
    // The marker is written with the dialog, not with the check: a start without a message leaves
    // it absent.
    expect((await openPreferences()).containsKey('isWelcome')).toBe(false);
  });
});

describe('the first-run push set-up', () => {
  it('stores the notification switches and subscribes the five topics once', async () => {
    afterStartup(authWith({}), new RecordingPresenter(), false);
    await settle();
    const prefs = await openPreferences();
    expect(prefs.getBool('isNotifSet')).toBe(true);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(prefs.getString('deviceNotifData')).toBe(
      '{"disable":false,"all":false,"featured":true,"ucl":true,"el":false,"epl":true,"laliga":false,"seriea":false,"bundesliga":false,"ligue1":false,"championship":false,"ufc":false,"boxing":false,"f1":false,"nba":false}',
    );
    expect(FIRST_RUN_NOTIFICATIONS).toBe(prefs.getString('deviceNotifData'));
    // Two fixed topics come first, then the kinds that are true in the stored switches, in the
    // order of their keys: `featured`, `ucl`, `epl`.
    expect(subscribe.mock.calls.map(([, topic]) => topic)).toEqual([
      'korvel_android',
      'korvel_kor_push',
      'featured',
      'ucl',
      'epl',
    ]);

    // Changes the stored switches between the starts. If the second start ran the set-up again,
    // this value would be overwritten by the first-run text, and the mock would show new calls.
    await prefs.setString('deviceNotifData', '{"disable":true}');
    subscribe.mockClear();
    restartPreferences();
    afterStartup(authWith({}), new RecordingPresenter(), false);
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
    expect((await openPreferences()).getString('deviceNotifData')).toBe('{"disable":true}');
  });

  it('does not try again when a subscription fails', async () => {
    // Rejects one call only, the first, which is for `korvel_android`. The set-up still stores
    // `isNotifSet` as true, so the failure ends as a log line and not as a new attempt at the next
    // start.
    subscribe.mockRejectedValueOnce(new Error('offline'));
    afterStartup(authWith({}), new RecordingPresenter(), false);
    await settle();
    expect((await openPreferences()).getBool('isNotifSet')).toBe(true);
    expect(logs.lines).toContain('Subscribe korvel_android : offline');
  });
});

describe('the start-up before the dialogs', () => {
  it('loads the settings and stays signed out without a stored session', async () => {
    await setRequestData('main_info', { korWorld: 0, first_welcome: 'Hi' });
    const auth = new Auth();
    // The resolved value tells whether a session was restored; `afterStartup` takes the same kind
    // of flag as its third argument.
    await expect(homeStartup(auth)).resolves.toBe(false);
    expect(auth.korWorld).toBe(0);
    expect(auth.firstWelcome).toBe('Hi');
  });

  it('restores a stored session and reads its user name', async () => {
    const account = await createAccount();
    // This instance serves to sign in and leave a stored session behind. The one that is started
    // below is a new object, so its token and user name cannot come from memory.
    const signedIn = new Auth();
    await signedIn.login(account.email, account.password);
    // The time in base 36 gives a short name that differs from one run to the next.
    await signedIn.addUserName(`name${Date.now().toString(36)}`);
    restartPreferences();

    const auth = new Auth();
    await expect(homeStartup(auth)).resolves.toBe(true);
    expect(auth.token).not.toBeNull();
    expect(auth.username).toBe(signedIn.username);
    // A restored session holds a running timer; clearing it keeps it from firing after the test
    // has ended.
    clearTimeout(auth.authTimer);
  });

  it('fails when the settings request fails, before any sign-in', async () => {
    await injectFault({ path: '/korvel_request/main_info_android', status: 500, body: 'oops' });
    const auth = new Auth();
    // The spy still calls through to the real method. It proves the order: the settings come
    // first, and their failure rejects the start before a session is looked for.
    const autologin = jest.spyOn(auth, 'tryAutologin');
    await expect(homeStartup(auth)).rejects.toThrow();
    expect(autologin).not.toHaveBeenCalled();
  });
});
