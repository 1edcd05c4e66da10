import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { createVideoPlayer as createExpoPlayer } from 'expo-video';
import { activateKeepAwakeAsync } from 'expo-keep-awake';

import { createAccount } from '../../../../test/accounts';
import { preloadIcons } from '../../../../test/appHarness';
import {
  eventPageTests,
  liveEventRecord,
  openEventPage,
  realWait,
  setPageSettings,
  signedInAuth,
  until,
} from '../../../../test/eventPage';
import { seedDatabase } from '../../../../test/events';
import { injectFault, urls } from '../../../../test/services';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

type FakeAd = {
  kind: string;
  adUnitId: string;
  show: jest.Mock;
  destroy: jest.Mock;
  __emit(type: string, payload?: unknown): void;
};
const createdAds: FakeAd[] = jest.requireMock('react-native-google-mobile-ads').__created;

const EVENT = 'live1';
const STREAM = `${urls.request}/streams/korvi1/index.m3u8`;
const PLAY_PATH = '/korvel_request/custom_app';
const FAILED_TITLE = 'An error has accured while requesting data';

const run = eventPageTests();
let token: string;

beforeAll(async () => {
  await preloadIcons();
  token = (await createAccount()).idToken;
  await seedDatabase({
    [`events/101/${EVENT}`]: liveEventRecord(),
  });
});

beforeEach(() => {
  // Emptying the array in place keeps it the one the ads mock writes to; mockClear drops old calls
  // but keeps the implementations.
  createdAds.length = 0;
  jest.mocked(createExpoPlayer).mockClear();
  jest.mocked(activateKeepAwakeAsync).mockClear();
});

/**
 * The usual opening, as from the list; tests that open from a notification or must catch the page
 * while loading call openEventPage themselves.
 */
const openPage = () =>
  openEventPage(
    { event: { id: EVENT }, fromLaunchNotification: false },
    { auth: signedInAuth(token) },
  );

const playRequests = () => run.sent.filter((url) => url.includes(PLAY_PATH)).length;
const players = () => jest.mocked(createExpoPlayer).mock.results.map((result) => result.value);
/**
 * Gives the countdown text, else the play button, else "none", which is what remains once the
 * player is revealed.
 */
const label = () =>
  screen.queryByLabelText(/^PROCESSING IN \d+$/)?.props.accessibilityLabel ??
  (screen.queryByLabelText('PLAY CHANNEL') ? 'PLAY CHANNEL' : 'none');

/**
 * The three calls left real are what Node's network code and promises lean on; faking them could
 * stall the requests that tests wait for.
 */
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Steps one second at a time, each in its own act, so that React applies the state of one tick
 * before the next fires.
 */
async function tick(seconds = 1): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** The texts of the counting button's row, each as drawn (spaces kept). */
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(name));
  });
}

