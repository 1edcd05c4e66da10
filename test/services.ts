// Test helpers that talk to the stand-ins started by globalSetup.

export interface ServiceUrls {
  request: string;
  db: string;
  auth: string;
  push: string;
  cast: string;
}

export const urls: ServiceUrls = JSON.parse(process.env.KORVEL_TEST_URLS ?? '{}');

async function admin(method: string, route: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${urls.request}/__admin/${route}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`admin ${method} ${route}: ${reply.status} ${await reply.text()}`);
  return reply.json();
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
