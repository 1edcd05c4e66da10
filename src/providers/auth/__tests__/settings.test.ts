/*
 * Exercises how an Auth instance loads its server settings, how the install source goes into the
 * request address, and how the reward and push-action operations report back. One table of member,
 * field and value drives the settings tests: it builds the reply text that is served and also
 * gives the values the fields must hold afterwards. The served text outlives a test, so a test
 * that replaces it goes through a helper that sets a flag, and the cleanup then puts the seeded
 * text back. Log lines are captured afresh for each test, because several tests compare them
 * exactly.
 */
import { getInstallerPackageName } from 'react-native-device-info';

import { captureLogs } from '../../../lib/log';
import { openPreferences } from '../../../platform/preferences';
import { clearPreferences, createAccount, setRequestDataText } from '../../../../test/accounts';
import { RecordingPresenter } from '../../../../test/recordingPresenter';
import { injectFault, requestDataText, urls } from '../../../../test/services';
import { Auth } from '../index';
import { installSourceSent, settingsAddress } from '../settings';

/**
 * The cast changes the type only; at run time the function must already be a jest mock, or the
 * "Once" calls below would fail.
 */
const installer = getInstallerPackageName as jest.MockedFunction<typeof getInstallerPackageName>;

let logs: ReturnType<typeof captureLogs>;
let seededSettings: string;
let settingsChanged = false;

beforeAll(async () => {
  // Read before the first test runs, so that the text put back later is the seeded one and not a
  // test's replacement.
  seededSettings = await requestDataText('main_info');
});

beforeEach(async () => {
  // A stored session would change the "ui" value in the address and the log, and many expectations
  // below count on "ui=null".
  await clearPreferences();
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  jest.restoreAllMocks();
  // Tests that never replaced the text skip this write.
  if (settingsChanged) await setRequestDataText('main_info', seededSettings);
  settingsChanged = false;
});

function serveSettings(text: string): Promise<void> {
  // Set before the write starts, so the seeded text is put back even if the write fails halfway.
  settingsChanged = true;
  return setRequestDataText('main_info', text);
}

/** Every kept member with a value of its own, in the order the load takes them. */
const reply: [member: string, field: keyof Auth, value: unknown][] = [
  ['home_general_limit', 'homeGeneralLimit', 7],
  ['home_sport_limit', 'homeSportLimit', 8],
  ['all_posts_limit', 'allPostsLimit', 9],
  ['addpost', 'canPost', 0],
  ['cantpostmsg', 'cantPostMsg', 'no posting'],
  ['admins', 'adminsUid', ['admin1', 'admin2']],
  ['showTePopUp', 'showTePopUp', 2],
  ['showTeAuth', 'showTeAuth', 3],
  ['korWorld', 'korWorld', 4],
  ['close_registration', 'closeRegistration', 1],
  ['close_registration_message', 'closeRegistrationMessage', 'closed for now'],
  ['auth_red_message', 'authRedMsg', 'auth red'],
  ['discussion_admin_red_msg', 'discussionAdminRedMsg', 'forum red'],
  ['discussion_admin_green_msg', 'discussionAdminGreenMsg', 'forum green'],
  ['discussion_full_screen_msg', 'discussionFullScreenMsg', 'forum full'],
  ['discussion_fullscreen_link_redirect', 'discussionFullScreenLinkRedirect', 'http://f.example'],
  ['korscreen_admin_red_msg', 'korscreenAdminRedMsg', 'kor red'],
  ['korscreen_admin_green_msg', 'korscreenAdminGreenMsg', 'kor green'],
  ['korscreen_full_screen_msg', 'korscreenFullScreenMsg', 'kor full'],
  ['korscreen_fullscreen_link_redirect', 'korscreenFullScreenLinkRedirect', 'http://k.example'],
  ['show_fullaccess_request', 'showFullRequest', 5],
  ['show_korscreen_interstitial', 'showKorscreenInterstitial', 6],
  ['requests_for_korscreen_interstitial', 'requestsForKorscreenInterstitial', 10],
  ['kor_screen_posts_limit', 'korScreenPostsLimit', 11],
  ['first_welcome', 'firstWelcome', 'hello'],
  ['hide_forum', 'hideForum', 12],
  ['showReward', 'showReward', 13],
  ['rewardLimit', 'rewardLimit', 3600000],
  ['rewardBarText', 'rewardBarText', 'bar'],
  ['rewardDialogTitle', 'rewardDialogTitle', 'title'],
  ['rewardDialogDescription', 'rewardDialogDescription', 'description'],
  ['second_welcome', 'secondWelcome', 'welcome back'],
  ['rewardWebAccess', 'rewardWebAccess', true],
];

