// Test helpers for accounts, the database and the stored preferences, talking to the stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPreferencesForTests } from '../src/platform/preferences';
import { urls } from './services';

const API_KEY = 'demo-korvel-api-key';
const PROJECT = 'demo-korvel';

export interface Account {
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
  uid: string;
}

let accounts = 0;

/** A new address for each call, so that tests in one file never share an account. */
export function newEmail(): string {
  accounts += 1;
  return `user${accounts}.${Date.now().toString(36)}@korvel.test`;
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs an account up at the emulator directly, outside the store under test. */
export async function createAccount(email = newEmail(), password = 'secret123'): Promise<Account> {
  const reply = await postJson(
    `${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    { email, password, returnSecureToken: true },
  );
  if (typeof reply.idToken !== 'string')
    throw new Error(`sign-up failed: ${JSON.stringify(reply)}`);
  return {
    email,
    password,
    idToken: reply.idToken,
    refreshToken: reply.refreshToken as string,
    uid: reply.localId as string,
  };
}

/** Whether the emulator holds an account for this address. */
export async function isRegistered(email: string): Promise<boolean> {
  const reply = await fetch(
    `${urls.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await reply.json()) as { users?: unknown[] };
  return (body.users ?? []).length > 0;
}

export interface OobCode {
  email: string;
  requestType: string;
}

/** The mails the emulator would have sent (verification, password reset). */
export async function sentMails(): Promise<OobCode[]> {
  const reply = await fetch(`${urls.auth}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return ((await reply.json()) as { oobCodes: OobCode[] }).oobCodes;
}

/** Reads a database node as JSON (null when missing); with a token when given. */
export async function dbGet(path: string, token?: string): Promise<unknown> {
  const query = token === undefined ? '' : `?auth=${token}`;
  const reply = await fetch(`${urls.db}/${path}.json${query}`);
  return reply.json();
}

export { setRequestDataText } from './services';

/** The secret store of the jest setup's expo-secure-store stand-in. */
export function secretItems(): Map<string, string> {
  return (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;
}

/** Forgets every preference, as on a fresh install; the next open loads from storage again. */
export async function clearPreferences(): Promise<void> {
  await AsyncStorage.clear();
  secretItems().clear();
  resetPreferencesForTests();
}

/** Drops the cached preferences, as when the app starts again; storage stays. */
export function restartPreferences(): void {
  resetPreferencesForTests();
}

/** Waits until `check` holds, polling; for effects that nothing waits for. */
export async function eventually(check: () => Promise<boolean>, attempts = 50): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the condition never held');
}