describe('PLAY CHANNEL and the countdown', () => {
  it('counts from 13 to 0, builds the player at the 10th tick and reveals it at the end', async () => {
    const { stores } = await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    expect(label()).toBe('PROCESSING IN 13');
    for (const text of ['PROCESSING IN ', '13  ', '—  ']) {
      expect(screen.getByText(text, asDrawn)).toBeTruthy();
    }
    // The address must be in the store before the 10th tick, because the player is built on what
    // the store holds then.
    await until(() => stores.schedule.gEtURL === STREAM, 'the play address');

    const seen: string[] = [];
    // After tick n the label reads 13 - n, so nine ticks lead from 12 down to 4 and the player is
    // still unbuilt.
    for (let n = 1; n <= 9; n++) {
      await tick();
      seen.push(label());
    }
    expect(seen).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4].map((n) => `PROCESSING IN ${n}`));
    expect(players()).toHaveLength(0);
    // A press while counting starts nothing.
    await press('PROCESSING IN 4');
    expect(playRequests()).toBe(1);

    await tick();
    expect(players()).toHaveLength(1);
    expect(players()[0].source).toBe(STREAM);
    expect(players()[0].play).toHaveBeenCalled();
    // The player already plays but stays hidden; its view comes with the 13th tick.
    expect(screen.queryByTestId('video-view')).toBeNull();

    await tick(2);
    expect(label()).toBe('PROCESSING IN 1');
    await tick();
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(screen.getByText('#CH:null')).toBeTruthy();
    expect(label()).toBe('none');
    expect(activateKeepAwakeAsync).toHaveBeenCalled();
    expect(run.logs.lines).toContain('countdown is being cancelled/done');
  });

  it('builds the player on what the store holds at the 10th tick when the request is slow', async () => {
    // The delay runs in real time while the ten ticks are fake, so the reply is still on its way
    // when the player is built.
    await injectFault({ path: PLAY_PATH, delayMs: 5000, times: 1 });
    await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await tick(10);
    // A fresh store holds the empty text: the player gets nothing to play.
    expect(players()).toHaveLength(1);
    expect(players()[0].source).toBeNull();
  });

  // The numbers are the ticks run before the failure arrives and the players built by then; the
  // second case has passed the build but not the reveal.
  it.each([
    ['before the 10th tick', 0, 0],
    ['between the 10th and the 13th tick', 10, 1],
  ])(
    'a request that fails %s brings the button back and shows the error dialog',
    async (_when, ticksFirst, built) => {
      // Slow enough that ten fake ticks are through before it fails, on a busy machine too.
      await injectFault({ path: PLAY_PATH, delayMs: 1500, status: 500, body: 'down', times: 1 });
      await openPage();
      fakeTimers();
      await press('PLAY CHANNEL');
      await tick(ticksFirst);
      await until(() => screen.queryByText(FAILED_TITLE) !== null, 'the error dialog');
      expect(screen.getByText('Please check your network and/or refresh the app!')).toBeTruthy();
      expect(label()).toBe('PLAY CHANNEL');
      expect(run.logs.lines).toContain('forcing cancel');
      expect(players()).toHaveLength(built);
      // The hidden player is let go rather than left playing unseen.
      for (const player of players()) expect(player.release).toHaveBeenCalled();
      // In the second case these make 15 ticks, past the 13th, where a countdown still running
      // would reveal the video.
      await tick(5);
      expect(screen.queryByTestId('video-view')).toBeNull();

      await act(async () => {
        fireEvent.press(screen.getByText('Close'));
      });
      await press('PLAY CHANNEL');
      expect(label()).toBe('PROCESSING IN 13');
    },
  );
});

describe('the opening', () => {
  // A page opened from the launching message keeps its loading view for one more second; from the
  // list the view ends as soon as the loads are done.
  it.each([
    ['the launching message', true, 1000],
    ['the list', false, 0],
  ])(
    'opened from %s (from the launch %p), ends its loading %p ms after its loads',
    async (_from, launch, delay) => {
      fakeTimers();
      await openEventPage(
        { event: { id: EVENT }, fromLaunchNotification: launch },
        { auth: signedInAuth(token), loaded: false },
      );
      await until(() => run.sent.some((url) => url.includes('/events/external/')), 'the links');
      // The links' reply from the stand-in.
      await realWait(500);
      if (delay > 0) {
        expect(screen.queryByTestId('event-loading')).toBeTruthy();
        // One millisecond short of the delay the loading view must still stand; the last one ends
        // it.
        await act(async () => {
          jest.advanceTimersByTime(delay - 1);
        });
        expect(screen.queryByTestId('event-loading')).toBeTruthy();
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
      }
      expect(screen.queryByTestId('event-loaded')).toBeTruthy();
    },
  );

  // Uses the same settings as the held ad below; opening from the list is what makes the ad show
  // at once.
  it('opened from the list shows its interstitial once loaded, whatever delay_interstitial says', async () => {
    await setPageSettings({ show_korpost_interstitial: 1, isTesting: true, delay_interstitial: 1 });
    await openPage();
    await until(() => createdAds.length === 1, 'the interstitial load');
    const [ad] = createdAds;
    await act(async () => ad.__emit('loaded'));
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(run.logs.lines).toContain('Int Ad Loaded');
  });
});

