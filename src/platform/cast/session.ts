/*
 * Runs one channel to a receiver over a socket that is already open. Incoming bytes pass through
 * the frame reader and the decoder to one handler, which answers pings, joins the launched
 * application and passes the remaining messages to listeners. Outgoing messages share one
 * encode-and-write path. Two timers run beside this: one sends pings, the other ends the session
 * after silence. A requested close, a failed write, an unreadable record and a lost socket meet in
 * the same shutdown, which the state guards against running twice.
 */
import {
  isJsonList,
  isJsonObject,
  isJsonText,
  LosslessNumber,
  type JsonObject,
} from '../../lib/json';
import { log } from '../../lib/log';
import { decodeCastMessage, encodeCastMessage, RECEIVER_ID, type CastMessage } from './castMessage';
import { frame, FrameReader } from './framing';
import {
  NAMESPACE,
  type CastReceiver,
  type CastSession,
  type CastSessionState,
  type TlsSocket,
  type Unsubscribe,
} from './types';

export interface SessionTiming {
  /** How often the client sends its own heartbeat. */
  heartbeatMs: number;
  /** A receiver silent for this long is gone: the session closes. */
  idleLimitMs: number;
}

/**
 * With these values three heartbeat intervals fit into the limit (3 × 5000 = 15000 ms), so one
 * late answer does not end the session.
 */
export const DEFAULT_TIMING: SessionTiming = { heartbeatMs: 5000, idleLimitMs: 15000 };

/**
 * One Cast V2 channel with a receiver, over an open TLS socket: CONNECT to the receiver, the
 * heartbeat both ways, the join of the launched application, and the state and message streams.
 */
export class CastChannelSession implements CastSession {
  private _state: CastSessionState = 'open';
  private readonly stateListeners = new Set<(state: CastSessionState) => void>();
  private readonly messageListeners = new Set<(message: JsonObject) => void>();
  private readonly reader = new FrameReader();
  /**
   * Undefined until an application is joined; until then `sendMessage` addresses the receiver
   * itself.
   */
  private transportId: string | undefined;
  private nextRequestId = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly senderId: string,
    readonly receiver: CastReceiver,
    private readonly socket: TlsSocket,
    private readonly timing: SessionTiming,
    private readonly onClosed: () => void,
  ) {
    socket.onData((bytes) => this.receive(bytes));
    socket.onClose((error) => {
      if (error) log('Cast session error : ', error);
      this.end();
    });
    this.send(NAMESPACE.connection, RECEIVER_ID, { type: 'CONNECT' });
    this.heartbeat = setInterval(
      () => this.send(NAMESPACE.heartbeat, RECEIVER_ID, { type: 'PING' }),
      timing.heartbeatMs,
    );
    this.armIdleLimit();
  }

  get state(): CastSessionState {
    return this._state;
  }

  onState(listener: (state: CastSessionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onMessage(listener: (message: JsonObject) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  sendMessage(namespace: string, payload: JsonObject): void {
    if (this._state === 'closed') {
      log('Cast session : a message on a closed session was not sent');
      return;
    }
    // A payload with its own requestId goes out unchanged and does not advance the counter; others
    // get 0, 1, 2 and so on, set on a copy so the caller's object is not modified.
    const message =
      payload.requestId === undefined
        ? { ...payload, requestId: new LosslessNumber(String(this.nextRequestId++)) }
        : payload;
    this.send(namespace, this.transportId ?? RECEIVER_ID, message);
  }

  close(): void {
    this.end();
  }

  private send(namespace: string, destinationId: string, payload: JsonObject): void {
    if (this._state === 'closed') return;
    const message: CastMessage = { sourceId: this.senderId, destinationId, namespace, payload };
    try {
      this.socket.write(frame(encodeCastMessage(message)));
    } catch (error) {
      // A failed write ends the session instead of throwing, so callers of `sendMessage` learn of
      // it through the state.
      log('Cast session error : ', error);
      this.end();
    }
  }

  private receive(bytes: Uint8Array): void {
    if (this._state === 'closed') return;
    // Rearmed before any decoding, so every chunk counts as a sign of life, even one that holds
    // only part of a record.
    this.armIdleLimit();
    try {
      for (const record of this.reader.push(bytes)) {
        this.handle(decodeCastMessage(record));
        // A CLOSE ends the session; what came with it is not read.
        if (this.isClosed()) return;
      }
    } catch (error) {
      log('Cast session error : ', error);
      this.end();
    }
  }

  private handle({ sourceId, namespace, payload }: CastMessage): void {
    const type = payload.type;
    if (namespace === NAMESPACE.heartbeat && type === 'PING') {
      this.send(NAMESPACE.heartbeat, sourceId, { type: 'PONG' });
      return;
    }
    // The answers to the client's own heartbeat are no news to anyone else.
    if (namespace === NAMESPACE.heartbeat && type === 'PONG') return;
    if (namespace === NAMESPACE.connection && type === 'CLOSE') {
      this.end();
      return;
    }
    if (namespace === NAMESPACE.receiver && type === 'RECEIVER_STATUS') {
      // Joining comes before the listeners run, so a listener that replies to this status already
      // reaches the application. The status itself still goes on to them.
      this.joinApplication(payload);
    }
    // Iterates over a copy, so a listener may subscribe or unsubscribe during delivery without
    // changing this round; one that throws does not keep the message from the rest.
    for (const listener of [...this.messageListeners]) {
      try {
        listener(payload);
      } catch (error) {
        log('Cast session listener error : ', error);
      }
    }
  }

  /** The first status that lists an application with a transport: CONNECT to it, then connected. */
  private joinApplication(payload: JsonObject): void {
    // The first join is final: later statuses, even with another transportId, change nothing here.
    if (this.transportId !== undefined) return;
    const status = payload.status;
    const applications = isJsonObject(status) ? status.applications : undefined;
    if (!isJsonList(applications)) return;
    const application = applications.find(
      (app) => isJsonObject(app) && isJsonText(app.transportId) && app.transportId !== '',
    ) as JsonObject | undefined;
    if (!application) return;
    this.transportId = application.transportId as string;
    this.send(NAMESPACE.connection, this.transportId, { type: 'CONNECT' });
    this.setState('connected');
  }

  /**
   * A method rather than a direct comparison: after the check at the top of `receive`, TypeScript
   * treats `_state` as not closed and would reject a second comparison, though `handle` can change
   * it.
   */
  private isClosed(): boolean {
    return this._state === 'closed';
  }

  private armIdleLimit(): void {
    if (this.idle !== undefined) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      log('Cast session : the receiver stopped answering');
      this.end();
    }, this.timing.idleLimitMs);
  }

  private setState(state: CastSessionState): void {
    this._state = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        log('Cast session listener error : ', error);
      }
    }
  }

  /**
   * The state becomes closed before the socket is closed, so a close event coming back from the
   * socket returns at the guard and `onClosed` is not called a second time. State listeners hear
   * 'closed' before their set is cleared.
   */
  private end(): void {
    if (this._state === 'closed') return;
    clearInterval(this.heartbeat);
    clearTimeout(this.idle);
    this.setState('closed');
    this.stateListeners.clear();
    this.messageListeners.clear();
    try {
      this.socket.close();
    } catch (error) {
      log('Cast session error : ', error);
    }
    this.onClosed();
  }
}
