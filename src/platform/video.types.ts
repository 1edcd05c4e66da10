import type { StyleProp, ViewStyle } from 'react-native';

/** A network video player and its on-screen controls. */

export interface VideoPlayer {
  play(): void;
  pause(): void;
  /** Releasing twice does nothing. */
  release(): void;
}

export interface VideoPlayerViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** Told when the controls enter (true) or leave (false) full screen. */
  onFullscreenChange?: (isFullscreen: boolean) => void;
}
