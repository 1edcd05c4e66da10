import { decodeJson, isJsonObject, isJsonText, readReply, type JsonValue } from '../lib/json';
import { log } from '../lib/log';
import { textForm } from '../lib/textForm';
import type { Push, PushMessage, Unsubscribe } from './push.types';

/**
 * The push layer of the browser build: a client of the local push stand-in. The device is
 * known to the stand-in by an id that this client makes once and keeps; messages come on a
 * server-sent-events stream ("message": arrived in the foreground, "opened": a notification
 * tapped while the app runs), and the launch message is asked for once per start.
 */

export interface DeviceIdStore {
  get(): string | null;
  set(id: string): void;
}

export interface StandInPushOptions {
  base: string;
  deviceIds: DeviceIdStore;
  /** The first wait before the stream connects again; it doubles up to 30 s. */
  reconnectMs?: number;
  /** Runs a topic call's request when the page has time for it; the browser's idle callback. */
  whenIdle?: (run: () => void) => void;
}

export interface StandInPush extends Push {
  readonly deviceId: string;
  /** Ends the stream for good (tests). */
  close(): void;
}

const MAX_RECONNECT_MS = 30_000;

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The longest a topic call waits for the page to go idle. */
const IDLE_TIMEOUT_MS = 500;

function browserIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A message as received: only text data members are kept, whatever else the sender put in. */
export function readPushMessage(value: JsonValue): PushMessage | null {
  if (!isJsonObject(value)) return null;
  // Keyed by the sender: without a prototype, "__proto__" is a member like any other.
  const data: Record<string, string> = Object.create(null);
  if (isJsonObject(value.data)) {
    for (const [key, member] of Object.entries(value.data)) {
      if (isJsonText(member)) data[key] = member;
    }
  }
  const message: PushMessage = { data };
  if (isJsonText(value.messageId)) message.messageId = value.messageId;
  if (isJsonObject(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      title: isJsonText(title) ? title : undefined,
      body: isJsonText(body) ? body : undefined,
    };
  }
  return message;
}

type Listener = (message: PushMessage) => void;

export function createStandInPush({
  base,
  deviceIds,
  reconnectMs = 1000,
  whenIdle = browserIdle,
}: StandInPushOptions): StandInPush {
  let deviceId = deviceIds.get();
  if (deviceId === null || !DEVICE_ID.test(deviceId)) {
    deviceId = newDeviceId();
    deviceIds.set(deviceId);
  }
  const devicePath = `${base}/devices/${deviceId}`;
  const listeners = { message: new Set<Listener>(), opened: new Set<Listener>() };
  let initial: Promise<PushMessage | null> | undefined;
  let stream: AbortController | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let wait = reconnectMs;

  function dispatch(event: string, text: string): void {
    const set =
      event === 'opened' ? listeners.opened : event === 'message' ? listeners.message : null;
    if (set === null) return;
    let message: PushMessage | null;
    try {
      message = readPushMessage(decodeJson(text));
    } catch (error) {
      log('Push : unreadable message ignored : ', error);
      return;
    }
    if (message === null) return;
    for (const listener of [...set]) listener(message);
  }

  /** Reads server-sent events: blocks split by a blank line, "event:" and "data:" fields. */
  async function read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) event = line.slice(6).trim();
          else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
        }
        if (data.length > 0) dispatch(event, data.join('\n'));
      }
    }
  }

  function connect(): void {
    if (closed || stream !== undefined || retryTimer !== undefined) return;
    const controller = new AbortController();
    stream = controller;
    fetch(`${devicePath}/stream`, { signal: controller.signal })
      .then(async (response) => {
        if (!response.ok || response.body === null) {
          throw new Error(`the push stream answered ${response.status}`);
        }
        wait = reconnectMs;
        await read(response.body);
      })
      .catch((error: unknown) => {
        if (!controller.signal.aborted) log('Push : the message stream failed : ', error);
      })
      .finally(() => {
        if (stream === controller) stream = undefined;
        if (closed) return;
        retryTimer = setTimeout(() => {
          retryTimer = undefined;
          connect();
        }, wait);
        wait = Math.min(wait * 2, MAX_RECONNECT_MS);
      });
  }

  // A first start subscribes several topics while the home screen is being drawn, and each
  // request costs the page a few ms. Phones make these calls off the page's thread; here each
  // is sent in an idle moment of its own, in the order the calls were made.
  let lastTurn: Promise<void> = Promise.resolve();

  async function topicCall(method: 'PUT' | 'DELETE', topic: string): Promise<void> {
    const turn = lastTurn.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
    lastTurn = turn;
    await turn;
    const response = await fetch(`${devicePath}/topics/${encodeURIComponent(topic)}`, { method });
    if (response.ok) return;
    const reply = await readReply(response).catch(() => null);
    const reason = isJsonObject(reply) ? textForm(reply.error) : `status ${response.status}`;
    throw new Error(`The push service refused the topic "${topic}": ${reason}`);
  }

  function listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    set.add(listener);
    connect();
    return () => {
      set.delete(listener);
    };
  }

  return {
    get deviceId() {
      return deviceId;
    },
    init: async () => connect(),
    subscribeToTopic: (topic) => topicCall('PUT', topic),
    unsubscribeFromTopic: (topic) => topicCall('DELETE', topic),
    // The launch message belongs to this start: asked of the stand-in once, the same answer after.
    getInitialMessage() {
      initial ??= (async () => {
        const reply = await readReply(await fetch(`${devicePath}/initial`));
        if (!isJsonObject(reply)) throw new TypeError('The launch-message reply is not an object');
        return reply.message === null || reply.message === undefined
          ? null
          : readPushMessage(reply.message);
      })().catch((error: unknown) => {
        initial = undefined;
        throw error;
      });
      return initial;
    },
    onMessage: (listener) => listen(listeners.message, listener),
    onNotificationOpenedApp: (listener) => listen(listeners.opened, listener),
    close() {
      closed = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      stream?.abort();
      stream = undefined;
    },
  };
}
