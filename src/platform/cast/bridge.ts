/*
 * Provides the search and the connection of the cast client over WebSockets to a bridge. Text
 * messages carry JSON control messages, and binary ones carry the bytes of a connection. In both
 * functions the promise is settled by the opening or by an earlier close; whatever goes wrong
 * later reaches the listener or the socket's close event.
 */
import {
  decodeJson,
  isJsonObject,
  isJsonText,
  jsonIntegerValue,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { SocketEvents } from './socketEvents';
import type { DnsSdBrowser, ResolvedService, TlsConnect, TlsSocket } from './types';

// A browser page cannot browse DNS-SD or open TLS sockets itself, so the web build asks the
// cast bridge of the stand-ins to: `/search` streams what its DNS-SD browse resolves, and
// `/socket` carries the bytes of one TLS connection in binary WebSocket messages.

export type WebSocketConstructor = new (url: string) => WebSocket;

/**
 * Returns undefined for whatever is not a JSON object, so the message handlers ignore it and do
 * not throw.
 */
function controlMessage(data: unknown): JsonObject | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value = decodeJson(data);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only the name is required. Other fields of the wrong kind are dropped one by one, so a bad TXT
 * entry does not cost the whole service.
 */
function serviceFrom(value: JsonValue | undefined): ResolvedService | undefined {
  if (!isJsonObject(value) || !isJsonText(value.name)) return undefined;
  const txt: Record<string, string> = {};
  if (isJsonObject(value.txt)) {
    for (const [key, text] of Object.entries(value.txt)) if (isJsonText(text)) txt[key] = text;
  }
  return {
    name: value.name,
    host: isJsonText(value.host) ? value.host : undefined,
    port: jsonIntegerValue(value.port),
    addresses: Array.isArray(value.addresses) ? value.addresses.filter(isJsonText) : [],
    txt,
  };
}

export function bridgeBrowser(bridgeUrl: string, Socket: WebSocketConstructor): DnsSdBrowser {
  return {
    browse(serviceType, listener) {
      return new Promise((resolve, reject) => {
        const socket = new Socket(`${bridgeUrl}/search?type=${encodeURIComponent(serviceType)}`);
        let open = false;
        let stopped = false;
        // Every error is followed by a close, which tells the outcome.
        socket.onerror = () => undefined;
        socket.onopen = () => {
          open = true;
          resolve({
            stop() {
              // Set before closing, so that `onclose` can tell a wanted end from a lost bridge and
              // reports only the latter.
              stopped = true;
              socket.close();
            },
          });
        };
        socket.onmessage = (event) => {
          const message = controlMessage(event.data);
          if (message?.type === 'resolved') {
            const service = serviceFrom(message.service);
            if (service) listener.onResolved(service);
          } else if (message?.type === 'error') {
            listener.onError(new Error(isJsonText(message.message) ? message.message : 'error'));
          }
        };
        socket.onclose = (event) => {
          // Before the opening a close fails the browse itself; afterwards the promise is settled,
          // and only the listener can be told.
          if (!open) {
            reject(new Error(event.reason || `The cast bridge at ${bridgeUrl} cannot be reached`));
          } else if (!stopped) {
            listener.onError(new Error(event.reason || 'The cast bridge ended the search'));
          }
        };
      });
    },
  };
}

/**
 * Unlike the search, this does not resolve when the WebSocket opens, because that only reaches the
 * bridge. The bridge's "open" message tells that the connection to the receiver stands.
 */
export function bridgeConnect(bridgeUrl: string, Socket: WebSocketConstructor): TlsConnect {
  return (host, port, signal) =>
    new Promise<TlsSocket>((resolve, reject) => {
      const socket = new Socket(
        `${bridgeUrl}/socket?host=${encodeURIComponent(host)}&port=${encodeURIComponent(String(port))}`,
      );
      // The default is Blob, which the `ArrayBuffer` check below would pass over.
      socket.binaryType = 'arraybuffer';
      socket.onerror = () => undefined;
      const events = new SocketEvents();
      let open = false;
      let failure: string | undefined;
      socket.onmessage = (event) => {
        if (event.data instanceof ArrayBuffer) {
          events.data(new Uint8Array(event.data));
          return;
        }
        const message = controlMessage(event.data);
        if (message?.type === 'open' && !open) {
          open = true;
          resolve(
            events.socket(
              (bytes) => socket.send(bytes),
              () => socket.close(),
            ),
          );
        } else if (message?.type === 'error' && isJsonText(message.message)) {
          // Only remembered here; the close that follows delivers it.
          failure = message.message;
        }
      };
      socket.onclose = (event) => {
        if (!open) {
          // The bridge's own error comes first, then the close reason. The reason is an empty
          // string when none was given, hence `||`.
          reject(new Error(failure ?? (event.reason || `${host}:${port} cannot be reached`)));
        } else {
          events.close(failure === undefined ? undefined : new Error(failure));
        }
      };
      // Closing leads to `onclose`, which rejects the promise. Once open, the socket belongs to
      // the caller and an abort no longer touches it.
      signal.addEventListener('abort', () => {
        if (!open) socket.close();
      });
    });
}
