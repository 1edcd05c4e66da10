import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LosslessNumber } from '../lib/json';
import { captureLogs } from '../lib/log';
import { openPreferences } from '../platform/preferences';
import { Auth } from '../providers/auth';
import { clearPreferences, createAccount, restartPreferences } from '../../test/accounts';
import { preloadIcons } from '../../test/appHarness';
import { injectFault, setRequestData } from '../../test/services';
import { setRequestDataText } from '../../test/accounts';
import { MyApp, SPLASH_MS, allowsAppOpenAd, chooseFirstScreen, main } from '../main';

/**
 * Gives the mocked ad module's own list, not a copy. That is why the set-up empties it by setting
 * its length: assigning a new array here would not reach the mock.
 */
const createdAds = () =>
  (
    jest.requireMock('react-native-google-mobile-ads') as {
      __created: { kind: string; adUnitId: string }[];
    }
  ).__created;

let logs: ReturnType<typeof captureLogs>;
// Done once, ahead of the tests, since icons do not change between them.
beforeAll(preloadIcons);
beforeEach(async () => {
  await clearPreferences();
  createdAds().length = 0;
  logs = captureLogs();
});
// Real timers come back here even when a test fails halfway, so fake time cannot leak into the
// next test's requests.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the choice of the first screen', () => {
  const auth = (guestMode: boolean, signedIn: boolean) => {
    const store = Object.assign(new Auth(), { guestMode });
    // A token with an expiry one minute ahead makes the store count as signed in for the length of
    // the test.
    if (signedIn) Object.assign(store, { idToken: 't', expiryDate: new Date(Date.now() + 60_000) });
    return store;
  };

  // Columns are the splash flag, the store and whether the automatic sign-in has completed. The
  // first row combines the splash with a signed-in store to prove that the splash wins; the last
  // two differ only in the completed flag.
  it.each([
    ['the splash while it lasts, even when signed in', true, auth(false, true), false, 'splash'],
    ['home for a guest', false, auth(true, false), false, 'home'],
    ['home when signed in without guest mode', false, auth(false, true), false, 'home'],
    ['the automatic sign-in when neither', false, auth(false, false), false, 'autologin'],
    ['the sign-in page once that has completed', false, auth(false, false), true, 'auth'],
  ] as const)('%s', (_name, showSplash, store, autologinDone, expected) => {
    expect(chooseFirstScreen(showSplash, store, autologinDone)).toBe(expected);
  });
});

describe('the app-open ad switch', () => {
  // LosslessNumber keeps a number's text, so 1 and 1.0 arrive as different texts with the same
  // value, and both must allow the ad. The text "1" and true must not, although a loose comparison
  // with 1 would accept them.
  it.each([
    ['the number 1', new LosslessNumber('1'), true],
    ['1.0', new LosslessNumber('1.0'), true],
    ['the text "1"', '1', false],
    ['true', true, false],
    ['0', new LosslessNumber('0'), false],
    ['absent', undefined, false],
  ])('%s', (_name, value, allowed) => {
    expect(allowsAppOpenAd(value)).toBe(allowed);
  });
});

describe('the entry', () => {
  const openAppRequests = () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    return () =>
      fetchSpy.mock.calls
        .map(([input]) => String(input))
        .filter((url) => url.includes('/korvel_request/openapp'));
  };

  // The preferences were just cleared, so isNotifSet is absent, which is what marks a first run.
  // No session is stored either, hence ui=null in the address.
  it('asks the server but requests no ad on the first run', async () => {
    const requests = openAppRequests();
    await main();
    expect(requests()).toEqual([
      expect.stringMatching(/\/korvel_request\/openapp\?platform=android&ui=null$/),
    ]);
    expect(createdAds()).toEqual([]);
  });

  it('requests the app-open ad for the unit once the first run is done', async () => {
    await (await openPreferences()).setBool('isNotifSet', true);
    await setRequestData('openapp', { show_openapp_ad: 1, adunit: 'unit-from-server' });
    // The restart stands after the last write and before main(), the order kept by the tests here
    // that store a value.
    restartPreferences();
    await main();
    expect(createdAds().map((ad) => [ad.kind, ad.adUnitId])).toEqual([
      ['app_open', 'unit-from-server'],
    ]);
  });

  it('sends the stored account id', async () => {
    await (await openPreferences()).setString('userData', '{"token":"t","userId":"abc123"}');
    restartPreferences();
    const requests = openAppRequests();
    await main();
    expect(requests()[0]).toMatch(/&ui=abc123$/);
  });

  // The replies are given as raw JSON text, so the type of each field reaches the app exactly as
  // written. With isNotifSet stored, only the reply can be the reason that no ad is requested.
  it.each([
    ['the text "1"', '{"show_openapp_ad": "1", "adunit": "u"}'],
    ['a unit that is not a text', '{"show_openapp_ad": 1, "adunit": 7}'],
  ])('requests no ad for %s', async (_name, reply) => {
    await (await openPreferences()).setBool('isNotifSet', true);
    await setRequestDataText('openapp', reply);
    restartPreferences();
    await main();
    expect(createdAds()).toEqual([]);
  });

  // The two stored values are read independently: an unreadable session costs only the account id,
  // while isNotifSet still lets the one ad through.
  it('sends "null" for a stored session that is not JSON, and still allows the ad', async () => {
    const prefs = await openPreferences();
    await prefs.setString('userData', 'not json');
    await prefs.setBool('isNotifSet', true);
    await setRequestData('openapp', { show_openapp_ad: 1, adunit: 'unit-from-server' });
    restartPreferences();
    const requests = openAppRequests();
    await main();
    expect(requests()[0]).toMatch(/&ui=null$/);
    expect(createdAds()).toHaveLength(1);
  });

  // Start-up must not hang or reject because of the ad switch. With the connection dropped, main()
  // still resolves and the failure shows only as a captured log line.
  it('still ends when the switch request fails', async () => {
    await (await openPreferences()).setBool('isNotifSet', true);
    await injectFault({ path: '/korvel_request/openapp', drop: true });
    restartPreferences();
    await expect(main()).resolves.toBeUndefined();
    expect(createdAds()).toEqual([]);
    expect(
      logs.lines.some((line) => line.startsWith('Start-up : the app-open ad switch failed : ')),
    ).toBe(true);
  });
});

