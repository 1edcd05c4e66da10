/*
 * Plays the native side of push messaging through a mocked Firebase module and checks what the
 * app's wrapper passes on. The mock keeps its registered handlers in two sets, so a test calls
 * them with a raw message and compares the result with the expected PushMessage.
 */
import { getInitialNotification, subscribeToTopic } from '@react-native-firebase/messaging';

import { push, type PushMessage } from '../push';

const listeners: { message: Set<(m: unknown) => void>; opened: Set<(m: unknown) => void> } =
  jest.requireMock('@react-native-firebase/messaging').__listeners;

const remoteMessage = {
  messageId: 'm1',
  data: { customid: 'c1', id: '42', nested: { a: 1 } },
  notification: { title: 'Kick-off', body: 'The match starts' },
};
/**
 * Data values reach the app as text: strings stay as they are, and the nested object becomes its
 * JSON, {"a":1}.
 */
const expected: PushMessage = {
  messageId: 'm1',
  data: { customid: 'c1', id: '42', nested: '{"a":1}' },
  notification: { title: 'Kick-off', body: 'The match starts' },
};

describe('push messages on Android', () => {
  it('hands foreground and opened messages over with text data, until unsubscribed', () => {
    const received: PushMessage[] = [];
    const stopForeground = push.onMessage((message) => received.push(message));
    const stopOpened = push.onNotificationOpenedApp((message) => received.push(message));
    listeners.message.forEach((listener) => listener(remoteMessage));
    // A message without data still gives an empty data object, so listeners can read its keys
    // without a check.
    listeners.opened.forEach((listener) => listener({ messageId: 'm2' }));
    expect(received).toEqual([expected, { messageId: 'm2', data: {}, notification: undefined }]);

    stopForeground();
    stopOpened();
    expect(listeners.message.size + listeners.opened.size).toBe(0);
  });

  it('gives the launching message, or null', async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remoteMessage as never);
    await expect(push.getInitialMessage()).resolves.toEqual(expected);
    // The mocked value serves one call only, so this second call shows the case with no launching
    // message.
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  it('subscribes to a topic on the default app', async () => {
    await push.subscribeToTopic('featured');
    expect(subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'featured');
  });
});
