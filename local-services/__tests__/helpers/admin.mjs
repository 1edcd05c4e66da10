// Admin API calls of the stand-ins' tests: every one carries the data folder's admin secret.
import { adminHeaders, readAdminSecret } from '../../lib/adminSecret.mjs';

/** The admin secret that a stand-in started on `dataDir` made there. */
export function adminSecretOf(dataDir) {
  const secret = readAdminSecret(dataDir);
  if (!secret) throw new Error(`no admin secret in ${dataDir}`);
  return secret;
}

/** `fetch` with the admin secret added to the headers. */
export function adminFetch(url, secret, init = {}) {
  return fetch(url, { ...init, headers: { ...adminHeaders(secret), ...init.headers } });
}
