import type { JsonObject } from '../../lib/json';

/** The DNS-SD service type of Google Cast receivers. */
export const CAST_SERVICE_TYPE = '_googlecast._tcp';

/** The namespaces of the Cast channel that the client and the cast screen speak. */
export const NAMESPACE = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

// --- What a platform gives the client ---

/** A service as a DNS-SD browser resolves it. */
export interface ResolvedService {
  /** The service instance name, unique on the network. */
  name: string;
  host?: string;
  port?: number;
  addresses?: string[];
  /** The service's TXT records. */
  txt?: Record<string, string>;
}

export interface BrowseListener {
  onResolved(service: ResolvedService): void;
  /** An error while browsing; the browse goes on. */
  onError(error: unknown): void;
}

export interface Browse {
  stop(): void;
}

/** Browses the local network; rejects when the browse cannot start. */
export interface DnsSdBrowser {
  browse(serviceType: string, listener: BrowseListener): Promise<Browse>;
}

/** A TLS connection to a receiver, which sends its self-signed certificate. */
export interface TlsSocket {
  write(bytes: Uint8Array): void;
  /** Ends the connection; `onClose` follows. */
  close(): void;
  /** Set once, right after the connection has opened. */
  onData(listener: (bytes: Uint8Array) => void): void;
  onClose(listener: (error?: Error) => void): void;
}

/**
 * Opens a TLS connection; rejects when the receiver cannot be reached. An abort before the
 * connection is up drops the attempt and frees its socket.
 */
export type TlsConnect = (host: string, port: number, signal: AbortSignal) => Promise<TlsSocket>;

// --- What the client gives its callers ---

export interface CastReceiver {
  /** The service name: two receivers with the same service name are one. */
  serviceName: string;
  /** The name shown to the user. */
  displayName: string;
  host: string;
  port: number;
}

/** `open`: the channel is up; `connected`: the client has joined the launched application. */
export type CastSessionState = 'open' | 'connected' | 'closed';

export type Unsubscribe = () => void;

export interface CastSession {
  readonly senderId: string;
  readonly receiver: CastReceiver;
  readonly state: CastSessionState;
  onState(listener: (state: CastSessionState) => void): Unsubscribe;
  /** Every message received from now on, decoded, except heartbeats and CLOSE. */
  onMessage(listener: (message: JsonObject) => void): Unsubscribe;
  /** Sends a JSON message to the joined application, or to the receiver until one is joined. */
  sendMessage(namespace: string, payload: JsonObject): void;
  close(): void;
}

export interface CastClient {
  /** Looks for receivers for `durationMs` (5 s by default); fails when it cannot start. */
  search(durationMs?: number): Promise<CastReceiver[]>;
  /** Opens a session; fails when the receiver cannot be reached. */
  startSession(receiver: CastReceiver): Promise<CastSession>;
}
