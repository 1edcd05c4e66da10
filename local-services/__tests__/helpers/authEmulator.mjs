// Starts the Firebase Authentication emulator for a test file, through the project's own runner
// (local-services/auth/), which retries when a port is taken meanwhile and checks that what
// answers is the emulator it started.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAuthEmulator as startRunner } from '../../auth/emulator.mjs';

export async function startAuthEmulator({ projectId = 'demo-korvel' } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvel-auth-'));
  let emulator;
  try {
    // Quiet, but for the note that it was started again (after a port clash, say).
    const log = (line) => line.includes(' (try ') && process.stderr.write(`${line}\n`);
    emulator = await startRunner({ dataDir: dir, projectId, log });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { url } = emulator;
  const stop = async () => {
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  async function signUp(email, password = 'secret-password') {
    const response = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const reply = await response.json();
    if (!response.ok) throw new Error(`signUp failed: ${JSON.stringify(reply)}`);
    return { uid: reply.localId, idToken: reply.idToken };
  }

  async function deleteAccount(uid) {
    const response = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: uid }),
      },
    );
    if (!response.ok) throw new Error(`delete failed: ${response.status}`);
  }

  return { url, projectId, signUp, deleteAccount, stop };
}

// An unsigned token shaped like the emulator's, for claims the emulator never issues.
export function craftToken(claims, header = { alg: 'none', typ: 'JWT' }, signature = '') {
  const encode = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode(header)}.${encode(claims)}.${signature}`;
}

export function emulatorClaims(uid, projectId = 'demo-korvel', overrides = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...overrides,
  };
}
