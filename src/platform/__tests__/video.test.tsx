/*
 * Checks the Android video wrapper against a mocked expo-video: how calls reach the native player,
 * and how full-screen events reach the app and the wake lock. The wake lock module is the real
 * one, with only the platform calls beneath it mocked.
 */
import { render } from '@testing-library/react-native';
import { createVideoPlayer as createExpoPlayer, VideoView } from 'expo-video';

import { createVideoPlayer, VideoPlayerView } from '../video';
import { isWakeLockHeld, takeWakeLock } from '../wakeLock';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

type ViewProps = { onFullscreenEnter: () => void; onFullscreenExit: () => void; player: unknown };

describe('the video player on Android', () => {
  it('plays the address and releases the native player once', () => {
    const player = createVideoPlayer('http://127.0.0.1:8080/stream.m3u8');
    // The wrapper does not expose its native player, so it is taken from the latest result of the
    // mocked factory.
    const native = jest.mocked(createExpoPlayer).mock.results.at(-1)!.value;
    expect(createExpoPlayer).toHaveBeenCalledWith('http://127.0.0.1:8080/stream.m3u8');
    player.play();
    expect(native.play).toHaveBeenCalled();
    player.release();
    player.release();
    // Playing after release must not reach the native player, so its play count stays at 1.
    player.play();
    expect(native.release).toHaveBeenCalledTimes(1);
    expect(native.play).toHaveBeenCalledTimes(1);
  });

  it('gives an empty address to the native player as no source at all', () => {
    createVideoPlayer('');
    expect(createExpoPlayer).toHaveBeenLastCalledWith(null);
  });

  it('tells of full screen and releases the wake lock when leaving it', async () => {
    const changes: boolean[] = [];
    const player = createVideoPlayer('http://127.0.0.1:8080/stream.m3u8');
    render(<VideoPlayerView player={player} onFullscreenChange={(full) => changes.push(full)} />);
    // The native events are played by calling the handlers that the last render passed to
    // VideoView.
    const props = jest.mocked(VideoView).mock.calls.at(-1)![0] as unknown as ViewProps;

    await takeWakeLock();
    props.onFullscreenEnter();
    expect(isWakeLockHeld()).toBe(true);
    props.onFullscreenExit();
    // The check follows at once, without waiting, so the lock must count as released before the
    // platform has answered.
    expect(isWakeLockHeld()).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});
