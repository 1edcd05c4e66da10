/*
 * Plays the life of a full-screen ad in the page: `load` asks `checkLoad` for the unit, `show`
 * draws a dialog over the page, and a click on its close button ends the showing. A step that has
 * a callback is put in the log first and then told to that callback. `_state` decides what may
 * happen next: an ad can be shown only while 'loaded', and 'released' is final. `_loadNumber` ties
 * an answer to the load that asked for it, while `_overlay` and `_timer` hold what must be taken
 * down again.
 */
import { isJsonObject, readReply } from '../lib/json';
import { textForm } from '../lib/textForm';
import type { FullScreenAd, FullScreenAdCallbacks, FullScreenAdKind } from './ads.types';

/**
 * The browser build's full-screen ad: a test ad that the app draws itself, straight into the
 * page, over everything else. Whether a unit loads is asked of the outside (the request
 * server's stand-in); a rewarded ad grants its reward after a short countdown.
 */

export type TestAdEvent =
  | 'load'
  | 'loaded'
  | 'failedToLoad'
  | 'shown'
  | 'impression'
  | 'earnedReward'
  | 'dismissed'
  | 'failedToShow'
  | 'released';

export interface TestAdLogEntry {
  kind: FullScreenAdKind;
  /**
   * Undefined when the ad is shown or released before its first `load`.
   */
  unitId: string | undefined;
  event: TestAdEvent;
}

export interface TestAdEnvironment {
  /** The page to draw on; without one an ad fails to show. */
  document: Document | undefined;
  /** Resolves when the unit has an ad, rejects with the reason when it has none. */
  checkLoad(kind: FullScreenAdKind, unitId: string): Promise<void>;
  /**
   * Called before the matching callback, so the entry exists even when that callback throws.
   */
  record(entry: TestAdLogEntry): void;
  /** Whole seconds before a rewarded ad grants its reward. */
  rewardSeconds: number;
}

export const CLOSE_LABEL = 'Close ad';

/** Asks the server at `base` whether a unit has an ad: {"ok": true}, or {"ok": false, "error"}. */
export function serverLoadCheck(base: string): TestAdEnvironment['checkLoad'] {
  return async (kind, unitId) => {
    // The unit is encoded so that an "&" or "#" in it stays inside its value; the kind is one of
    // three plain words and needs no encoding.
    const response = await fetch(
      `${base}/ads/load?unit=${encodeURIComponent(unitId)}&kind=${kind}`,
    );
    const reply = await readReply(response);
    // Only a JSON object whose `ok` is exactly true counts as loaded; a text such as "true" does
    // not.
    if (isJsonObject(reply) && reply.ok === true) return;
    // A reply that is not a JSON object becomes the reason itself.
    const reason = isJsonObject(reply) ? reply.error : reply;
    throw new Error(`The ad failed to load: ${textForm(reason)}`);
  };
}

/**
 * Typed as a full Record, so a new ad kind does not compile until it has a name here.
 */
const KIND_NAMES: Record<FullScreenAdKind, string> = {
  appOpen: 'AppOpenAd',
  interstitial: 'InterstitialAd',
  rewarded: 'RewardedAd',
};

const KIND_TITLES: Record<FullScreenAdKind, string> = {
  appOpen: 'App-open ad',
  interstitial: 'Interstitial ad',
  rewarded: 'Rewarded ad',
};

/**
 * The usual path is idle, loading, loaded, showing, done. A load ends in 'failed' when it is
 * refused, and a new load may start from every state except 'released'.
 */
type State = 'idle' | 'loading' | 'loaded' | 'failed' | 'showing' | 'done' | 'released';

