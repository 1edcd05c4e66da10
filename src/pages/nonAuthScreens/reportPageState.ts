import { config } from '../../config';
import { ChangeNotifier } from '../../lib/changeNotifier';
import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { log } from '../../lib/log';
import type { Schedule } from '../../providers/schedule';
import { loadEventPageSettings } from '../../providers/schedule/pageSettings';
import type { FullScreenAd } from '../../platform/ads';
import { startCountdown, type Countdown } from '../../platform/countdown';
import { canLaunch, launch } from '../../platform/urlLauncher';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { releaseWakeLock, takeWakeLock } from '../../platform/wakeLock';
import { PendingAds } from './korviInterstitial';
import {
  airPlayDialog,
  castDialog,
  externalLinkDialog,
  playFailedDialog,
} from './reportPageDialogs';

export const COUNTDOWN_SECONDS = 13;
/** Opened by the message that launched the app, the page ends its loading this much later. */
export const LAUNCH_SETTLE_MS = 1000;
/** The wait around the held interstitial, and before the activate and cast requests. */
export const ACTION_WAIT_MS = 2000;

export const GENERATE_LABEL = 'GENERATE LINK  ';
export const GENERATING_LABEL = 'GENERATING ..  ';
export const ACTIVATE_LABEL = 'ACTIVATE WEB ACCESS  ';
export const ACTIVATING_LABEL = 'ACTIVATING ..  ';

export interface ReportPageDependencies {
  schedule: Schedule;
  presenter: ScreenDialogPresenter;
  /** The id of the event to show; a missing one gives the ended event. */
  eventId: string | undefined;
  fromLaunchNotification: boolean;
  /** Pushes the cast screen with the content address. */
  openCastScreen: (contentId: string) => void;
}

/**
 * The event page's state: its settings, loads, countdown, player, held ad and actions. The
 * page draws from these fields and redraws when this notifies. Once the page has closed
 * (`dispose`), nothing that completes later changes, shows or keeps anything.
 */
export class ReportPageState extends ChangeNotifier {
  isInit = true;
  isLoading = true;
  /** The last load failed: the page offers to try again. */
  loadFailed = false;
  videoPlayer: VideoPlayer | undefined;
  /** The player that the live panel shows once `playerShown` is set; none: an empty slot. */
  playerSlot: VideoPlayer | undefined;
  countdownTimer: Countdown | undefined;
  forceCancel = false;
  isDisposed = false;
  isProcessing = false;
  secondsLeft = COUNTDOWN_SECONDS;
  playerShown = false;
  generateLabel = GENERATE_LABEL;
  activateLabel = ACTIVATE_LABEL;
  interstitialAllowed = true;
  interstitialUnitId = config.eventInterstitialAdUnit;
  interstitialHeld = false;
  heldInterstitial: FullScreenAd | undefined;
  userId: string | undefined;
  requestharshmsg = 'none';
  castAvailable = false;
  isCasting = false;
  eventWebAccess = false;

  private readonly _deps: ReportPageDependencies;
  private readonly _presenter: ScreenDialogPresenter;
  private readonly _ads = new PendingAds();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _settingsRead = false;
  private _opened = false;
  private _holdsWakeLock = false;

  constructor(deps: ReportPageDependencies) {
    super();
    this._deps = deps;
    // Dialogs asked for after the page has closed are not shown.
    this._presenter = {
      show: (dialog) => (this.isDisposed ? Promise.resolve() : deps.presenter.show(dialog)),
    };
  }

  private get _schedule(): Schedule {
    return this._deps.schedule;
  }

  redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A one-shot timer that never fires once the page has closed. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  // --- Opening ---

  /** The opening sequence, once, at the page's first showing. */
  async open(): Promise<void> {
    if (!this.isInit) return;
    this.isInit = false;
    await this._load();
  }

