import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type HlsType from 'hls.js';

import { log } from '../lib/log';
import type { VideoPlayer, VideoPlayerViewProps } from './video.types';
import { releaseWakeLock } from './wakeLock';

export type { VideoPlayer, VideoPlayerViewProps } from './video.types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The browser's player: an HTML video element with the browser's own controls. Streams play
 * natively where the browser has HLS; elsewhere hls.js (Media Source Extensions) feeds the
 * element, and it is fetched only when such a player is first made.
 */
class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _hls: HlsType | undefined;
  private _attached: Promise<void>;
  private _wantsPlay = false;
  private _released = false;

  constructor(url: string) {
    const video = document.createElement('video');
    video.controls = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-label', 'Channel player');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000000',
      display: 'block',
    });
    this.element = video;
    this._attached = this._attach(url).catch((error: unknown) => {
      log('Video player : cannot open the stream : ', error);
    });
  }

  private async _attach(url: string): Promise<void> {
    // An empty address is left to the player's own (empty) display.
    if (url === '') return;
    const video = this.element;
    if (video.canPlayType(HLS_TYPE) !== '') {
      video.src = url;
      return;
    }
    const { default: Hls } = await import('hls.js/light');
    if (this._released) return;
    if (!Hls.isSupported()) {
      video.src = url;
      return;
    }
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) log('Video player : ', data.type, ' : ', data.details);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    this._hls = hls;
  }

  play(): void {
    this._wantsPlay = true;
    void this._attached.then(() => {
      if (this._released || !this._wantsPlay) return;
      this.element.play().catch((error: unknown) => {
        // Browsers refuse sound that no tap asked for: the stream then starts muted.
        if (this._released || (error as { name?: string })?.name !== 'NotAllowedError') return;
        this.element.muted = true;
        this.element.play().catch((again: unknown) => log('Video player : cannot play : ', again));
      });
    });
  }

  pause(): void {
    this._wantsPlay = false;
    if (!this._released) this.element.pause();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._wantsPlay = false;
    this._hls?.destroy();
    this._hls = undefined;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/** A player that cannot show anything, where there is no page to draw a video element on. */
const noPlayer: VideoPlayer = { play() {}, pause() {}, release() {} };

export function createVideoPlayer(url: string): VideoPlayer {
  return typeof document === 'undefined' ? noPlayer : new WebVideoPlayer(url);
}

const isFullscreen = (video: HTMLVideoElement) =>
  document.fullscreenElement === video ||
  (document as { webkitFullscreenElement?: Element | null }).webkitFullscreenElement === video;

/** The player's video at 16:9 with the browser's controls; leaving full screen releases the wake lock. */
export function VideoPlayerView({
  player,
  style,
  onFullscreenChange,
}: VideoPlayerViewProps): ReactElement {
  const host = useRef<View>(null);
  const onChange = useRef(onFullscreenChange);
  useEffect(() => {
    onChange.current = onFullscreenChange;
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(player instanceof WebVideoPlayer) || node === null) return;
    const video = player.element;
    node.appendChild(video);
    let full = false;
    const changed = () => {
      const now = isFullscreen(video);
      if (now === full) return;
      full = now;
      if (!now) void releaseWakeLock();
      onChange.current?.(now);
    };
    const events = ['fullscreenchange', 'webkitfullscreenchange'];
    for (const name of events) document.addEventListener(name, changed);
    return () => {
      for (const name of events) document.removeEventListener(name, changed);
      // The page releases the player; leaving the view only takes the video off it.
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [player]);

  return <View ref={host} style={[styles.frame, style]} testID="channel-player" />;
}

const styles = StyleSheet.create({
  frame: { aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
});
