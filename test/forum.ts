// Helpers for the forum store tests: signed-in stores, a record of the requests sent, and a
// clock that moves only Date.
import { captureLogs } from '../src/lib/log';
import type { Auth } from '../src/providers/auth';
import { createAccount, type Account } from './accounts';
import { preloadIcons } from './appHarness';
import { resetServices, urls } from './services';

/**
 * The set-up of a forum screen's tests: the icon font, fresh stand-ins for each test, and the
 * console lines of each test, read through the returned function.
 */
export function forumScreenTests(): () => string[] {
  let logs: ReturnType<typeof captureLogs>;
  jest.setTimeout(20_000);
  beforeAll(preloadIcons);
  beforeEach(async () => {
    logs = captureLogs();
    await resetServices();
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return () => logs.lines;
}

/**
 * Puts a fresh emulator account's session into the store, as a sign-in would, with its user
 * name stored for the account (records are written under the stored name). The empty name
 * stores nothing.
 */
export async function signIn(auth: Auth, username: string): Promise<Account> {
  const account = await createAccount();
  auth.idToken = account.idToken;
  auth.uid = account.uid;
  auth.expiryDate = new Date(Date.now() + 3_600_000);
  auth.username = username;
  if (username !== '') await storeUsername(account, username);
  return account;
}

/** Stores the account's user name as the account itself writes it. */
export async function storeUsername(account: Account, username: string): Promise<void> {
  const reply = await fetch(
    `${urls.db}/users/${account.uid}/username.json?auth=${account.idToken}`,
    {
      method: 'PATCH',
      body: JSON.stringify({ username }),
    },
  );
  if (!reply.ok) throw new Error(`storing the user name failed: ${await reply.text()}`);
}

export interface SentRequest {
  method: string;
  /** The address with the database's base replaced by "db:" and the token by "<token>". */
  address: string;
  body: string | undefined;
}

/** Records every request the store sends from now on; the requests still go out. */
export function recordRequests(...tokens: string[]): SentRequest[] {
  const sent: SentRequest[] = [];
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(sentRequest(input, init, tokens));
    return send(input, init);
  });
  return sent;
}

function sentRequest(
  input: Parameters<typeof fetch>[0],
  init: RequestInit | undefined,
  tokens: string[],
): SentRequest {
  let address = String(input).replace(urls.db, 'db:');
  for (const token of tokens) address = address.replaceAll(token, '<token>');
  return {
    method: init?.method ?? 'GET',
    address,
    body: typeof init?.body === 'string' ? init.body : undefined,
  };
}

/**
 * From now on the answers to writes (PATCH, DELETE) that the database accepted come back with
 * `body` in place of their own, as from a proxy in between; the writes themselves go through.
 */
export function replaceWriteReplies(body: string): void {
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await send(input, init);
    const method = init?.method ?? 'GET';
    if ((method !== 'PATCH' && method !== 'DELETE') || !reply.ok) return reply;
    await reply.arrayBuffer();
    return new Response(body, { status: reply.status, headers: { 'Content-Type': 'text/html' } });
  });
}

export function notifications(auth: Auth): { count: number } {
  const counter = { count: 0 };
  auth.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/** A database node as the stand-in holds it; text kept so lexemes and member order show. */
export async function dbText(path: string, token?: string): Promise<string> {
  const query = token === undefined ? '' : `?auth=${token}`;
  return (await fetch(`${urls.db}/${path}.json${query}`)).text();
}

/**
 * From now on the store's requests go out at once but their replies are held until
 * `release(i)` lets the i-th one (in the order sent) through; `sent` lists the requests as
 * `recordRequests` does.
 */
export function holdReplies(...tokens: string[]): {
  sent: SentRequest[];
  release: (index: number) => void;
} {
  const sent: SentRequest[] = [];
  const send = globalThis.fetch;
  const gates: (() => void)[] = [];
  const opened = new Set<number>();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const index = sent.length;
    sent.push(sentRequest(input, init, tokens));
    const reply = send(input, init);
    await new Promise<void>((resolve) => {
      gates[index] = resolve;
      if (opened.has(index)) resolve();
    });
    return reply;
  });
  return {
    sent,
    release(index) {
      opened.add(index);
      gates[index]?.();
    },
  };
}