  /** Settings (until they have been read once), then the event and its links. */
  private async _load(): Promise<void> {
    try {
      if (!this._settingsRead) {
        await this._mainInfo();
        this._settingsRead = true;
      }
      if (this.isDisposed) return;
      await this._loadEvent();
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    if (this.isDisposed) return;
    const first = !this._opened;
    this._opened = true;
    if (first && this._deps.fromLaunchNotification) {
      void this._wait(LAUNCH_SETTLE_MS).then(() => this._shown());
    } else {
      this._shown();
    }
  }

  private _shown(): void {
    this.isLoading = false;
    this.loadFailed = false;
    this.redraw();
  }

  private _loadFailed(error: unknown): void {
    if (this.isDisposed) return;
    log('Event page : the load failed : ', error);
    this.isLoading = false;
    this.loadFailed = true;
    this.redraw();
  }

  private async _mainInfo(): Promise<void> {
    const settings = await loadEventPageSettings();
    if (this.isDisposed) return;
    this.userId = settings.userId;
    this.castAvailable = settings.castAvailable;
    this.requestharshmsg = settings.requestharshmsg;
    this.eventWebAccess = settings.eventWebAccess;
    if (!settings.showInterstitial) {
      this.interstitialAllowed = false;
      log('dont allow inter');
      return;
    }
    const unit = settings.isTesting ? config.testInterstitialAdUnit : this.interstitialUnitId;
    const hold = settings.delayInterstitial && this._deps.fromLaunchNotification;
    this._ads.load(unit, (ad) => {
      if (!hold) {
        void ad.show();
        return;
      }
      this.interstitialHeld = true;
      this.heldInterstitial = ad;
    });
    this.interstitialAllowed = true;
    if (settings.isTesting) this.interstitialUnitId = unit;
  }

  private async _loadEvent(): Promise<void> {
    const schedule = this._schedule;
    await schedule.getKorSpecificPost(this._deps.eventId);
    if (this.isDisposed) return;
    const record = schedule.koRSpecificPost;
    if (record.live === '1' && schedule.authToken != null) {
      await schedule.gEtExternals(record.id ?? '');
    }
  }

  // --- Channel player and countdown ---

  play(): void {
    if (this.isProcessing || this.isDisposed) return;
    const countdown = this._startTimer();
    this.isProcessing = true;
    this.redraw();
    const record = this._schedule.koRSpecificPost;
    this._schedule.gEt(record.id ?? '', record.channel ?? '').catch(() => {
      if (this.isDisposed) return;
      // Only this press's countdown: a later press's countdown is not this request's.
      if (!countdown.isEnded) {
        this.forceCancel = true;
        countdown.cancel();
      }
      void this._presenter.show(playFailedDialog);
    });
  }

  private _startTimer(): Countdown {
    this.forceCancel = false;
    const countdown = startCountdown({
      totalMs: COUNTDOWN_SECONDS * 1000,
      intervalMs: 1000,
      onTick: (elapsedMs) => this._tick(elapsedMs),
      onEnd: () => this._end(),
    });
    this.countdownTimer = countdown;
    return countdown;
  }

  private _tick(elapsedMs: number): void {
    const held = this.heldInterstitial;
    if (this.secondsLeft === 8 && this.interstitialHeld && held !== undefined) {
      this.interstitialHeld = false;
      void held.show();
    }
    if (this.secondsLeft === 4) this._buildPlayer();
    this.secondsLeft = COUNTDOWN_SECONDS - Math.floor((elapsedMs * 1000) / 1_000_000);
    this.redraw();
  }

  /** Built before it shows, so that the stream has started when the countdown ends. */
  private _buildPlayer(): void {
    this._releasePlayer();
    const player = createVideoPlayer(this._schedule.gEtURL ?? '');
    player.play();
    this.videoPlayer = player;
    this.playerSlot = player;
  }

  private _end(): void {
    if (this.isDisposed) {
      log('countdown ended after the page closed');
      return;
    }
    log('countdown is being cancelled/done');
    if (this.forceCancel) {
      log('forcing cancel');
      this.playerSlot = undefined;
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.playerShown = false;
      // A player that never showed would go on playing unseen.
      this._releasePlayer();
      this.redraw();
    } else {
      this._takeWakeLock();
      this.playerShown = true;
      this.redraw();
    }
    this.isProcessing = false;
    this.redraw();
  }

  /** The controls tell of full screen; the wake lock is taken whenever they are in it. */
  onPlayerFullscreenChange = (isFullscreen: boolean): void => {
    if (isFullscreen && !this.isDisposed) this._takeWakeLock();
  };

  private _takeWakeLock(): void {
    this._holdsWakeLock = true;
    void takeWakeLock();
  }

  /** Pauses and lets go of the player, and of the wake lock that it kept. */
  private _releasePlayer(): void {
    const player = this.videoPlayer;
    if (player === undefined) return;
    player.pause();
    player.release();
    this.videoPlayer = undefined;
    if (this._holdsWakeLock) {
      this._holdsWakeLock = false;
      void releaseWakeLock();
    }
  }

  // --- Actions ---

  /** Shows the interstitial held at opening between two waits; false when the page has closed. */
  private async _heldAdSequence(): Promise<void> {
    await this._wait(ACTION_WAIT_MS);
    const held = this.heldInterstitial;
    // The countdown may have shown it during the wait.
    if (!this.interstitialHeld || held === undefined) return;
    this.interstitialHeld = false;
    await held.show();
    await this._wait(ACTION_WAIT_MS);
  }

  private get _hasHeldAd(): boolean {
    return this.interstitialHeld && this.heldInterstitial !== undefined;
  }

  async generate(): Promise<void> {
    if (this.generateLabel === GENERATING_LABEL) {
      log('a link is being generated');
      return;
    }
    this.generateLabel = GENERATING_LABEL;
    this.redraw();
    if (this._hasHeldAd) await this._heldAdSequence();
    if (this.isDisposed) return;
    await this._schedule.gEnerate(this._presenter, this._schedule.koRSpecificPost.channel ?? '');
    this.generateLabel = GENERATE_LABEL;
    this.redraw();
  }

  async activate(): Promise<void> {
    if (this.activateLabel === ACTIVATING_LABEL) {
      log('web access is being activated');
      return;
    }
    this.activateLabel = ACTIVATING_LABEL;
    this.redraw();
    if (this._hasHeldAd) await this._heldAdSequence();
    else await this._wait(ACTION_WAIT_MS);
    if (this.isDisposed) return;
    try {
      await this._schedule.actiVate(this._schedule.koRSpecificPost.id ?? '', this._presenter);
    } catch (error) {
      // The store shows nothing for a failure; the button comes back for another try.
      log('Activate Web Access Error : ', error);
    }
    this.activateLabel = ACTIVATE_LABEL;
    this.redraw();
  }

  airPlay(): void {
    void this._presenter.show(airPlayDialog);
  }

  async cast(): Promise<void> {
    if (this.isCasting) {
      log('casting is being prepared');
      return;
    }
    this.isCasting = true;
    this.redraw();
    if (this._hasHeldAd) await this._heldAdSequence();
    else await this._wait(ACTION_WAIT_MS);
    if (this.isDisposed) return;
    const schedule = this._schedule;
    const record = schedule.koRSpecificPost;
    try {
      await schedule.gEt(record.id ?? '', record.channel ?? '', { toCast: true });
    } catch {
      // Printed by the store; the button comes back for another try.
      this.isCasting = false;
      this.redraw();
      return;
    }
    await this._presenter.show(castDialog(() => this._openCastScreen()));
    this.isCasting = false;
    this.redraw();
  }

  private _openCastScreen(): void {
    if (this.isDisposed) return;
    if (this.videoPlayer !== undefined) {
      this._releasePlayer();
      this.redraw();
    }
    this._deps.openCastScreen(this._schedule.gEtCastURL ?? '');
  }

  /** "PLAY LINK <position>": the external link at that position, from 1, behind its notice. */
  async openExternal(position: number): Promise<void> {
    const address = this._schedule.eventExternals[position - 1];
    const url = typeof address === 'string' ? address : undefined;
    if (url === undefined || !(await canLaunch(url))) {
      log('Error occured opening link.');
      return;
    }
    log(url);
    // The host closes a dialog before its button's action runs; the notice is to close only
    // once the link has opened, so a launch that fails puts it back.
    const notice = externalLinkDialog(() => {
      void launch(url).then((opened) => {
        if (opened) return;
        log('Error occured opening link.');
        void this._presenter.show(notice);
      });
    });
    void this._presenter.show(notice);
  }

  // --- Refresh and closing ---

  async refresh(): Promise<void> {
    if (this.isLoading) {
      log('loading process');
      return;
    }
    if (!this._opened) {
      // The opening failed: try it again from where it stopped.
      this.isLoading = true;
      this.loadFailed = false;
      this.redraw();
      await this._load();
      return;
    }
    this.videoPlayer?.pause();
    this.isLoading = true;
    this.loadFailed = false;
    this.redraw();
    const countdown = this.countdownTimer;
    if (countdown !== undefined) {
      this.forceCancel = true;
      if (this.playerShown) {
        this.playerSlot = undefined;
        this.isProcessing = false;
        this.secondsLeft = COUNTDOWN_SECONDS;
        this.playerShown = false;
        this.redraw();
      } else {
        countdown.cancel();
      }
    }
    try {
      await this._loadEvent();
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    if (this.isDisposed) return;
    if (this.videoPlayer !== undefined) {
      this._releasePlayer();
      this.redraw();
    }
    this.heldInterstitial?.release();
    this.heldInterstitial = undefined;
    this.interstitialHeld = false;
    this.isLoading = false;
    this.redraw();
    if (this.interstitialAllowed) this._ads.load(this.interstitialUnitId);
    else log('inter not allowed!');
  }

  /** The page has left the stack: the player, the ads, the countdown and the timers go. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this._releasePlayer();
    this.heldInterstitial?.release();
    this._ads.close();
    if (this.countdownTimer !== undefined) this.countdownTimer.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
