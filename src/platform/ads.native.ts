/*
 * Wraps the three full-screen ad classes of the Google Mobile Ads library behind one interface.
 * Loading creates a fresh native ad and links its events to the callbacks given at construction;
 * showing and releasing then act on that ad. A flag that marks a show in progress decides whether
 * an error belongs to loading or to showing.
 */
import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { Ads, FullScreenAd, FullScreenAdCallbacks, FullScreenAdKind } from './ads.types';

export type {
  AdReward,
  Ads,
  FullScreenAd,
  FullScreenAdCallbacks,
  FullScreenAdKind,
} from './ads.types';

type NativeAd = AppOpenAd | InterstitialAd | RewardedAd;

function createNativeAd(kind: FullScreenAdKind, unitId: string): NativeAd {
  if (kind === 'appOpen') return AppOpenAd.createForAdRequest(unitId);
  if (kind === 'interstitial') return InterstitialAd.createForAdRequest(unitId);
  return RewardedAd.createForAdRequest(unitId);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const CLASS_NAMES: Record<FullScreenAdKind, string> = {
  appOpen: 'AppOpenAd',
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};

class NativeFullScreenAd implements FullScreenAd {
  private _ad: NativeAd | undefined;
  private _unitId: string | undefined;
  /**
   * True from the call of show until the ad closes, fails or is released.
   */
  private _showing = false;

  constructor(
    private readonly _kind: FullScreenAdKind,
    private readonly _callbacks: FullScreenAdCallbacks,
  ) {}

  get isLoaded(): boolean {
    return this._ad?.loaded ?? false;
  }

  toString(): string {
    return `${CLASS_NAMES[this._kind]}(${this._unitId ?? 'no unit'})`;
  }

  load(unitId: string): void {
    // A native ad serves one load, so the previous one is destroyed before its reference is
    // overwritten.
    this.release();
    const ad = createNativeAd(this._kind, unitId);
    this._ad = ad;
    this._unitId = unitId;
    const callbacks = this._callbacks;
    // Rewarded ads announce loading through their own event type, and only they can earn a reward.
    if (ad instanceof RewardedAd) {
      ad.addAdEventListener(RewardedAdEventType.LOADED, () => callbacks.onLoaded?.());
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
        callbacks.onEarnedReward?.({ type: reward.type, amount: reward.amount }),
      );
    } else {
      ad.addAdEventListener(AdEventType.LOADED, () => callbacks.onLoaded?.());
    }
    // Every kind of ad takes the common events.
    const events: Pick<InterstitialAd, 'addAdEventListener'> = ad;
    events.addAdEventListener(AdEventType.ERROR, (error) => {
      // One error event serves both phases. An error during a show, or one marked with the show
      // phase, must not be reported as a failed load.
      if (this._showing || (error as { phase?: string } | undefined)?.phase === 'show') {
        this._showFailed(error);
        return;
      }
      callbacks.onFailedToLoad?.(asError(error));
    });
    events.addAdEventListener(AdEventType.OPENED, () => callbacks.onShown?.());
    events.addAdEventListener(AdEventType.IMPRESSION, () => callbacks.onImpression?.());
    events.addAdEventListener(AdEventType.CLOSED, () => {
      this._showing = false;
      callbacks.onDismissed?.();
    });
    ad.load();
  }

  async show(): Promise<void> {
    const ad = this._ad;
    if (!ad) {
      // A missing ad is reported through the callback, since callers do not expect the promise to
      // reject.
      this._callbacks.onFailedToShow?.(new Error('The ad was not loaded or has been released'));
      return;
    }
    // Set before the native call, because an error event may arrive while that call is still
    // pending.
    this._showing = true;
    try {
      await ad.show();
    } catch (error) {
      this._showFailed(error);
    }
  }

  /** A failed show may come both as an error event and as a rejection: report it once. */
  private _showFailed(error: unknown): void {
    // If the error event comes first, it clears the flag and reports; the rejection that follows
    // finds the flag false and stops here. A release clears the flag too, so a show that fails
    // afterwards stays silent.
    if (!this._showing) return;
    this._showing = false;
    this._callbacks.onFailedToShow?.(asError(error));
  }

  release(): void {
    // The fields are cleared before the native ad is destroyed, so a second release finds nothing
    // to destroy. The unit id stays, and console lines can still name the ad.
    const ad = this._ad;
    this._ad = undefined;
    this._showing = false;
    ad?.destroy();
  }
}

export const ads: Ads = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  createAd: (kind, callbacks) => new NativeFullScreenAd(kind, callbacks),
};