/**
 * Values in `changes` are raw JSON text, not JavaScript values; a key set to undefined drops its
 * member. With { hide_forum: undefined, korWorld: 'null' } the reply has no "hide_forum" and holds
 * "korWorld":null. Raw text is needed because spellings such as 1.0 or 5e0 would come out of
 * JSON.stringify as 1 and 5.
 */
function replyText(changes: Record<string, string | undefined> = {}): string {
  const members = reply
    .filter(([member]) => !(member in changes) || changes[member] !== undefined)
    .map(([member, , value]) => `"${member}":${changes[member] ?? JSON.stringify(value)}`);
  // The event page's members ride along and are not kept.
  members.push('"castAvailable":true', '"isTesting":false');
  return `{${members.join(',')}}`;
}

/**
 * Reads the fields the table names, so a fresh Auth passed here yields the defaults in the same
 * shape.
 */
function fieldsOf(auth: Auth): Record<string, unknown> {
  return Object.fromEntries(reply.map(([, field]) => [field, auth[field]]));
}

const mainInfoPath = '/korvel_request/main_info_android';

describe('mainInfo', () => {
  it('keeps the 33 settings and prints its lines', async () => {
    await serveSettings(replyText());
    const auth = new Auth();
    const notes = jest.fn();
    auth.addListener(notes);

    await auth.mainInfo();

    expect(fieldsOf(auth)).toEqual(
      Object.fromEntries(reply.map(([, field, value]) => [field, value])),
    );
    // The whole list is compared, so an added, dropped or reordered line fails here. The admin
    // list is printed twice, once with its label and once bare.
    expect(logs.lines).toEqual([
      'getting main Info',
      'ui=null',
      `${urls.request}${mainInfoPath}?src=IS_INSTALLED_FROM_LOCAL_SOURCE&ui=null`,
      'adminsUID:[admin1, admin2]',
      '[admin1, admin2]',
    ]);
    // The load changes fields silently; a listener hears nothing from it.
    expect(notes).not.toHaveBeenCalled();
  });

  it('loads the seeded demo settings', async () => {
    const auth = new Auth();
    await auth.mainInfo();
    expect(auth.korWorld).toBe(1);
    // This field starts as false, so true shows that the value came from the reply.
    expect(auth.rewardWebAccess).toBe(true);
    expect(logs.lines.slice(-2)).toEqual([
      'adminsUID:[KorvelDemoModerator000000001]',
      '[KorvelDemoModerator000000001]',
    ]);
  });

  it('makes a missing or null member absent, not its default', async () => {
    await serveSettings(replyText({ hide_forum: undefined, korWorld: 'null' }));
    const auth = new Auth();

    await auth.mainInfo();

    // The defaults are 0 for hideForum and 1 for korWorld, so undefined proves that both were
    // overwritten instead of being left alone.
    expect(auth.hideForum).toBeUndefined();
    expect(auth.korWorld).toBeUndefined();
    expect(auth.rewardWebAccess).toBe(true);
  });

  it('with only "rewardWebAccess" false leaves 32 settings absent', async () => {
    await serveSettings('{"rewardWebAccess":false}');
    const auth = new Auth();

    await auth.mainInfo();

    const values = Object.values(fieldsOf(auth));
    // The table has 33 rows; all but "rewardWebAccess" are left out of this reply, which gives 32.
    expect(values.filter((value) => value === undefined)).toHaveLength(32);
    expect(auth.rewardWebAccess).toBe(false);
    expect(logs.lines.slice(-2)).toEqual(['adminsUID:null', 'null']);
  });

  // The raw values matter as spelled: 1.0 and 5e0 are whole numbers in value, yet the load must
  // refuse them for an integer setting. Quoted numbers and booleans are refused too, so nothing is
  // converted from one kind to another.
  it.each([
    ['addpost', '"1"'],
    ['addpost', '1.0'],
    ['home_general_limit', '5e0'],
    ['rewardLimit', '86400000.5'],
    ['cantpostmsg', '5'],
    ['admins', '{"a":"admin1"}'],
    ['rewardWebAccess', '"true"'],
    ['hide_forum', 'true'],
  ])(
    'ends the load at %s = %s; the settings before it keep their new values',
    async (member, raw) => {
      await serveSettings(replyText({ [member]: raw }));
      const auth = new Auth();
      const defaults = fieldsOf(new Auth());
      // Position in the table is position in the load. "addpost" is at index 3, so the three
      // limits before it hold 7, 8 and 9 while canPost and everything after it keep their
      // defaults. "rewardWebAccess" is at index 32, so there all the other settings are new.
      const failing = reply.findIndex(([name]) => name === member);

      await expect(auth.mainInfo()).rejects.toThrow(`"${member}"`);

      const expected = reply.map(([, field, value], index) => [
        field,
        index < failing ? value : defaults[field],
      ]);
      expect(fieldsOf(auth)).toEqual(Object.fromEntries(expected));
    },
  );

  it.each([
    ['a list', '[1, 2]', TypeError],
    ['not JSON', '<html>busy</html>', SyntaxError],
  ])('fails on a reply that is %s and keeps every setting', async (_case, body, type) => {
    // The status is 503, but the expected error types depend on the body: a list parses and is
    // then refused as a TypeError, while HTML fails in parsing.
    await injectFault({ path: mainInfoPath, status: 503, body, times: 1 });
    const auth = new Auth();

    await expect(auth.mainInfo()).rejects.toBeInstanceOf(type);

    expect(fieldsOf(auth)).toEqual(fieldsOf(new Auth()));
  });

  it.each([
    ['no stored session', null, 'null'],
    ['an empty stored session', '', 'null'],
    ['a stored session without "userId"', '{"token":"t"}', 'null'],
    ['a stored session', '{"token":"t","userId":"Uid42"}', 'Uid42'],
  ])('sends ui for %s', async (_case, stored, ui) => {
    // A null row writes nothing and so tests the preferences just as beforeEach cleared them.
    if (stored !== null) await (await openPreferences()).setString('userData', stored);

    await new Auth().mainInfo();

    // Index 0 is the "getting main Info" line; the slice takes the two after it, which must agree
    // on "ui".
    expect(logs.lines.slice(1, 3)).toEqual([
      `ui=${ui}`,
      `${urls.request}${mainInfoPath}?src=IS_INSTALLED_FROM_LOCAL_SOURCE&ui=${ui}`,
    ]);
  });
});