describe('the interstitial held at opening', () => {
  beforeEach(async () => {
    await setPageSettings({ show_korpost_interstitial: 1, isTesting: true, delay_interstitial: 1 });
  });

  // Opens from the launch and loads the ad, which must then stay unshown. Tests call fakeTimers
  // after this, so the page's extra second of loading passes on the real clock.
  async function openWithHeldAd() {
    const rendered = await openEventPage(
      { event: { id: EVENT }, fromLaunchNotification: true },
      { auth: signedInAuth(token), loaded: false },
    );
    await until(() => createdAds.length === 1, 'the interstitial load');
    const ad = createdAds[0];
    await act(async () => ad.__emit('loaded'));
    await screen.findByText('THIS EVENT IS LIVE', {}, { timeout: 10_000 });
    expect(ad.show).not.toHaveBeenCalled();
    return { ...rendered, ad };
  }

  it('is shown at the 6th tick of the first countdown, and not by a later one', async () => {
    const { ad } = await openWithHeldAd();
    fakeTimers();
    await press('PLAY CHANNEL');
    // Five ticks bring the label to 8; the sixth, at 7, shows the ad.
    await tick(5);
    expect(ad.show).not.toHaveBeenCalled();
    await tick();
    expect(ad.show).toHaveBeenCalledTimes(1);
    // Seven more ticks finish the first countdown, 6 + 7 = 13. The second one runs in full, and
    // the held ad's count must stay at 1.
    await tick(7);
    await press('Refresh');
    await until(() => screen.queryByLabelText('PLAY CHANNEL') !== null, 'the reload');
    await press('PLAY CHANNEL');
    await tick(13);
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  // The press starts a chain of two waits, the ad at 2000 ms and the request at 4000 ms, each
  // checked one millisecond early and then on time.
  it.each([
    ['GENERATE LINK', '/korvel_request/generate'],
    ['ACTIVATE WEB ACCESS', '/korvel_request/activate'],
    ['Cast', '/korvel_request/custom_app'],
  ])('%s shows it after 2 seconds and sends its request 2 seconds later', async (action, path) => {
    const { ad } = await openWithHeldAd();
    fakeTimers();
    const sent = () => run.sent.some((url) => url.includes(path));
    await press(action);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(ad.show).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(ad.show).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    // A request sent too early would need some real time to show up among the sent ones.
    await realWait(100);
    expect(sent()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await until(sent, 'the request');
  });

  it('is released unseen by a refresh, which shows a fresh interstitial each time', async () => {
    const { ad } = await openWithHeldAd();
    // The held ad is entry 0, so refresh 1 adds entry 1 and refresh 2 adds entry 2; each of these
    // must be shown once, while the first is destroyed without being shown.
    for (const refreshes of [1, 2]) {
      await press('Refresh');
      await screen.findByTestId('event-loaded', {}, { timeout: 10_000 });
      await until(() => createdAds.length === 1 + refreshes, 'the refresh interstitial');
      const fresh = createdAds[refreshes];
      await act(async () => fresh.__emit('loaded'));
      expect(fresh.show).toHaveBeenCalledTimes(1);
    }
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.destroy).toHaveBeenCalled();
  });

  it('closing during its 2-second wait before an action shows no ad and sends nothing', async () => {
    const { ad, navigation } = await openWithHeldAd();
    fakeTimers();
    await press('ACTIVATE WEB ACCESS');
    expect(screen.getByLabelText('ACTIVATING ..')).toBeTruthy();
    // Stops at 1500 of the 2000 ms; the 10 seconds after closing would cover both remaining waits
    // if a timer were still alive.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => navigation.goBack());
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await realWait(200);
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.destroy).toHaveBeenCalled();
    expect(run.sent.some((url) => url.includes('/korvel_request/activate'))).toBe(false);
  });
});

describe('the actions without a held interstitial', () => {
  it.each([
    ['GENERATE LINK', '/korvel_request/generate', 0],
    ['ACTIVATE WEB ACCESS', '/korvel_request/activate', 2000],
    ['Cast', '/korvel_request/custom_app', 2000],
  ])('%s sends %s %p ms after the press', async (action, path, wait) => {
    await openPage();
    fakeTimers();
    const sent = () => run.sent.some((url) => url.includes(path));
    await press(action);
    if (wait > 0) {
      await act(async () => {
        jest.advanceTimersByTime(wait - 1);
      });
      await realWait(100);
      expect(sent()).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    }
    await until(sent, 'the request');
  });

  it('"Open >>" lets go of a revealed player; its line and frame stay until a refresh', async () => {
    const { stores, navigation } = await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await until(() => stores.schedule.gEtURL === STREAM, 'the play address');
    await tick(13);
    const [player] = players();
    await press('Cast');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await until(
      () => screen.queryByText('Cast Environment has been initialized for you.') !== null,
      'the cast dialog',
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Open >>'));
    });
    expect(player.pause).toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('CEnvironment');
    await act(async () => navigation.goBack());
    // The player is gone but the page is not reset: coming back shows the line and the frame as
    // they were left.
    expect(screen.getByText('#CH:null')).toBeTruthy();
    expect(screen.getByTestId('video-view')).toBeTruthy();
  });
});

