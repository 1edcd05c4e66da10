/*
 * Checks how an ad from ads.createAd turns the events of the native ads library, mocked here, into
 * callbacks. recordingCallbacks writes each callback as a line of text, so a test emits native
 * events on the fake ad and compares the whole list, order included. Most tests start from
 * loadedAd, because an ad has to be loaded before it can be shown.
 */
import { ads, type FullScreenAdKind } from '../ads';
import { recordingCallbacks } from '../../../test/adCallbacks';

/**
 * The parts of a mocked native ad that the tests use. __emit fires an event by hand, so a test
 * decides when each step of the ad's life happens.
 */
type FakeAd = {
  kind: string;
  adUnitId: string;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  __emit(type: string, payload?: unknown): void;
};

/**
 * Nothing here empties this list between tests, so a test takes the newest ad from its end and not
 * from a fixed index.
 */
const created: FakeAd[] = jest.requireMock('react-native-google-mobile-ads').__created;

/**
 * The fake is looked up after load, which is when the native ad must exist. A rewarded ad
 * announces its load under an event name of its own; either way "loaded" becomes the first entry
 * of events.
 */
function loadedAd(kind: FullScreenAdKind) {
  const { events, callbacks } = recordingCallbacks();
  const ad = ads.createAd(kind, callbacks);
  ad.load('unit-1');
  const native = created[created.length - 1];
  native.__emit(kind === 'rewarded' ? 'rewarded_loaded' : 'loaded');
  return { ad, native, events };
}

describe('full-screen ads on Android', () => {
  it.each<[FullScreenAdKind, string]>([
    ['appOpen', 'app_open'],
    ['interstitial', 'interstitial'],
    ['rewarded', 'rewarded'],
  ])('loads a %s ad for its unit and reports its full-screen life', async (kind, nativeKind) => {
    const { ad, native, events } = loadedAd(kind);
    expect(native).toMatchObject({ kind: nativeKind, adUnitId: 'unit-1' });
    expect(native.load).toHaveBeenCalledTimes(1);
    expect(ad.isLoaded).toBe(true);

    await ad.show();
    native.__emit('opened');
    native.__emit('impression');
    native.__emit('closed');
    expect(native.show).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['loaded', 'shown', 'impression', 'dismissed']);
  });

  it('passes on the earned reward of a rewarded ad', () => {
    const { native, events } = loadedAd('rewarded');
    native.__emit('rewarded_earned_reward', { type: 'coins', amount: 10 });
    expect(events).toEqual(['loaded', 'reward: 10 coins']);
  });

  it('reports a failed load', () => {
    const { events, callbacks } = recordingCallbacks();
    ads.createAd('interstitial', callbacks).load('unit-1');
    created[created.length - 1].__emit('error', new Error('no-fill'));
    expect(events).toEqual(['failedToLoad: no-fill']);
  });

  it('reports a failed show once, whether it comes as an event, a rejection or both', async () => {
    const { ad, native, events } = loadedAd('interstitial');
    // The same failure arrives twice, first as an event and then as a rejection. A single
    // "failedToShow" is expected, so the second report has to be dropped.
    native.show.mockImplementationOnce(async () => {
      native.__emit('error', new Error('activity gone'));
      throw new Error('activity gone');
    });
    await ad.show();
    expect(events).toEqual(['loaded', 'failedToShow: activity gone']);
  });

  it('reports showing an ad that has not loaded as a failed show, without rejecting', async () => {
    const { events, callbacks } = recordingCallbacks();
    const ad = ads.createAd('interstitial', callbacks);
    // Both shows resolve, so a caller learns of the failure from the callback alone. The text
    // differs by state: before load there is nothing to show, and after load the "loaded" event is
    // still outstanding.
    await expect(ad.show()).resolves.toBeUndefined();
    ad.load('unit-1');
    await ad.show();
    expect(events).toEqual([
      'failedToShow: The ad was not loaded or has been released',
      'failedToShow: not loaded',
    ]);
  });

  it('releases the native ad once, however often it is released', () => {
    const { ad, native } = loadedAd('interstitial');
    ad.release();
    ad.release();
    expect(native.destroy).toHaveBeenCalledTimes(1);
    expect(ad.isLoaded).toBe(false);
  });

  it('reports a rewarded ad in the order of its life: loaded, shown, impression, reward, dismissed', async () => {
    const { ad, native, events } = loadedAd('rewarded');
    await ad.show();
    native.__emit('opened');
    native.__emit('impression');
    native.__emit('rewarded_earned_reward', { type: 'reward', amount: 1 });
    native.__emit('closed');
    expect(events).toEqual(['loaded', 'shown', 'impression', 'reward: 1 reward', 'dismissed']);
  });

  it('passes nothing on after a release, and a show of a released ad fails without the SDK', async () => {
    const { ad, native, events } = loadedAd('rewarded');
    // The "loaded" entry stays because it came before the release; the reward and the close
    // emitted afterwards must leave no trace.
    ad.release();
    native.__emit('rewarded_earned_reward', { type: 'reward', amount: 1 });
    native.__emit('closed');
    await ad.show();
    expect(native.show).not.toHaveBeenCalled();
    expect(events).toEqual(['loaded', 'failedToShow: The ad was not loaded or has been released']);
  });

  it('names its kind and unit in its text form', () => {
    const { ad } = loadedAd('interstitial');
    expect(String(ad)).toBe('InterstitialAd(unit-1)');
  });

  it('initialises the ads service', async () => {
    // Calling the mocked default export here has to give the same initialize mock that
    // ads.initialize reaches, or the expectation would see no call.
    const mobileAds = jest.requireMock('react-native-google-mobile-ads').default();
    await ads.initialize();
    expect(mobileAds.initialize).toHaveBeenCalled();
  });
});
