// Checks `auth=` id tokens. The Authentication emulator issues unsigned tokens and never
// checks their expiry, so the claims and the expiry are checked here, and the account is
// looked up in the emulator since nothing else proves that the token came from it.
import { RequestError } from './query.mjs';

const INVALID = 'Could not parse auth token.';
const EXPIRED = 'Auth token is expired';
const LOOKUP_TIMEOUT_MS = 5000;
const CACHE_MS = 30_000;
const CACHE_MAX = 10_000;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

function decodePart(part) {
  if (!BASE64URL.test(part)) throw new RequestError(401, INVALID);
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error();
    return value;
  } catch {
    throw new RequestError(401, INVALID);
  }
}

// The claims of a well-formed, unsigned, unexpired token of `projectId`; throws otherwise.
export function readClaims(token, projectId, nowMs = Date.now()) {
  const parts = token.split('.');
  if (parts.length !== 3) throw new RequestError(401, INVALID);
  const header = decodePart(parts[0]);
  // A signed token cannot be checked offline here, so it is refused like a forged one.
  if (header.alg !== 'none' || parts[2] !== '') throw new RequestError(401, INVALID);
  const claims = decodePart(parts[1]);
  const validSubject =
    typeof claims.sub === 'string' && claims.sub.length > 0 && claims.sub.length <= 128;
  if (
    claims.aud !== projectId ||
    claims.iss !== `https://securetoken.google.com/${projectId}` ||
    !validSubject ||
    typeof claims.exp !== 'number'
  ) {
    throw new RequestError(401, INVALID);
  }
  if (claims.exp * 1000 <= nowMs) throw new RequestError(401, EXPIRED);
  return claims;
}

export class TokenVerifier {
  constructor({ authEmulatorUrl, projectId, log }) {
    this.authEmulatorUrl = authEmulatorUrl ? authEmulatorUrl.replace(/\/+$/, '') : null;
    this.projectId = projectId;
    this.log = log;
    this.known = new Map();
  }

  clearCache() {
    this.known.clear();
  }

  // The rules' `auth` for a token: null without one; throws RequestError(401) for a bad one.
  async authFor(token) {
    if (token === undefined) return null;
    const claims = readClaims(token, this.projectId);
    if (!(await this.accountExists(claims.sub))) throw new RequestError(401, INVALID);
    const signInProvider = claims.firebase?.sign_in_provider;
    const provider =
      typeof signInProvider === 'string' ? signInProvider.replace(/\.com$/, '') : 'password';
    return { uid: claims.sub, provider, token: claims };
  }

  async accountExists(uid) {
    const knownUntil = this.known.get(uid);
    if (knownUntil !== undefined && knownUntil > Date.now()) return true;
    if (!this.authEmulatorUrl) {
      throw new RequestError(503, 'Auth tokens cannot be checked: no auth emulator configured');
    }
    const url = `${this.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts:lookup`;
    let reply;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      reply = await response.json();
    } catch (error) {
      this.log?.(`auth emulator lookup failed: ${error.message}`);
      throw new RequestError(
        503,
        'Auth tokens cannot be checked: the auth emulator is unreachable',
      );
    }
    const exists = Array.isArray(reply?.users) && reply.users.some((u) => u?.localId === uid);
    if (exists) {
      if (this.known.size >= CACHE_MAX) this.known.clear();
      this.known.set(uid, Date.now() + CACHE_MS);
    }
    return exists;
  }
}
