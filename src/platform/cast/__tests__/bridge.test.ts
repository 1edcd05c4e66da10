/*
 * Runs the Cast client through the WebSocket bridge, against the local test services. One client
 * serves the whole suite: a search makes receivers known to it, and a session can then be started
 * with one of them. The failing cases use a bridge that does not answer and an address that was
 * not found.
 */
import { waitFor } from '@testing-library/react-native';
import { WebSocket as NodeWebSocket } from 'ws';

import { urls, addCastReceiver } from '../../../../test/services';
import { bridgeBrowser, bridgeConnect, type WebSocketConstructor } from '../bridge';
import { createCastClient } from '../client';
import { NAMESPACE } from '../types';

/**
 * The ws package stands in for the browser's WebSocket; its type differs, hence the double cast.
 */
const Socket = NodeWebSocket as unknown as WebSocketConstructor;

describe('the web client through the cast bridge', () => {
  const client = createCastClient({
    browser: bridgeBrowser(urls.cast, Socket),
    connect: bridgeConnect(urls.cast, Socket),
  });

  it('finds the receivers and casts through the bridge', async () => {
    await addCastReceiver({ name: 'Bridged', md: 'Chromecast', fn: 'Hall' });
    const [receiver] = await client.search(300);
    // The display name joins the model and the friendly name: Chromecast and Hall give "Chromecast
    // - Hall".
    expect(receiver).toEqual({
      serviceName: 'Bridged',
      displayName: 'Chromecast - Hall',
      host: '127.0.0.1',
      port: expect.any(Number),
    });
    const session = await client.startSession(receiver);
    const states: string[] = [];
    // The listener is added before the launch request is sent, so the change to connected cannot
    // be missed.
    session.onState((state) => states.push(state));
    session.sendMessage(NAMESPACE.receiver, { type: 'LAUNCH', appId: 'CC1AD845' });
    await waitFor(() => expect(states).toEqual(['connected']));
    session.close();
  });

  it('fails the search when the bridge cannot be reached', async () => {
    const lost = createCastClient({
      browser: bridgeBrowser('ws://127.0.0.1:9', Socket),
      connect: bridgeConnect('ws://127.0.0.1:9', Socket),
    });
    // An unreachable bridge must reject the search; an empty result would look like a network
    // without receivers.
    await expect(lost.search(300)).rejects.toThrow(
      'The cast bridge at ws://127.0.0.1:9 cannot be reached',
    );
  });

  it('fails a session with an address that no search has reported', async () => {
    // The host matches the receiver found earlier but the port does not, so the refusal depends on
    // the full address.
    await expect(
      client.startSession({ serviceName: 'x', displayName: 'X', host: '127.0.0.1', port: 9 }),
    ).rejects.toThrow('127.0.0.1:9 is not a known receiver');
  });
});
