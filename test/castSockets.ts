// The cast client's socket for jest: a real TLS connection through Node's own tls module.
import tls from 'tls';

import { SocketEvents } from '../src/platform/cast/socketEvents';
import type { CastReceiver, TlsConnect } from '../src/platform/cast/types';
import type { CastReceiverRecord } from './services';

export const nodeTlsConnect: TlsConnect = (host, port, signal) =>
  new Promise((resolve, reject) => {
    const events = new SocketEvents();
    // Divides the socket's life in two: before the handshake completes, an error or an abort
    // rejects the promise; afterwards errors go to `events.close` and an abort does nothing.
    let open = false;
    const socket = tls.connect({ host, port, rejectUnauthorized: false }, () => {
      open = true;
      resolve(
        events.socket(
          (bytes) => socket.write(bytes),
          () => socket.destroy(),
        ),
      );
    });
    // Copies the chunk, so listeners get a plain Uint8Array rather than Node's Buffer.
    socket.on('data', (chunk: Buffer) => events.data(new Uint8Array(chunk)));
    socket.on('error', (error) => {
      if (!open) reject(error);
      else events.close(error);
    });
    // Node emits 'close' after 'error' too, so an open socket that fails calls `events.close`
    // twice, first with the error.
    socket.on('close', () => events.close());
    signal.addEventListener('abort', () => {
      if (open) return;
      // `destroy()` without an error emits no 'error', so the promise must be rejected here.
      socket.destroy();
      reject(new Error('The connection attempt was dropped'));
    });
  });

/** The receiver as the search would report a fake receiver. */
export function receiverOf(record: CastReceiverRecord): CastReceiver {
  return {
    serviceName: record.name,
    displayName: record.txt.fn ?? record.name,
    host: record.host,
    port: record.port,
  };
}
