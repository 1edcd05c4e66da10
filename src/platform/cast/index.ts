import { config } from '../../config';
import { bridgeBrowser, bridgeConnect } from './bridge';
import { createCastClient } from './client';

export * from './types';

/** The web build's client: the cast bridge of the stand-ins browses and opens the sockets. */
export const castClient = createCastClient({
  connect: bridgeConnect(config.castBridge, WebSocket),
  browser: bridgeBrowser(config.castBridge, WebSocket),
});