describe('the root view', () => {
  beforeEach(() => {
    // These three stay real so that promise chains and rendering can move on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The tabs' own loads may still be on their way; let them land while lines are captured.
  afterEach(async () => {
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 500));
  });

  // Checks both sides of the splash's end: with the 3 s of the test title, it is still there at
  // 2900 ms, and the clock then moves on to 3100 ms. Needs fake timers on entry and leaves real
  // ones behind.
  async function passSplash() {
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SPLASH_MS - 100);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // The rest talks to the stand-ins, whose replies take real time.
    jest.useRealTimers();
  }

  // Five seconds instead of the library's default of one, since these screens wait for real
  // replies.
  const home = () => waitFor(() => screen.getByTestId('home-screen'), { timeout: 5000 });
  const signInPage = () => waitFor(() => screen.getByTestId('auth-screen'), { timeout: 5000 });

  it('shows the splash for 3 s, then the home screen for a guest on the forum tab', async () => {
    // korWorld decides the starting tab: 1 selects Talk here, while the next test sends 0 and
    // finds Discussion selected.
    await setRequestData('main_info', { korWorld: 1, showTePopUp: 0, first_welcome: 'none' });
    render(<MyApp />);
    await passSplash();
    await home();
    expect(screen.getByLabelText('Talk').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
  });

  it('goes from a guest to the sign-in page, signs in and out, and back to guest mode', async () => {
    await setRequestData('main_info', { korWorld: 0, showTePopUp: 0, first_welcome: 'none' });
    const account = await createAccount();
    render(<MyApp />);
    await passSplash();
    await home();
    expect(screen.getByLabelText('Discussion').props.accessibilityState?.selected).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('Sign in')));
    await signInPage();

    fireEvent.changeText(screen.getByLabelText('Email Address'), account.email);
    fireEvent.changeText(screen.getByLabelText('Password'), account.password);
    await act(async () => fireEvent.press(screen.getByText('SIGN IN')));
    await home();
    await waitFor(() => screen.getByLabelText('Account'), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    // The drawer's animation does not run here; its entries count as hidden until it would end.
    const inDrawer = { includeHiddenElements: true };
    await waitFor(() => screen.getByText('Logout', inDrawer));

    // Guest mode is off now, so signing out leads to the sign-in page.
    await act(async () => fireEvent.press(screen.getByText('Logout', inDrawer)));
    await signInPage();
    // Looks at the storage and not only at the screen: a session left there could sign the user in
    // again at the next start.
    expect((await openPreferences()).containsKey('userData')).toBe(false);

    // Cancelling on the sign-in page turns guest mode back on, which the drawer shows by offering
    // "Login Page" in place of "Logout".
    await act(async () => fireEvent.press(screen.getByText('CANCEL ❯❯')));
    await home();
    await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
    await waitFor(() => screen.getByText('Login Page', inDrawer));
  });

  // The fault is set for one request only, so the first load fails with 500 and the retry gets the
  // normal reply. Until then the missing menu button shows that the home frame has not been drawn.
  it('keeps the spinner after a failed settings request, with a retry that works', async () => {
    await injectFault({
      path: '/korvel_request/main_info_android',
      status: 500,
      body: 'down',
      times: 1,
    });
    render(<MyApp />);
    await passSplash();
    await waitFor(() => screen.getByText('Try again'), { timeout: 5000 });
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Open menu')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await home();
  });
});
