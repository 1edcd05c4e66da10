/*
 * Searches the local network for Cast receivers over DNS-SD and reports each usable one to the
 * caller, until the search is stopped. Connecting always rejects.
 */
import Zeroconf from 'react-native-zeroconf';

import { log } from '../lib/log';
import { castUnavailable, type Cast, type CastReceiver } from './cast.types';

export * from './cast.types';

type ResolvedService = {
  name: string;
  host?: string;
  port?: number;
  addresses?: string[];
  txt?: Record<string, string>;
};

function toReceiver(service: ResolvedService): CastReceiver | undefined {
  // A resolved address is preferred to the host name, which would need another lookup.
  const host = service.addresses?.[0] ?? service.host;
  if (!host || !service.port) return undefined;
  // An empty fn entry falls back to the service name as well, so the receiver has a name to show.
  return { id: service.name, name: service.txt?.fn || service.name, host, port: service.port };
}

export const cast: Cast = {
  discover(onFound) {
    const zeroconf = new Zeroconf();
    zeroconf.on('resolved', (service: ResolvedService) => {
      const receiver = toReceiver(service);
      if (receiver) onFound(receiver);
    });
    zeroconf.on('error', (error: unknown) => log('Cast search error : ', error));
    zeroconf.scan('googlecast', 'tcp', 'local.');
    return {
      stop() {
        zeroconf.stop();
        // The library listens to native events on one side and holds the handlers added above on
        // the other; both are removed.
        zeroconf.removeDeviceListeners();
        zeroconf.removeAllListeners();
      },
    };
  },
  // The Cast V2 session over TLS comes with the cast screen.
  connect: async () => {
    throw castUnavailable();
  },
};
