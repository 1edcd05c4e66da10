/*
 * Tests the reward dialog against a recording presenter, a mocked ads module and stored
 * preferences. Most cases go through offerAt, which freezes the clock, runs rewardDialog and
 * returns the presenter, whose last dialog is then read or pressed. The ad cases take the ad that
 * the mock created and send it events by hand, in the order loaded, opened, earned, closed.
 * Preferences, the list of created ads and the log capture are reset before each test, because a
 * stored "lastReward" would change the next result.
 */
import { render, screen } from '@testing-library/react-native';

import { config } from '../../config';
import type { DialogSpec } from '../../lib/dialogs';
import { captureLogs } from '../../lib/log';
import { openPreferences } from '../../platform/preferences';
import { Auth } from '../../providers/auth';
import type { ScreenDialogSpec } from '../../it/dialogHost';
import { clearPreferences, createAccount, eventually } from '../../../test/accounts';
import { RecordingPresenter } from '../../../test/recordingPresenter';
import { hoursText, rewardDialog } from '../rewardDialog';

const DAY = 86_400_000;
/**
 * A fixed instant, so that the limit cases can be exact to the millisecond.
 */
const T0 = Date.UTC(2026, 4, 1, 12, 0, 0);

interface FakeAd {
  kind: string;
  adUnitId: string;
  destroyed: boolean;
  show: jest.Mock;
  __emit(type: string, payload?: unknown): void;
}
const adsMock = jest.requireMock('react-native-google-mobile-ads') as { __created: FakeAd[] };

let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await clearPreferences();
  // Setting the length empties the same array, so anything else that holds it sees it empty too.
  adsMock.__created.length = 0;
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  // offerAt leaves fake timers on, and the earned-reward test needs the real clock.
  jest.useRealTimers();
});

/** The texts of a dialog's content, in order. */
function textsOf(dialog: DialogSpec | undefined): string[] {
  // Only the content is rendered, without a dialog host. It is unmounted before returning, so that
  // a second call in the same test finds its own texts alone.
  const { unmount } = render(<>{(dialog as ScreenDialogSpec).content}</>);
  const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
  unmount();
  return texts;
}

async function storeLastReward(value: number) {
  await (await openPreferences()).setInt('lastReward', value);
}

async function offerAt(now: number, auth = new Auth()) {
  // Date.now() stays at `now`, while the three functions left real let awaited work go on without
  // advancing the timers.
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const presenter = new RecordingPresenter();
  await rewardDialog({ auth, presenter });
  return presenter;
}

describe('the reward limit', () => {
  // An offer needs more than the limit to have passed. With T0 stored and a limit of DAY, T0 + DAY
  // gives a difference equal to DAY and is refused, while one millisecond more is accepted. A
  // stored time 5000 ms ahead gives -5000 and is refused, and so is a difference of 0 with a limit
  // of 0.
  it.each([
    ['nothing stored', 'offer', undefined, DAY, T0],
    ['exactly the limit since the last offer', 'Sorry!', T0, DAY, T0 + DAY],
    ['one millisecond more', 'offer', T0, DAY, T0 + DAY + 1],
    ['a stored time in the future (the clock set back)', 'Sorry!', T0 + 5000, DAY, T0],
    ['a limit of 0 and one millisecond passed', 'offer', T0, 0, T0 + 1],
    ['a limit of 0 and no time passed', 'Sorry!', T0, 0, T0],
  ])('with %s: %s', async (_name, expected, stored, limit, now) => {
    // The row without a stored time must leave the key absent, not write a value for it.
    if (stored !== undefined) await storeLastReward(stored);
    const auth = Object.assign(new Auth(), {
      rewardLimit: limit,
      rewardDialogTitle: 'Daily reward',
      rewardDialogDescription: 'Watch an ad for a reward.',
    });
    const presenter = await offerAt(now, auth);
    expect(presenter.shown).toHaveLength(1);
    const [title] = textsOf(presenter.last);
    // Any title other than "Sorry!" counts as an offer; in these rows that is "Daily reward".
    expect(title === 'Sorry!' ? 'Sorry!' : 'offer').toBe(expected);
  });

  it('gives the whole limit in hours in the "Sorry!" text, with one "Close" button', async () => {
    await storeLastReward(T0);
    // One second has passed, yet the text names the full 24.0 hours and not the time left.
    const presenter = await offerAt(T0 + 1000);
    expect(textsOf(presenter.last)).toEqual([
      'Sorry!',
      'It seems that you can use this option once every 24.0hour(s).',
    ]);
    expect(presenter.last?.buttons.map((b) => b.label)).toEqual(['Close']);
  });

  // Whole results keep one decimal, so 86,400,000 ms gives 24.0 and 0 gives 0.0. Very small ones
  // take the exponent form: 3 / 3,600,000 is 8.333333333333333e-7.
  it.each([
    [86_400_000, '24.0'],
    [5_400_000, '1.5'],
    [1_800_000, '0.5'],
    [3, '8.333333333333333e-7'],
    [0, '0.0'],
  ])('writes a limit of %d ms as %s hours', (limit, text) => {
    expect(hoursText(limit / 3_600_000)).toBe(text);
  });
});

describe('the offer', () => {
  it('"Hide" leaves "lastReward" as it was and loads no ad', async () => {
    const presenter = await offerAt(T0);
    presenter.press('Hide');
    expect((await openPreferences()).containsKey('lastReward')).toBe(false);
    expect(adsMock.__created).toEqual([]);
  });

  it('"Show" stores the time before the ad loads, so a lost ad still starts a period', async () => {
    const presenter = await offerAt(T0);
    presenter.press('Show');
    // The clock is frozen, so the stored time equals T0 exactly, and it is there before the ad has
    // sent any event.
    expect((await openPreferences()).getInt('lastReward')).toBe(T0);
    const [ad] = adsMock.__created;
    expect([ad.kind, ad.adUnitId]).toEqual(['rewarded', config.rewardedAdUnit]);
    ad.__emit('error', new Error('no fill'));
    expect(logs.lines).toContain('RewardedAd failed to load: no fill');

    // A minute is far less than the default limit, so the failed ad has used up the period.
    const again = await offerAt(T0 + 60_000);
    expect(textsOf(again.last)[0]).toBe('Sorry!');
  });
});

describe('an earned reward', () => {
  it('asks the server to credit the account and shows its answer', async () => {
    const account = await createAccount();
    const auth = Object.assign(new Auth(), {
      idToken: account.idToken,
      uid: account.uid,
      expiryDate: new Date(Date.now() + 3_600_000),
    });
    const presenter = new RecordingPresenter();
    await rewardDialog({ auth, presenter });
    presenter.press('Show');
    const [ad] = adsMock.__created;
    ad.__emit('rewarded_loaded');
    expect(ad.show).toHaveBeenCalled();
    ad.__emit('opened');
    ad.__emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    // The offer was the first dialog and the server's answer is the second; the answer arrives
    // after a real call, hence the polling.
    await eventually(async () => presenter.shown.length === 2);
    expect(presenter.last?.title).toBe(
      'Congratulations! Your reward has been credited to your account.',
    );
    ad.__emit('closed');
    expect(ad.destroyed).toBe(true);
    // arrayContaining checks that these lines are present; it checks neither their order nor
    // whether there are others.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'reward ad loaded',
        `RewardedAd(${config.rewardedAdUnit}) onAdShowedFullScreenContent.`,
        'reward should be here',
        'trying this',
        `RewardedAd(${config.rewardedAdUnit}) onAdDismissedFullScreenContent.`,
      ]),
    );
  });
});
