// Test helpers that talk to the stand-ins started by globalSetup.

export interface ServiceUrls {
  request: string;
  db: string;
  auth: string;
  push: string;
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

async function admin(method: string, route: string, body?: unknown): Promise<void> {
  const reply = await adminFetch(route, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`admin ${method} ${route}: ${reply.status} ${await reply.text()}`);
}

/** The text of one of the request server's data files, as stored. */
export async function requestDataText(name: string): Promise<string> {
  const reply = await adminFetch(`data/${name}`);
  if (!reply.ok) throw new Error(`reading ${name}: ${reply.status} ${await reply.text()}`);
  return reply.text();
}

/** Replaces a request-server data file with JSON text kept as written (1.0 stays 1.0). */
export function setRequestDataText(name: string, text: string): Promise<void> {
  return admin('PUT', `data/${name}`, text);
}

/** Applies a multi-path update to the database past its rules (JSON text kept as written). */
export function updateDatabase(patchText: string): Promise<void> {
  return admin('PATCH', 'db', patchText);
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
export function resetServices(): Promise<void> {
  return admin('POST', 'reset');
}

/** Replaces one of the request server's JSON data files. */
export function setRequestData(name: string, value: unknown): Promise<void> {
  return admin('PUT', `data/${name}`, value);
}

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  drop?: boolean;
  times?: number;
}

export function injectFault(fault: Fault): Promise<void> {
  return admin('POST', 'faults', fault);
}

export function clearFaults(): Promise<void> {
  return admin('DELETE', 'faults');
}
