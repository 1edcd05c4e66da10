/*
 * Sets up the cast client for React Native, with Zeroconf for the search and TCP sockets for the
 * connection. Both adapters turn library events into the shared interfaces, and `castClient` at
 * the end joins them into the one instance this module exports.
 */
import TcpSocket from 'react-native-tcp-socket';
import Zeroconf from 'react-native-zeroconf';

import { createCastClient } from './client';
import { SocketEvents } from './socketEvents';
import type { DnsSdBrowser, ResolvedService, TlsConnect } from './types';

export * from './types';

/**
 * Every field is `unknown` because nothing from the library is relied on before `serviceFrom` has
 * checked its type.
 */
type ZeroconfService = {
  name?: unknown;
  host?: unknown;
  port?: unknown;
  addresses?: unknown;
  txt?: unknown;
};

/**
 * A service without a name is dropped; other fields of the wrong type are left out singly.
 */
function serviceFrom(service: ZeroconfService): ResolvedService | undefined {
  if (typeof service.name !== 'string') return undefined;
  const txt: Record<string, string> = {};
  if (service.txt !== null && typeof service.txt === 'object') {
    for (const [key, value] of Object.entries(service.txt)) {
      if (typeof value === 'string') txt[key] = value;
    }
  }
  return {
    name: service.name,
    host: typeof service.host === 'string' ? service.host : undefined,
    port: typeof service.port === 'number' ? service.port : undefined,
    addresses: Array.isArray(service.addresses)
      ? service.addresses.filter((address): address is string => typeof address === 'string')
      : [],
    txt,
  };
}

/** "_googlecast._tcp" in the parts that Android's NSD takes. */
function serviceTypeParts(serviceType: string): [string, string] {
  // "_googlecast._tcp" becomes "googlecast" and "tcp".
  const [type, protocol] = serviceType.split('.').map((part) => part.replace(/^_/, ''));
  return [type, protocol];
}

export const zeroconfBrowser: DnsSdBrowser = {
  async browse(serviceType, listener) {
    // Each browse has its own instance, so stopping one leaves others running. The handlers are
    // attached before the scan, so early results are not missed.
    const zeroconf = new Zeroconf();
    zeroconf.on('resolved', (service: ZeroconfService) => {
      const resolved = serviceFrom(service);
      if (resolved) listener.onResolved(resolved);
    });
    zeroconf.on('error', (error: unknown) => listener.onError(error));
    const [type, protocol] = serviceTypeParts(serviceType);
    zeroconf.scan(type, protocol, 'local.');
    return {
      stop() {
        zeroconf.stop();
        // With the listeners gone, a service that resolves late no longer reaches the caller.
        zeroconf.removeDeviceListeners();
        zeroconf.removeAllListeners();
      },
    };
  },
};

// Receivers present self-signed certificates, which Cast senders accept without a check.
export const tcpSocketConnect: TlsConnect = (host, port, signal) =>
  new Promise((resolve, reject) => {
    const events = new SocketEvents();
    let open = false;
    let failure: Error | undefined;
    const options = { host, port, rejectUnauthorized: false };
    const socket = TcpSocket.connectTLS(options as Parameters<typeof TcpSocket.connectTLS>[0]);
    socket.once('secureConnect', () => {
      open = true;
      resolve(
        events.socket(
          (bytes) => socket.write(bytes),
          () => socket.destroy(),
        ),
      );
    });
    socket.on('data', (data) => {
      if (typeof data !== 'string') events.data(Uint8Array.from(data));
    });
    // Kept for the "close" event, which settles the promise or ends the open socket with this
    // error.
    socket.on('error', (error) => {
      failure = error;
    });
    socket.on('close', () => {
      if (open) events.close(failure);
      else reject(failure ?? new Error(`${host}:${port} cannot be reached`));
    });
    // Matters only until the handshake is done: destroying the socket brings "close", which
    // rejects. Later the caller owns the socket.
    signal.addEventListener('abort', () => {
      if (!open) socket.destroy();
    });
  });

export const castClient = createCastClient({
  connect: tcpSocketConnect,
  browser: zeroconfBrowser,
});
