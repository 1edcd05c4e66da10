import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayer, VideoPlayerViewProps } from './video.types';

export type { VideoPlayer, VideoPlayerViewProps } from './video.types';

// The browser build plays streams later.
export function createVideoPlayer(_url: string): VideoPlayer {
  return { play() {}, pause() {}, release() {} };
}

export function VideoPlayerView({ style }: VideoPlayerViewProps): ReactElement {
  return <View style={[styles.frame, style]} />;
}

const styles = StyleSheet.create({
  frame: { aspectRatio: 16 / 9, backgroundColor: '#000' },
});
