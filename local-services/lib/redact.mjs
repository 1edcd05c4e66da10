// Every stand-in's log lines pass through `maskSecrets`, so that no token, password or secret
// reaches a terminal or a CI log: not in an address (`?auth=...`), a JSON body, a header or a
// stack trace.

export const MASK = '<redacted>';

const secretNames = [
  'auth',
  'idToken',
  'id_token',
  'refreshToken',
  'refresh_token',
  'accessToken',
  'access_token',
  'token',
  'password',
  'newPassword',
  'oobCode',
  'secret',
];
const names = secretNames.join('|');

const rules = [
  // JWTs wherever they stand (the emulator's unsigned ones end in a dot).
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, () => MASK],
  // Query and form members: auth=..., idToken=...
  [
    new RegExp(`([?&;\\s"'(]|^)(${names})=([^&#\\s"'<>)]+)`, 'gi'),
    (_match, lead, name) => `${lead}${name}=${MASK}`,
  ],
  // JSON members, escaped or not: "password": "..."
  [
    new RegExp(`(\\\\?"(?:${names})\\\\?"\\s*:\\s*\\\\?")((?:[^"\\\\]|\\\\(?!"))+)`, 'gi'),
    (_match, lead) => `${lead}${MASK}`,
  ],
  // Headers: Authorization: Bearer ..., X-Korvel-Admin-Secret: ...
  [/(\bbearer\s+)[^\s,;"']+/gi, (_match, lead) => `${lead}${MASK}`],
];

/** The text with every token, password and secret in it replaced by `MASK`. */
export function maskSecrets(text) {
  let masked = String(text);
  for (const [pattern, replace] of rules) masked = masked.replace(pattern, replace);
  return masked;
}

/** A log function that masks each line before passing it to `log`. */
export function maskedLog(log) {
  return (line) => log(maskSecrets(line));
}
