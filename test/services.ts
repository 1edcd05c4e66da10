// Test helpers that talk to the stand-ins started by globalSetup.

export interface ServiceUrls {
  request: string;
  db: string;
  auth: string;
  push: string;
}

export const urls: ServiceUrls = JSON.parse(process.env.KORVEL_TEST_URLS ?? '{}');

async function admin(method: string, route: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${urls.request}/__admin/${route}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`admin ${method} ${route}: ${reply.status} ${await reply.text()}`);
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
