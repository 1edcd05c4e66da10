import type { Ads } from './ads.types';

export type {
  AdReward,
  Ads,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdKind,
} from './ads.types';

// The browser build draws its own test ad later; until then every load fails.
const unavailable = () => new Error('Ads are not available in this build');

export const ads: Ads = {
  initialize: async () => {},
  createAd: (_kind, callbacks) => {
    let released = false;
    return {
      load() {
        queueMicrotask(() => {
          if (!released) callbacks.onFailedToLoad?.(unavailable());
        });
      },
      async show() {
        if (!released) callbacks.onFailedToShow?.(unavailable());
      },
      release() {
        released = true;
      },
      isLoaded: false,
    };
  },
};
