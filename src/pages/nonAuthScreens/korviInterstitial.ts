import { log } from '../../lib/log';
import { ads, type FullScreenAd } from '../../platform/ads';

/**
 * Loads an interstitial for the Korvi list or the event page. `onLoaded` decides what becomes
 * of a loaded ad (show it, hold it, or drop it); the ad is released once it has been dismissed
 * or has failed to show. `onSettled` hears when the ad is no longer waiting to be shown.
 */
export function loadInterstitial(
  unitId: string,
  onLoaded: (ad: FullScreenAd) => void,
  onSettled?: (ad: FullScreenAd) => void,
): FullScreenAd {
  const ad = ads.createAd('interstitial', {
    onLoaded: () => {
      log('Int Ad Loaded');
      onLoaded(ad);
    },
    onFailedToLoad: (error) => {
      log('InterstitialAd failed to load: ', error);
      ad.release();
      onSettled?.(ad);
    },
    onShown: () => {
      log(`${ad} onAdShowedFullScreenContent.`);
      onSettled?.(ad);
    },
    onImpression: () => log(`${ad} onAdImpression.`),
    onDismissed: () => {
      log(`${ad} onAdDismissedFullScreenContent.`);
      ad.release();
    },
    onFailedToShow: (error) => {
      log(`${ad} onAdFailedToShowFullScreenContent: `, error);
      ad.release();
      onSettled?.(ad);
    },
  });
  ad.load(unitId);
  return ad;
}

/**
 * The ads of one screen that have not been shown yet. When the screen goes, they are
 * released, so that none shows up later over another screen.
 */
export class PendingAds {
  private readonly _ads = new Set<FullScreenAd>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Loads an interstitial that shows as soon as it has loaded, unless `onLoaded` says else. */
  load(unitId: string, onLoaded: (ad: FullScreenAd) => void = (ad) => void ad.show()): void {
    if (this._closed) return;
    const ad = loadInterstitial(
      unitId,
      (loaded) => {
        if (this._closed) loaded.release();
        else onLoaded(loaded);
      },
      (settled) => this._ads.delete(settled),
    );
    this._ads.add(ad);
  }

  close(): void {
    this._closed = true;
    for (const ad of this._ads) ad.release();
    this._ads.clear();
  }
}
