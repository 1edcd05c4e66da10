import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A network video player and its on-screen controls. The player opens its address as soon as
 * it is made, so that it can load while nothing shows it yet; `play` starts it.
 */

export interface VideoPlayer {
  play(): void;
  pause(): void;
  /** Stops the stream and lets go of it; releasing twice does nothing. */
  release(): void;
}

export interface VideoPlayerViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** Told when the controls enter (true) or leave (false) full screen. */
  onFullscreenChange?: (isFullscreen: boolean) => void;
}
