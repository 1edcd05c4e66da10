// The admin secret: a random text kept in the data folder, which the admin API (the request
// server's /__admin/ routes, the push stand-in's sending and device list) asks for in
// `Authorization: Bearer <secret>`. The tools and test harnesses read it from the folder (or
// from KORVEL_ADMIN_SECRET); the web build never holds it, so no page script can reset the
// stand-ins or write past the database rules.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ADMIN_SECRET_FILE = 'admin-secret';
export const ADMIN_SECRET_ENV = 'KORVEL_ADMIN_SECRET';

const SECRET = /^[0-9a-f]{64}$/;

export function adminSecretFile(dataDir) {
  return path.join(dataDir, ADMIN_SECRET_FILE);
}

/** The data folder's secret; undefined when it has none (or a damaged one). */
export function readAdminSecret(dataDir) {
  const file = adminSecretFile(dataDir);
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8').trim();
  return SECRET.test(text) ? text : undefined;
}

/** The data folder's secret, made (readable by its owner only) when the folder has none. */
export function ensureAdminSecret(dataDir) {
  const existing = readAdminSecret(dataDir);
  if (existing) return existing;
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(adminSecretFile(dataDir), `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The headers a client of the admin API sends. */
export function adminHeaders(secret) {
  return { Authorization: `Bearer ${secret}` };
}

/** True when the request carries `secret` as its bearer token. */
export function hasAdminSecret(req, secret) {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || typeof secret !== 'string') return false;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  if (!match) return false;
  const given = Buffer.from(match[1]);
  const wanted = Buffer.from(secret);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
