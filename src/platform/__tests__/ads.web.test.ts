/*
 * Runs the browser's test ad in a jsdom page and checks three things side by side: the overlay in
 * the page, the callbacks as text lines, and the log entries given to record. The page, the log
 * and the set of failing units are shared variables that are renewed before each test, and
 * environment() hands them to the ad. The last group runs the real load check against the request
 * server of the test services.
 */
import { JSDOM } from 'jsdom';

import { recordingCallbacks } from '../../../test/adCallbacks';
import { setRequestData, urls } from '../../../test/services';
import type { FullScreenAdKind } from '../ads.types';
import {
  CLOSE_LABEL,
  TestFullScreenAd,
  serverLoadCheck,
  type TestAdEnvironment,
  type TestAdLogEntry,
} from '../testAd';

// The browser build's test ad, drawn into a page of its own.

let page: Document;
/**
 * What the ads passed to record, in order; it also holds steps that have no callback, such as
 * "load" and "released".
 */
let entries: TestAdLogEntry[];
/**
 * Unit ids whose load check throws. The set is read when the check runs, so a unit must be added
 * before load is called.
 */
let failing: Set<string>;

/**
 * Called anew for each ad, because the document is taken at the time of the call and the page
 * changes with each test.
 */
function environment(): TestAdEnvironment {
  return {
    document: page,
    checkLoad: async (_kind, unitId) => {
      if (failing.has(unitId)) throw new Error(`no ad for ${unitId}`);
    },
    record: (entry) => entries.push(entry),
    rewardSeconds: 3,
  };
}

/** Lets the load check's answer arrive; it needs no timer, so fake clocks do not matter. */
async function flushAnswers(): Promise<void> {
  // Each await lets one round of queued promise reactions run. An answer that passes through a
  // longer chain than this would still be under way on return, and the tests would then see no
  // "loaded" yet.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function loadedAd(kind: FullScreenAdKind, env = environment()) {
  const { events, callbacks } = recordingCallbacks();
  const ad = new TestFullScreenAd(kind, callbacks, env);
  ad.load('unit-1');
  await flushAnswers();
  return { ad, events };
}

/**
 * Both helpers search the page afresh on each call, so null means that the element is not there at
 * that moment.
 */
const overlay = () => page.querySelector<HTMLElement>('[data-testid="test-ad"]');
const closeButton = () =>
  page.querySelector<HTMLButtonElement>(`button[aria-label="${CLOSE_LABEL}"]`);

