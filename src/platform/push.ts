import { config } from '../config';
import { createStandInPush, type DeviceIdStore } from './pushStandIn';
import type { Push } from './push.types';

export type { Push, PushMessage, Unsubscribe } from './push.types';

/** Where the browser keeps the id by which the push stand-in knows this device. */
export const DEVICE_ID_KEY = '@korvel/push:device';

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage can be switched off; the id then lasts as long as the page.
    return undefined;
  }
}

let memoryId: string | null = null;

const deviceIds: DeviceIdStore = {
  get() {
    try {
      return browserStorage()?.getItem(DEVICE_ID_KEY) ?? memoryId;
    } catch {
      return memoryId;
    }
  },
  set(id) {
    memoryId = id;
    try {
      browserStorage()?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // kept in memory only
    }
  },
};

export const push: Push = createStandInPush({ base: config.pushBase, deviceIds });
