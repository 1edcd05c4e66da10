import type { Push } from './push.types';

export type { Push, PushMessage, Unsubscribe } from './push.types';

// The browser build gets its messages from the push stand-in later.
export const push: Push = {
  init: async () => {},
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  getInitialMessage: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
};