describe('closing the page', () => {
  it('during the countdown stops it: nothing is built, revealed or shown afterwards', async () => {
    // The 600 ms are real time and the five ticks are not, so the page closes while the request is
    // still open.
    await injectFault({ path: PLAY_PATH, delayMs: 600, status: 500, body: 'down', times: 1 });
    const { navigation, routeNames } = await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await tick(5);
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['Root']);
    // With the first five this makes 15 ticks, past both the 10th, which builds the player, and
    // the 13th, which reveals it.
    await tick(10);
    // The play request fails after the page has gone: no dialog.
    await realWait(1000);
    expect(players()).toHaveLength(0);
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    expect(run.logs.lines).toContain('countdown ended after the page closed');
    expect(run.logs.lines).not.toContain('countdown is being cancelled/done');
  });

  it('after the player was revealed releases it', async () => {
    const { navigation, stores } = await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await until(() => stores.schedule.gEtURL === STREAM, 'the play address');
    await tick(13);
    const [player] = players();
    // A player from createVideoPlayer is not released along with the component; the page has to do
    // it on closing.
    await act(async () => navigation.goBack());
    expect(player.pause).toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
  });
});

describe('the refresh', () => {
  it('during the countdown ends it at once and brings the play button back', async () => {
    await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await tick(3);
    await press('Refresh');
    expect(run.logs.lines).toContain('forcing cancel');
    await until(() => screen.queryByLabelText('PLAY CHANNEL') !== null, 'the reload');
    // 3 + 12 = 15 ticks in all: a countdown left running would have built its player by now.
    await tick(12);
    expect(players()).toHaveLength(0);
    expect(label()).toBe('PLAY CHANNEL');
  });

  it('after the reveal empties the slot, releases the player and counts from 13 again', async () => {
    const { stores } = await openPage();
    fakeTimers();
    await press('PLAY CHANNEL');
    await until(() => stores.schedule.gEtURL === STREAM, 'the play address');
    await tick(13);
    const [player] = players();
    await press('Refresh');
    // Checked right after the press, before waiting for the reload: the view goes and the player
    // is paused at once. The release is checked after the reload.
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(player.pause).toHaveBeenCalled();
    await until(() => screen.queryByLabelText('PLAY CHANNEL') !== null, 'the reload');
    expect(player.release).toHaveBeenCalled();
    await press('PLAY CHANNEL');
    expect(label()).toBe('PROCESSING IN 13');
  });

  it('while loading only prints', async () => {
    await injectFault({ path: '/korvel_request/main_info_android', delayMs: 800, times: 1 });
    await openEventPage(
      { event: { id: EVENT }, fromLaunchNotification: false },
      { auth: signedInAuth(token), loaded: false },
    );
    await press('Refresh');
    expect(run.logs.lines).toContain('loading process');
    await screen.findByText('THIS EVENT IS LIVE', {}, { timeout: 10_000 });
    // One request in total: the press during loading did not start a second load.
    expect(run.sent.filter((url) => url.includes('main_info_android'))).toHaveLength(1);
  });
});
