/*
 * Exercises the home drawer in three stages: the plain list of entry names for a given session and
 * settings, the rendered drawer with its labels, mail links and activation spinner, and the dialog
 * that comes before web access is activated. `auth` builds the store handed to the drawer, while
 * the drawer controls and the actions are mocks, so a case presses an entry and reads which
 * callback ran. Log lines are captured around each test, because a mail link that cannot be
 * launched shows up only there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { captureLogs } from '../../lib/log';
import { Auth } from '../../providers/auth';
import { DialogHost, useDialogPresenter } from '../../it/dialogHost';
import { preloadIcons } from '../../../test/appHarness';
import { homeDrawerEntries, HomeDrawer, activationText, showActivationDialog } from '../homeDrawer';

/**
 * Lays the settings over a new `Auth`. `Object.assign` also copies keys whose value is undefined,
 * so a case can wipe out a default by naming the key. With `signedIn` false neither token nor
 * expiry is touched here, which lets a case pass an `idToken` of its own without a live expiry
 * date.
 */
function auth({ signedIn, ...settings }: { signedIn: boolean } & Partial<Auth>): Auth {
  const store = Object.assign(new Auth(), settings);
  if (signedIn) {
    store.idToken = 'token';
    // 3600_000 ms is one hour ahead, so the session cannot run out while a test is running.
    store.expiryDate = new Date(Date.now() + 3600_000);
  }
  return store;
}

let logs: ReturnType<typeof captureLogs>;
beforeAll(preloadIcons);
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Entries expected in each session state, in drawer order. The table below uses the list both to
 * filter and to compare, so its order matters.
 */
const always = [
  'notifications',
  'gap',
  'contactUs',
  'reportProblem',
  'userAgreement',
  'privacyPolicy',
];
/**
 * The settings behind the three optional entries, all switched on. They have an effect only
 * together with a session: the signed-out rows spread them in too and still expect `loginPage`
 * alone.
 */
const offers = { rewardWebAccess: true, showFullRequest: 1, showReward: 1 };

describe('the drawer entries', () => {
  it.each([
    ['signed out, every offer on', { signedIn: false, ...offers }, ['loginPage']],
    ['signed in, no offers', { signedIn: true }, ['logout']],
    [
      'signed in, every offer on',
      { signedIn: true, ...offers },
      ['activateWebAccess', 'logout', 'requestFullAccess', 'reward'],
    ],
    [
      'signed in, web access only',
      { signedIn: true, rewardWebAccess: true },
      ['activateWebAccess', 'logout'],
    ],
    [
      'signed in, full access only',
      { signedIn: true, showFullRequest: 1 },
      ['logout', 'requestFullAccess'],
    ],
    ['signed in, reward only', { signedIn: true, showReward: 1 }, ['logout', 'reward']],
    [
      'signed in, settings left out by the server',
      {
        signedIn: true,
        rewardWebAccess: undefined,
        showFullRequest: undefined,
        showReward: undefined,
      },
      ['logout'],
    ],
    [
      'an expired session counts as signed out',
      { signedIn: false, idToken: 'old', ...offers },
      ['loginPage'],
    ],
  ])('%s', (_name, state, conditional) => {
    // Splits the result in two, so that a row has to name just its conditional entries. For a
    // session with web access only, these are `activateWebAccess` and `logout`. How the two halves
    // interleave is not seen here; the next test covers that.
    const entries = homeDrawerEntries(auth(state as Parameters<typeof auth>[0]));
    expect(entries.filter((entry) => !always.includes(entry))).toEqual(conditional);
    expect(entries.filter((entry) => always.includes(entry))).toEqual(always);
  });

  // Compares the whole list, since the conditional entries do not form one block: `logout` stands
  // between `notifications` and `gap`, and the last two offers follow `privacyPolicy`.
  it('keeps the order of the drawer', () => {
    expect(homeDrawerEntries(auth({ signedIn: true, ...offers }))).toEqual([
      'activateWebAccess',
      'notifications',
      'logout',
      'gap',
      'contactUs',
      'reportProblem',
      'userAgreement',
      'privacyPolicy',
      'requestFullAccess',
      'reward',
    ]);
  });
});

