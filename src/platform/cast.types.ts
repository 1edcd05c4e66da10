import type { JsonValue } from '../lib/json';

/** A Cast sender: receivers found by DNS-SD and a session with one of them. */

export const CAST_SERVICE_TYPE = '_googlecast._tcp';

export interface CastReceiver {
  /** The service instance name, unique on the network. */
  id: string;
  /** The name the receiver shows its users. */
  name: string;
  host: string;
  port: number;
}

export type CastSessionState = 'connecting' | 'connected' | 'closed' | 'failed';

export type Unsubscribe = () => void;

export interface CastSession {
  readonly receiver: CastReceiver;
  readonly state: CastSessionState;
  onStateChange(listener: (state: CastSessionState) => void): Unsubscribe;
  onMessage(listener: (namespace: string, message: JsonValue) => void): Unsubscribe;
  send(namespace: string, message: JsonValue | Record<string, unknown>): void;
  close(): void;
}

export interface CastSearch {
  stop(): void;
}

export interface Cast {
  discover(onFound: (receiver: CastReceiver) => void): CastSearch;
  connect(receiver: CastReceiver): Promise<CastSession>;
}

export const castUnavailable = () => new Error('Casting is not available in this build');
