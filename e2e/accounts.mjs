// Accounts for the browser flows, made at the identity stand-in directly, and forum records
// written as those accounts would write them (through the database's rules).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createDemoAccounts } from '../local-services/lib/demo.mjs';
import { updateDatabase } from './app.mjs';
import { urls } from './browser.mjs';

const API_KEY = 'demo-korvel-api-key';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const DEMO_PASSWORD = 'korvel-demo';

async function identity(route, body) {
  const reply = await fetch(
    `${urls.auth}/identitytoolkit.googleapis.com/v1/accounts:${route}?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
  const answer = await reply.json();
  if (!reply.ok) throw new Error(`${route} failed: ${JSON.stringify(answer)}`);
  return { uid: answer.localId, idToken: answer.idToken };
}

/** An account made at the identity service directly: it has no user name yet. */
export function createAccount(email, password) {
  return identity('signUp', { email, password });
}

/** An existing account's id and a fresh token. */
export function accountSession(email, password = DEMO_PASSWORD) {
  return identity('signInWithPassword', { email, password });
}

/** A database node read by the demo forum's admin account (reports are read by admins only). */
export async function readAsAdmin(pathName) {
  const moderator = await accountSession('moderator@korvel.test');
  const reply = await fetch(`${urls.db}/${pathName}.json?auth=${moderator.idToken}`);
  if (!reply.ok) throw new Error(`reading ${pathName} failed: ${await reply.text()}`);
  return reply.json();
}

/** The demo accounts and the demo forum of `npm start`, loaded into the reset stand-ins. */
export async function loadDemoForum() {
  await createDemoAccounts({ authUrl: urls.auth, projectId: 'demo-korvel', log: () => {} });
  const forum = readFileSync(path.join(root, 'local-services/demo/forum.json'), 'utf8');
  await updateDatabase(JSON.parse(forum));
}

async function patch(pathName, session, value) {
  const reply = await fetch(`${urls.db}/${pathName}.json?auth=${session.idToken}`, {
    method: 'PATCH',
    body: JSON.stringify(value),
  });
  if (!reply.ok) throw new Error(`writing ${pathName} failed: ${await reply.text()}`);
}

/** A new post of the account, written as the app writes it; resolves with its key. */
export async function writePost(
  session,
  username,
  { title, post, tag = 'General', sport = false },
) {
  // Newer keys sort first: the text of 10^18 / now without its point, as the app makes them.
  const key = `${String(1e18 / Date.now()).replace(/[^A-Za-z0-9]/g, '')}${session.uid}post`;
  await patch(`users/${session.uid}/posts`, session, { [key]: { tag, post } });
  await patch(`posts/${sport ? 'sport' : 'general'}`, session, {
    [key]: {
      username,
      tag,
      title,
      post,
      upvotes: 0,
      downvotes: 0,
      comments: 0,
      owner: session.uid,
      createdAt: '12-26 – 14:00',
    },
  });
  return key;
}
