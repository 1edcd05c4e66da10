import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '../lib/log';

/**
 * One screen wake lock for the whole app, so that whoever takes it and whoever releases it
 * (the event page, the player leaving full screen) act on the same lock. Taking it twice or
 * releasing it when not held does nothing; a platform without wake locks only prints a line.
 */

const TAG = 'korvel-screen';
let held = false;

export async function takeWakeLock(): Promise<void> {
  if (held) return;
  held = true;
  try {
    await activateKeepAwakeAsync(TAG);
  } catch (error) {
    held = false;
    log('Wake lock : cannot keep the screen on : ', error);
  }
}

export async function releaseWakeLock(): Promise<void> {
  if (!held) return;
  held = false;
  try {
    await deactivateKeepAwake(TAG);
  } catch (error) {
    log('Wake lock : cannot release : ', error);
  }
}

export function isWakeLockHeld(): boolean {
  return held;
}