describe('install-source text', () => {
  it.each([
    ['com.android.vending', 'IS_INSTALLED_FROM_PLAY_STORE'],
    [null, 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['com.google.android.packageinstaller', 'IS_INSTALLED_FROM_LOCAL_SOURCE'],
    ['com.amazon.venezia', 'IS_INSTALLED_FROM_AMAZON_APP_STORE'],
    ['com.huawei.appmarket', 'IS_INSTALLED_FROM_HUAWEI_APP_GALLERY'],
    ['com.sec.android.app.samsungapps', 'IS_INSTALLED_FROM_SAMSUNG_GALAXY_STORE'],
    ['com.xiaomi.mipicks', 'IS_INSTALLED_FROM_XIAOMI_GET_APPS'],
    ['com.oppo.market', 'IS_INSTALLED_FROM_OPPO_APP_MARKET'],
    ['com.bbk.appstore', 'IS_INSTALLED_FROM_VIVO_APP_STORE'],
    ['org.fdroid.fdroid', 'IS_INSTALLED_FROM_OTHER_SOURCE'],
  ])('installed by %s sends %s', async (installedBy, src) => {
    // The answer serves one call only, so it cannot leak into a later test once used. The cast is
    // there because the table also holds null, for an app without a known installer.
    installer.mockResolvedValueOnce(installedBy as string);
    expect(await settingsAddress()).toBe(`${urls.request}${mainInfoPath}?src=${src}&ui=null`);
  });

  it.each([
    ['IS_INSTALLED_FROM_APP_STORE', 'IS_INSTALLED_FROM_APP_STORE'],
    ['IS_INSTALLED_FROM_TEST_FLIGHT', 'IS_INSTALLED_FROM_TEST_FLIGHT'],
    ['UNKNOWN', 'UNKNOWN'],
    ['SOMETHING_ELSE', ''],
    [undefined, ''],
  ])('passes the answer %s on as %j', (answer, sent) => {
    expect(installSourceSent(answer)).toBe(sent);
  });

  it('fails the load when the query fails', async () => {
    installer.mockRejectedValueOnce(new Error('no installer service'));
    await expect(new Auth().mainInfo()).rejects.toThrow('no installer service');
    // No line at all means that the installer is queried before the load prints its first line.
    expect(logs.lines).toEqual([]);
  });
});

describe('rewardUid', () => {
  const rewardPath = '/korvel_request/reward';

  // The listener notes how many dialogs had been shown at each notification. A result of [1]
  // therefore proves two things: there was exactly one notification, and the dialog came before
  // it; [0] would mean the opposite order.
  async function reward(auth: Auth) {
    const presenter = new RecordingPresenter();
    const dialogsAtNotification: number[] = [];
    auth.addListener(() => dialogsAtNotification.push(presenter.shown.length));
    await auth.rewardUid(presenter);
    return { presenter, dialogsAtNotification };
  }

  it('shows the answer for a signed-in account in red, then notifies', async () => {
    const account = await createAccount();
    const auth = new Auth();
    await auth.login(account.email, account.password);

    const { presenter, dialogsAtNotification } = await reward(auth);

    expect(presenter.shown).toEqual([
      {
        title: 'Congratulations! Your reward has been credited to your account.',
        titleColor: '#F44336',
        dismissible: true,
        buttons: [{ label: 'Close' }],
      },
    ]);
    expect(dialogsAtNotification).toEqual([1]);
    // The request is made for a signed-in account, and its id token must not turn up in the log.
    for (const line of logs.lines) expect(line).not.toContain(auth.idToken);
  });

  // Each row holds a function because the table is built while tests are being collected, before
  // any hook has run; the account is created only inside the test.
  it.each([
    [
      'a guest',
      async () => new Auth(),
      'Your session has expired. Please sign in again to get your reward.',
    ],
    [
      "another account's id",
      async () => {
        const account = await createAccount();
        const auth = new Auth();
        await auth.login(account.email, account.password);
        // Only the id changes; the token still belongs to the created account, so the two disagree
        // in the request.
        auth.uid = 'someone-else';
        return auth;
      },
      'This reward belongs to another account.',
    ],
  ])('shows the refusal for %s and still notifies', async (_case, make, answer) => {
    const { presenter, dialogsAtNotification } = await reward(await make());
    expect(presenter.last?.title).toBe(answer);
    expect(dialogsAtNotification).toEqual([1]);
  });

  it('gives a reply without an answer a title of its own', async () => {
    // The body is valid JSON without the answer, which still leads to a dialog, unlike the
    // unparseable body in the next test.
    await injectFault({ path: rewardPath, body: '{"other":1}', times: 1 });
    const { presenter } = await reward(new Auth());
    expect(presenter.last?.title).toBe('No answer was received.');
  });

  it('fails on an unreadable reply without a dialog or a notification', async () => {
    await injectFault({ path: rewardPath, status: 500, body: 'Internal error', times: 1 });
    const auth = new Auth();
    const notes = jest.fn();
    auth.addListener(notes);
    // Built here and not through reward(), whose rejection would leave no presenter to inspect.
    const presenter = new RecordingPresenter();

    await expect(auth.rewardUid(presenter)).rejects.toBeInstanceOf(SyntaxError);

    expect(presenter.shown).toEqual([]);
    expect(notes).not.toHaveBeenCalled();
  });
});

describe('insertPushAction', () => {
  it('appends every value, duplicates and absent ones included, without notifying', async () => {
    const auth = new Auth();
    const notes = jest.fn();
    auth.addListener(notes);

    // Not awaited at first: the value must be in the list as soon as the call returns, before its
    // promise settles.
    const first = auth.insertPushAction('a');
    expect(auth.pushActions).toEqual(['a']);
    await first;
    await auth.insertPushAction('a');
    await auth.insertPushAction(undefined);

    expect(auth.pushActions).toEqual(['a', 'a', undefined]);
    expect(logs.lines).toEqual(Array(3).fill('inserting push action'));
    expect(notes).not.toHaveBeenCalled();
  });
});