describe('the drawer', () => {
  const drawer = { openDrawer: jest.fn(), closeDrawer: jest.fn() };
  const actions = {
    openNotifications: jest.fn(),
    openRequestPage: jest.fn(),
    startReward: jest.fn(),
    activateWebAccess: jest.fn(),
    logout: jest.fn(),
  };

  // The mocks above are shared by the cases of this group. Without the clearing, the count of two
  // drawer closings and the `not.toHaveBeenCalled` checks would include presses from earlier
  // cases.
  beforeEach(() => jest.clearAllMocks());

  // An absent text and the setting "none" both give the label "none"; neither hides the entry,
  // whose presence depends on `showReward`.
  it.each([
    ['"none"', 'none', 'none'],
    ['absent', undefined, 'none'],
    ['a text', 'Get a reward', 'Get a reward'],
  ])('labels the reward entry with the setting when it is %s', (_name, rewardBarText, label) => {
    render(
      <HomeDrawer
        auth={auth({ signedIn: true, showReward: 1, rewardBarText })}
        drawer={drawer}
        isActivating={false}
        actions={actions}
      />,
    );
    fireEvent.press(screen.getByText(label));
    expect(drawer.closeDrawer).toHaveBeenCalled();
    expect(actions.startReward).toHaveBeenCalled();
  });

  it.each([
    ['signed out', false, 'Korvel Android - Contact', 'Korvel Android - Report'],
    ['signed in', true, 'Korvel Android - User Message', 'Korvel Android - User Report'],
  ])(
    'mails with the subjects for a user %s, spaces encoded',
    async (_name, signedIn, contact, report) => {
      // Answering true lets the code go on to `openURL`, which is replaced as well, so no mail
      // application is started and the links can be read from its calls.
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      render(
        <HomeDrawer
          auth={auth({ signedIn })}
          drawer={drawer}
          isActivating={false}
          actions={actions}
        />,
      );
      fireEvent.press(screen.getByText('Contact Us'));
      fireEvent.press(screen.getByText('Report a Problem'));
      expect(drawer.closeDrawer).toHaveBeenCalledTimes(2);
      // The links open after the promise of `canOpenURL` has resolved. A zero timer fires once the
      // pending promise callbacks have run, so both calls are recorded by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const links = open.mock.calls.map(([link]) => link);
      // The `g` flag matters, as the subjects hold several spaces: "Korvel Android - Contact"
      // becomes "Korvel%20Android%20-%20Contact". The array also fixes the order of the two links,
      // which is the order of the presses.
      expect(links).toEqual([
        `mailto:contact@korvel.example?subject=${contact.replace(/ /g, '%20')}&body=`,
        `mailto:report@korvel.example?subject=${report.replace(/ /g, '%20')}&body=`,
      ]);
      canOpen.mockRestore();
      open.mockRestore();
    },
  );

  it('closes the drawer and opens nothing when no application takes mail', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <HomeDrawer
        auth={auth({ signedIn: false })}
        drawer={drawer}
        isActivating={false}
        actions={actions}
      />,
    );
    fireEvent.press(screen.getByText('Contact Us'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drawer.closeDrawer).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(logs.lines).toContain(
      'Could not launch mailto:contact@korvel.example?subject=Korvel%20Android%20-%20Contact&body=',
    );
    // Puts the real `Linking` functions back, so the refusal mocked here does not reach later
    // tests.
    jest.restoreAllMocks();
  });

  it('shows a spinner in place of the activation icon while activating, and stays tappable', () => {
    render(
      <HomeDrawer
        auth={auth({ signedIn: true, rewardWebAccess: true })}
        drawer={drawer}
        isActivating
        actions={actions}
      />,
    );
    // `flatten` merges a nested style into one plain object, which `toMatchObject` can then
    // compare field by field.
    expect(StyleSheet.flatten(screen.getByLabelText('Activating').props.style)).toMatchObject({
      width: 15,
      height: 15,
      borderWidth: 2,
      borderColor: '#F44336',
    });
    fireEvent.press(screen.getByText('Activate Web Access'));
    expect(actions.activateWebAccess).toHaveBeenCalled();
    // Unlike the reward and mail entries, this one leaves the drawer open when pressed.
    expect(drawer.closeDrawer).not.toHaveBeenCalled();
  });

  it('names the service web access in the activation text', () => {
    // The `.+` leaves the service name before "/web access" open, while the anchors fix the rest
    // of the sentence from start to end.
    expect(activationText()).toMatch(
      /^Before activating, an ad will be shown to you\. Activating your .+\/web access will be served as a reward for watching this ad\.$/,
    );
  });
});

describe('the activation dialog', () => {
  // Opens the dialog through a small component, because the presenter comes from a hook and has to
  // be taken inside `DialogHost`. The mocks are new on each call, so the counts in a case start at
  // zero.
  function openDialog() {
    const drawer = { openDrawer: jest.fn(), closeDrawer: jest.fn() };
    const activate = jest.fn();
    function Opener() {
      const presenter = useDialogPresenter();
      return (
        <Button onPress={() => void showActivationDialog(presenter, drawer, activate)}>open</Button>
      );
    }
    render(
      <PaperProvider>
        <DialogHost>
          <Opener />
        </DialogHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('open'));
    return { drawer, activate };
  }

  // Targets are functions, since the dialog does not exist yet when the table is built. The two
  // numbers are the expected drawer closings and activations: "Hide" gives 1 and 0, a tap outside
  // 0 and 0, the confirmation 0 and 1.
  it.each([
    ['"Hide" closes the dialog and the drawer', () => screen.getByText('Hide'), 1, 0],
    ['a tap outside closes only the dialog', () => screen.getByTestId('modal-backdrop'), 0, 0],
    [
      '"I understand! Activate >>" leaves the drawer open and activates',
      () => screen.getByText('I understand! Activate >>'),
      0,
      1,
    ],
  ])('%s', async (_name, target, drawerCloses, activations) => {
    const { drawer, activate } = openDialog();
    // The async `act` also lets the promise steps that follow the press finish before the test
    // goes on.
    await act(async () => fireEvent.press(target()));
    // The counts are read after the dialog has gone, so a callback that runs on closing is
    // included.
    await waitFor(() => expect(screen.queryByText(activationText())).toBeNull());
    expect(drawer.closeDrawer).toHaveBeenCalledTimes(drawerCloses);
    expect(activate).toHaveBeenCalledTimes(activations);
  });
});