export class TestFullScreenAd implements FullScreenAd {
  private _state: State = 'idle';
  private _unitId: string | undefined;
  // A newer load (or a release) makes the answer of an older one moot.
  private _loadNumber = 0;
  private _overlay: HTMLElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _kind: FullScreenAdKind,
    private readonly _callbacks: FullScreenAdCallbacks,
    private readonly _env: TestAdEnvironment,
  ) {}

  get isLoaded(): boolean {
    return this._state === 'loaded';
  }

  toString(): string {
    return `${KIND_NAMES[this._kind]}(${this._unitId ?? 'no unit'})`;
  }

  /**
   * Starts over, even from 'failed', 'done' or 'showing'; an ad still on the page is removed
   * together with its countdown.
   */
  load(unitId: string): void {
    if (this._state === 'released') return;
    this._removeOverlay();
    this._unitId = unitId;
    this._state = 'loading';
    const number = ++this._loadNumber;
    this._record('load');
    // Two loads in a row get the numbers 1 and 2; when the answer to 1 arrives, 1 is no longer
    // `_loadNumber` and the answer is dropped.
    const settle = (run: () => void) => {
      if (number === this._loadNumber && this._state === 'loading') run();
    };
    // Both handlers go into one `then`, so an error thrown by `onLoaded` is not taken for a failed
    // load.
    this._env.checkLoad(this._kind, unitId).then(
      () =>
        settle(() => {
          this._state = 'loaded';
          this._record('loaded');
          this._callbacks.onLoaded?.();
        }),
      (error: unknown) =>
        settle(() => {
          this._state = 'failed';
          this._record('failedToLoad');
          this._callbacks.onFailedToLoad?.(asError(error));
        }),
    );
  }

  async show(): Promise<void> {
    if (this._state === 'released') {
      this._failToShow(new Error('The ad was not loaded or has been released'));
      return;
    }
    if (this._state !== 'loaded') {
      this._failToShow(new Error('The ad has not loaded'));
      return;
    }
    const page = this._env.document;
    // `== null` covers both a missing document and one that has no body yet. The state stays
    // 'loaded', so the same ad can be shown later.
    if (page?.body == null) {
      this._failToShow(new Error('There is no page to show the ad on'));
      return;
    }
    // Set before anything is drawn, because `_dismiss` ignores a click in any other state.
    this._state = 'showing';
    this._overlay = this._drawOverlay(page);
    this._record('shown');
    this._callbacks.onShown?.();
    this._record('impression');
    this._callbacks.onImpression?.();
  }

  release(): void {
    if (this._state === 'released') return;
    this._state = 'released';
    // Answers still under way now carry an old number and are ignored.
    this._loadNumber += 1;
    this._removeOverlay();
    this._record('released');
  }

  private _failToShow(error: Error): void {
    this._record('failedToShow');
    this._callbacks.onFailedToShow?.(error);
  }

  private _dismiss(): void {
    // A further click, or one after a release, must not report a second dismissal.
    if (this._state !== 'showing') return;
    this._state = 'done';
    this._removeOverlay();
    this._record('dismissed');
    this._callbacks.onDismissed?.();
  }

  private _drawOverlay(page: Document): HTMLElement {
    const overlay = page.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.setAttribute('data-testid', 'test-ad');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      background: '#202124',
      color: '#FFFFFF',
      fontFamily: 'sans-serif',
      textAlign: 'center',
    });
    // Appends each line at once, so the order of the calls is the order on the screen.
    // `textContent` keeps a unit id from being read as markup.
    const line = (text: string, style: Partial<CSSStyleDeclaration>) => {
      const element = page.createElement('div');
      element.textContent = text;
      Object.assign(element.style, style);
      overlay.appendChild(element);
      return element;
    };
    line('Test ad', { fontSize: '32px', fontWeight: 'bold' });
    line(KIND_TITLES[this._kind], { fontSize: '18px' });
    line(this._unitId ?? '', {
      fontSize: '12px',
      fontFamily: 'monospace',
      wordBreak: 'break-all',
      color: '#BDBDBD',
    });
    const close = page.createElement('button');
    close.type = 'button';
    close.textContent = CLOSE_LABEL;
    close.setAttribute('aria-label', CLOSE_LABEL);
    Object.assign(close.style, {
      padding: '10px 24px',
      fontSize: '16px',
      borderRadius: '4px',
      border: 'none',
      background: '#FFFFFF',
      color: '#202124',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => this._dismiss());
    // A rewarded ad gets its close button from `_countDown`, not here.
    if (this._kind === 'rewarded') {
      const status = line('', { fontSize: '16px' });
      status.setAttribute('aria-live', 'polite');
      this._countDown(status, close, overlay, this._env.rewardSeconds);
    } else {
      overlay.appendChild(close);
    }
    page.body.appendChild(overlay);
    return overlay;
  }

  /** The reward comes when the count reaches 0; only then can the ad be closed. */
  private _countDown(
    status: HTMLElement,
    close: HTMLElement,
    overlay: HTMLElement,
    seconds: number,
  ): void {
    // With 3 seconds the texts are 3, 2 and 1, one second apart, and the reward comes 3 seconds
    // after the start; 0 or less grants it at once.
    if (seconds > 0) {
      status.textContent = `Reward in ${seconds} s`;
      this._timer = setTimeout(() => this._countDown(status, close, overlay, seconds - 1), 1000);
      return;
    }
    this._timer = undefined;
    status.textContent = 'Reward granted';
    // The button is added before the callback runs, so the ad can be closed even if the callback
    // throws.
    overlay.appendChild(close);
    this._record('earnedReward');
    this._callbacks.onEarnedReward?.({ type: 'reward', amount: 1 });
  }

  private _removeOverlay(): void {
    // Without this, a countdown would go on and grant a reward for an ad that has left the page.
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._overlay?.remove();
    this._overlay = undefined;
  }

  private _record(event: TestAdEvent): void {
    this._env.record({ kind: this._kind, unitId: this._unitId, event });
  }
}

/**
 * A promise can reject with any value, but `onFailedToLoad` is given an Error.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
