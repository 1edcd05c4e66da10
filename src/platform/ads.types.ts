/** Full-screen ads: app-open, interstitial and rewarded. */

export type FullScreenAdKind = 'appOpen' | 'interstitial' | 'rewarded';

export interface AdReward {
  type: string;
  amount: number;
}

export interface FullScreenAdCallbacks {
  onLoaded?: () => void;
  onFailedToLoad?: (error: Error) => void;
  onShown?: () => void;
  onImpression?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
  onEarnedReward?: (reward: AdReward) => void;
}

export interface FullScreenAd {
  load(unitId: string): void;
  /** Failures arrive through `onFailedToShow`; the promise itself does not reject. */
  show(): Promise<void>;
  /** Releasing twice, or after the service has let go of the ad, does nothing. */
  release(): void;
  readonly isLoaded: boolean;
  /** The kind and the unit, for console lines. */
  toString(): string;
}

export interface Ads {
  initialize(): Promise<void>;
  createAd(kind: FullScreenAdKind, callbacks: FullScreenAdCallbacks): FullScreenAd;
}