beforeEach(() => {
  page = new JSDOM('<!doctype html><body><div id="app"></div></body>').window.document;
  entries = [];
  failing = new Set();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the web test ad', () => {
  it.each<FullScreenAdKind>(['appOpen', 'interstitial'])(
    'draws a %s ad over the page with the unit and a close button, and reports its life in order',
    async (kind) => {
      const { ad, events } = await loadedAd(kind);
      expect(ad.isLoaded).toBe(true);
      await ad.show();

      expect(overlay()?.style.position).toBe('fixed');
      expect(overlay()?.textContent).toContain('Test ad');
      expect(overlay()?.textContent).toContain('unit-1');
      closeButton()?.click();

      expect(overlay()).toBeNull();
      expect(events).toEqual(['loaded', 'shown', 'impression', 'dismissed']);
      // The log has one entry more than the callbacks: the request to load is recorded before its
      // answer is known.
      expect(entries.map((entry) => entry.event)).toEqual([
        'load',
        'loaded',
        'shown',
        'impression',
        'dismissed',
      ]);
      expect(entries[0]).toEqual({ kind, unitId: 'unit-1', event: 'load' });
    },
  );

  it('grants a rewarded ad its reward after the countdown and only then offers to close it', async () => {
    // The clock is faked before the ad is shown, so the countdown's timers are under the test's
    // control.
    jest.useFakeTimers();
    const { ad, events } = await loadedAd('rewarded');
    await ad.show();
    expect(overlay()?.textContent).toContain('Reward in 3 s');
    expect(closeButton()).toBeNull();

    // After 2000 ms of the 3 seconds the text has gone from 3 to 1. The reward must not come
    // before the remaining 1000 ms have passed, and closing adds "dismissed" after it.
    jest.advanceTimersByTime(2000);
    expect(overlay()?.textContent).toContain('Reward in 1 s');
    expect(events).toEqual(['loaded', 'shown', 'impression']);

    jest.advanceTimersByTime(1000);
    expect(events).toEqual(['loaded', 'shown', 'impression', 'reward: 1 reward']);
    closeButton()?.click();
    expect(events).toEqual(['loaded', 'shown', 'impression', 'reward: 1 reward', 'dismissed']);
  });

  it('reports a unit without an ad as a failed load, and a show of it as a failed show', async () => {
    failing.add('unit-1');
    const { ad, events } = await loadedAd('interstitial');
    expect(ad.isLoaded).toBe(false);
    await expect(ad.show()).resolves.toBeUndefined();
    expect(overlay()).toBeNull();
    expect(events).toEqual([
      'failedToLoad: no ad for unit-1',
      'failedToShow: The ad has not loaded',
    ]);
  });

  it('fails to show where there is no page', async () => {
    // Loading succeeds without a document, since the load check does not need one; the missing
    // page matters first in show.
    const { ad, events } = await loadedAd('interstitial', {
      ...environment(),
      document: undefined,
    });
    await ad.show();
    expect(events).toEqual(['loaded', 'failedToShow: There is no page to show the ad on']);
  });

  it('takes the ad down on release, silences it, and does nothing on a second release', async () => {
    jest.useFakeTimers();
    const { ad, events } = await loadedAd('rewarded');
    await ad.show();
    ad.release();
    ad.release();
    // 5000 ms is well past the 3 second reward, so a countdown that survived the release would add
    // a reward to the events.
    jest.advanceTimersByTime(5000);

    expect(overlay()).toBeNull();
    expect(events).toEqual(['loaded', 'shown', 'impression']);
    expect(entries.filter((entry) => entry.event === 'released')).toHaveLength(1);
    // A released ad cannot be used again: this load adds neither "loaded" nor a failure, and the
    // show that follows reports the release.
    ad.load('unit-2');
    await ad.show();
    expect(events).toEqual([
      'loaded',
      'shown',
      'impression',
      'failedToShow: The ad was not loaded or has been released',
    ]);
  });

  it('drops the answer of a load that a release overtook', async () => {
    // The empty function is replaced when checkLoad runs and its promise hands over resolve.
    // answer() therefore settles the load only if load calls checkLoad at once, before the
    // release.
    let answer: () => void = () => {};
    const env = {
      ...environment(),
      checkLoad: () => new Promise<void>((resolve) => (answer = resolve)),
    };
    const { callbacks, events } = recordingCallbacks();
    const ad = new TestFullScreenAd('interstitial', callbacks, env);
    ad.load('unit-1');
    ad.release();
    answer();
    await flushAnswers();
    expect(events).toEqual([]);
    expect(ad.isLoaded).toBe(false);
  });

  it('names its kind and unit in its text form', async () => {
    const { ad } = await loadedAd('rewarded');
    expect(String(ad)).toBe('RewardedAd(unit-1)');
  });
});

describe('the load check against the request server', () => {
  const check = serverLoadCheck(urls.request);

  it('loads a unit that the server does not mark as failing', async () => {
    await expect(check('rewarded', 'ca-app-pub-1/2')).resolves.toBeUndefined();
  });

  it('fails a unit that the server marks as failing, with its reason', async () => {
    // The server is told to fail one unit. The unit ending in 3 is asked for afterwards to show
    // that the mark applies by unit and not to the whole service.
    await setRequestData('ads', { failingUnits: ['ca-app-pub-1/2'] });
    await expect(check('interstitial', 'ca-app-pub-1/2')).rejects.toThrow(
      'The ad failed to load: No ad to show for the unit ca-app-pub-1/2.',
    );
    await expect(check('interstitial', 'ca-app-pub-1/3')).resolves.toBeUndefined();
  });
});
