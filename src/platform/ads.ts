import { config } from '../config';
import type { Ads } from './ads.types';
import {
  TestFullScreenAd,
  serverLoadCheck,
  type TestAdEnvironment,
  type TestAdLogEntry,
} from './testAd';

export type {
  AdReward,
  Ads,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdKind,
} from './ads.types';

const REWARD_SECONDS = 3;
const LOG_LIMIT = 200;

type AdLogHost = { __korvelAds?: TestAdLogEntry[] };

/** What was loaded and shown, on `window.__korvelAds`, for end-to-end tests to read. */
function record(entry: TestAdLogEntry): void {
  const host = globalThis as AdLogHost;
  const entries = (host.__korvelAds ??= []);
  entries.push(entry);
  if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
}

const environment: TestAdEnvironment = {
  document: typeof document === 'undefined' ? undefined : document,
  // The request server's stand-in decides which units have an ad.
  checkLoad: serverLoadCheck(config.requestServerBase),
  record,
  rewardSeconds: REWARD_SECONDS,
};

export const ads: Ads = {
  initialize: async () => {},
  createAd: (kind, callbacks) => new TestFullScreenAd(kind, callbacks, environment),
};
