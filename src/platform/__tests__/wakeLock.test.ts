/*
 * Checks that the wake lock turns repeated requests into single platform calls and survives a
 * platform that refuses it. The held state lives in the module and outlasts a test, so each test
 * starts by letting go of the lock.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { captureLogs } from '../../lib/log';
import { isWakeLockHeld, releaseWakeLock, takeWakeLock } from '../wakeLock';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

beforeEach(async () => {
  await releaseWakeLock();
  // The calls are cleared after the release, so that a release left over from the previous test is
  // not counted.
  jest.clearAllMocks();
});

describe('the screen wake lock', () => {
  it('is taken once and released once, however often it is asked', async () => {
    // Releasing a lock that is not held must not reach the platform, or the count below would be
    // 2.
    await releaseWakeLock();
    await takeWakeLock();
    await takeWakeLock();
    expect(isWakeLockHeld()).toBe(true);
    await releaseWakeLock();
    await releaseWakeLock();
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    // The platform matches a release to its activation by tag, so both calls must carry the same
    // one.
    expect(jest.mocked(deactivateKeepAwake).mock.calls[0][0]).toBe(
      jest.mocked(activateKeepAwakeAsync).mock.calls[0][0],
    );
  });

  it('only logs when the platform has no wake lock, and is not held then', async () => {
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('wake lock unsupported'));
    const logs = captureLogs();
    await expect(takeWakeLock()).resolves.toBeUndefined();
    logs.restore();
    expect(isWakeLockHeld()).toBe(false);
    expect(logs.lines).toEqual([expect.stringContaining('wake lock unsupported')]);
  });
});
