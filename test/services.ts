// Test helpers that talk to the stand-ins started by globalSetup.

export interface ServiceUrls {
  request: string;
  db: string;
  auth: string;
  push: string;
  cast: string;
}

export const urls: ServiceUrls = JSON.parse(process.env.KORVEL_TEST_URLS ?? '{}');

// The stand-ins' admin secret, which globalSetup reads from their data folder.
const adminSecret = process.env.KORVEL_ADMIN_SECRET ?? '';

/**
 * A call of the stand-ins' admin API (the request server's `/__admin/<route>`, or the push
 * stand-in's sending when `base` is its address), with the admin secret.
 */
export function adminFetch(
  route: string,
  init: RequestInit = {},
  base: string = `${urls.request}/__admin`,
): Promise<Response> {
  return fetch(`${base}/${route}`, {
    ...init,
    headers: {
      ...(init.headers as Record<string, string>),
      Authorization: `Bearer ${adminSecret}`,
    },
  });
}

async function admin(method: string, route: string, body?: unknown): Promise<unknown> {
  const reply = await adminFetch(route, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`admin ${method} ${route}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** The text of one of the request server's data files, as stored. */
export async function requestDataText(name: string): Promise<string> {
  const reply = await adminFetch(`data/${name}`);
  if (!reply.ok) throw new Error(`reading ${name}: ${reply.status} ${await reply.text()}`);
  return reply.text();
}

/** Replaces a request-server data file with JSON text kept as written (1.0 stays 1.0). */
export async function setRequestDataText(name: string, text: string): Promise<void> {
  await admin('PUT', `data/${name}`, text);
}

/** Applies a multi-path update to the database past its rules (JSON text kept as written). */
export async function updateDatabase(patchText: string): Promise<void> {
  await admin('PATCH', 'db', patchText);
}

/** Sends a message through the push stand-in; its answer says to how many streams it went. */
export async function sendPush(body: unknown): Promise<{ delivered: number }> {
  const reply = await adminFetch(
    'messages',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    urls.push,
  );
  if (!reply.ok) throw new Error(`sending a push message: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as { delivered: number };
}

/** Resets every stand-in: database, accounts, request-server data files and faults. */
export async function resetServices(): Promise<void> {
  await admin('POST', 'reset');
}

/** Replaces one of the request server's JSON data files. */
export async function setRequestData(name: string, value: unknown): Promise<void> {
  await admin('PUT', `data/${name}`, value);
}

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  drop?: boolean;
  times?: number;
}

export async function injectFault(fault: Fault): Promise<void> {
  await admin('POST', 'faults', fault);
}

export async function clearFaults(): Promise<void> {
  await admin('DELETE', 'faults');
}

export type CastBehaviour =
  'normal' | 'terse' | 'silent' | 'closing' | 'oversized' | 'undecodable' | 'notJson';

export interface CastReceiverRecord {
  name: string;
  txt: Record<string, string>;
  behaviour: CastBehaviour;
  host: string;
  port: number;
  connections: { opened: number; open: number };
  messages: {
    connection: number;
    sourceId: string;
    destinationId: string;
    namespace: string;
    payload: Record<string, unknown> | string;
  }[];
}

/** Starts a fake cast receiver; a reset removes it. */
export async function addCastReceiver(receiver: {
  name: string;
  md?: string;
  fn?: string;
  behaviour?: CastBehaviour;
  heartbeatMs?: number;
}): Promise<CastReceiverRecord> {
  const reply = (await admin('POST', 'cast-receivers', receiver)) as {
    receiver: CastReceiverRecord;
  };
  return reply.receiver;
}

/** The fake cast receivers that run, with every message each has received. */
export async function castReceivers(): Promise<CastReceiverRecord[]> {
  return ((await admin('GET', 'cast-receivers')) as { receivers: CastReceiverRecord[] }).receivers;
}
