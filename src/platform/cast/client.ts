/*
 * Builds a cast client from a connect function and a browser, so each platform supplies only those
 * two. Starting a session opens the socket within a time limit, then reserves a sender id that
 * stays taken until the session gives it back.
 */
import { searchReceivers } from './search';
import { CastChannelSession, DEFAULT_TIMING, type SessionTiming } from './session';
import { within } from '../../lib/within';
import type { CastClient, CastReceiver, CastSession, DnsSdBrowser, TlsConnect } from './types';

/** A receiver that has not let the TLS connection open by then cannot be reached. */
export const CONNECT_LIMIT_MS = 10000;

export interface CastClientOptions {
  connect: TlsConnect;
  browser: DnsSdBrowser;
  timing?: Partial<SessionTiming>;
  connectLimitMs?: number;
  /** Draws the number of a sender id, 0 to 99998. */
  drawSenderNumber?: () => number;
}

const drawNumber = () => Math.floor(Math.random() * 99999);

export function createCastClient({
  connect,
  browser,
  timing,
  connectLimitMs = CONNECT_LIMIT_MS,
  drawSenderNumber = drawNumber,
}: CastClientOptions): CastClient {
  // Timings that are not given keep their defaults.
  const sessionTiming = { ...DEFAULT_TIMING, ...timing };
  const senderIdsInUse = new Set<string>();

  function newSenderId(): string {
    for (;;) {
      const id = `client-${drawSenderNumber()}`;
      if (!senderIdsInUse.has(id)) return id;
    }
  }

  return {
    search: (durationMs) => searchReceivers(browser, durationMs),

    async startSession(receiver: CastReceiver): Promise<CastSession> {
      const attempt = new AbortController();
      // At the limit the attempt is aborted and the caller gets the error. A socket that still
      // opens afterwards is closed, as no session will own it.
      const socket = await within(
        connect(receiver.host, receiver.port, attempt.signal),
        connectLimitMs,
        () => {
          attempt.abort();
          return new Error(`${receiver.displayName} did not answer`);
        },
        (late) => late.close(),
      );
      // Drawn after the connection stands, so a failed attempt holds no id. Nothing is awaited
      // before the id is reserved, so parallel starts cannot get the same one.
      const senderId = newSenderId();
      senderIdsInUse.add(senderId);
      return new CastChannelSession(senderId, receiver, socket, sessionTiming, () =>
        senderIdsInUse.delete(senderId),
      );
    },
  };
}
