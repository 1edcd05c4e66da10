/*
 * Wraps an expo-video player as the app's `VideoPlayer` and shows it with the platform's own
 * controls. `createVideoPlayer` makes the wrapper, and the view takes the expo player back out of
 * it to draw it.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { createVideoPlayer as createExpoPlayer, VideoView } from 'expo-video';

import type { VideoPlayer, VideoPlayerViewProps } from './video.types';
import { releaseWakeLock } from './wakeLock';

export type { VideoPlayer, VideoPlayerViewProps } from './video.types';

type ExpoPlayer = ReturnType<typeof createExpoPlayer>;

class NativeVideoPlayer implements VideoPlayer {
  /**
   * Guards the expo player, which must not be used once it has been released; later calls do
   * nothing.
   */
  private _released = false;

  constructor(readonly player: ExpoPlayer) {}

  play(): void {
    if (!this._released) this.player.play();
  }

  pause(): void {
    if (!this._released) this.player.pause();
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this.player.release();
  }
}

/** An empty address gives a player with nothing to play, which shows its own empty display. */
export function createVideoPlayer(url: string): VideoPlayer {
  return new NativeVideoPlayer(createExpoPlayer(url === '' ? null : url));
}

/** The player with its controls at 16:9; leaving full screen releases the screen wake lock. */
export function VideoPlayerView({
  player,
  style,
  onFullscreenChange,
}: VideoPlayerViewProps): ReactElement | null {
  // Only a wrapper made here holds an expo player, so any other `VideoPlayer` draws nothing.
  if (!(player instanceof NativeVideoPlayer)) return null;
  return (
    <VideoView
      player={player.player}
      style={[styles.frame, style]}
      nativeControls
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={() => onFullscreenChange?.(true)}
      onFullscreenExit={() => {
        // Not awaited: `releaseWakeLock` catches its own failure, and the listener is told without
        // delay.
        void releaseWakeLock();
        onFullscreenChange?.(false);
      }}
    />
  );
}

const styles = StyleSheet.create({
  frame: { aspectRatio: 16 / 9 },
});
