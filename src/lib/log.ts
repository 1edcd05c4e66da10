import { isLosslessNumber } from 'lossless-json';

import { textForm } from './textForm';

/**
 * Every console line of the app goes through `log`, so that tests can read the lines and no
 * token or password ever reaches the console.
 */

export type LogSink = (line: string) => void;

export const REDACTED = '<redacted>';

const secretNames = [
  'idToken',
  'id_token',
  'refreshToken',
  'refresh_token',
  'refreshtoken',
  'token',
  'access_token',
  'accessToken',
  'authToken',
  'password',
];
const secretMembers = new Set(secretNames.map((name) => name.toLowerCase()));
// What each masking pattern's matches hold, in lower case.
const queryNeedles = ['auth=', ...[...secretMembers].map((name) => `${name}=`)];
const jsonNeedles = [...secretMembers];
const textFormNeedles = jsonNeedles.map((name) => `${name}: `);
const names = secretNames.join('|');
// `auth` is a secret only as a query member: `auth` members of other objects are not tokens.
const queryMember = new RegExp(`([?&;]|^|[\\s"'(])(auth|${names})=([^&#\\s"'<>)]+)`, 'gi');
const jsonMember = new RegExp(`(\\\\?"(?:${names})\\\\?"\\s*:\\s*\\\\?")([^"\\\\]+)`, 'gi');
const textFormMember = new RegExp(`([{,(]\\s*|^|\\s)(${names}): ([^,}\\]\\s]+)`, 'gi');
const jwt = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

let sink: LogSink = (line) => console.log(line);

/** Prints one line: the parts' text forms joined with nothing between them, secrets masked. */
export function log(...parts: unknown[]): void {
  sink(formatLogLine(...parts));
}

export function formatLogLine(...parts: unknown[]): string {
  return redactSecrets(parts.map(partText).join(''));
}

/**
 * Masks tokens, passwords and `auth=` values in any text. Each pass runs only when the text
 * holds a secret name as its matches hold it: most lines hold none, and a pattern that never
 * runs is never compiled.
 */
export function redactSecrets(text: string): string {
  let out = text;
  if (out.includes('eyJ')) out = out.replace(jwt, REDACTED);
  if (out.includes('=') && holdsAny(out, queryNeedles)) {
    out = out.replace(queryMember, (_match, lead: string, name: string) => {
      return `${lead}${name}=${REDACTED}`;
    });
  }
  if (out.includes('"') && holdsAny(out, jsonNeedles)) {
    out = out.replace(jsonMember, (_match, lead: string) => lead + REDACTED);
  }
  if (out.includes(': ') && holdsAny(out, textFormNeedles)) {
    out = out.replace(textFormMember, (_match, lead: string, name: string) => {
      return `${lead}${name}: ${REDACTED}`;
    });
  }
  return out;
}

// The patterns ignore the case of ASCII letters only, and those keep their place in lower case.
/** Whether the text, in lower case, holds one of `parts`. */
function holdsAny(text: string, parts: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return parts.some((part) => lower.includes(part));
}

/** Replaces where lines go; returns a function that puts the previous sink back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** For tests: records every line from now on until `restore` is called. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return errorText(part);
  if (part !== null && typeof part === 'object' && !isLosslessNumber(part)) {
    return textForm(withoutSecrets(part, new Set()));
  }
  return textForm(part);
}

function errorText(error: Error): string {
  if (error.toString !== Error.prototype.toString) return error.toString();
  return error.message || error.name;
}

/** A copy of plain objects and lists with the values of secret members masked. */
function withoutSecrets(value: unknown, open: Set<object>): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (value instanceof Error) return errorText(value);
  if (open.has(value)) return '...';
  const prototype = Object.getPrototypeOf(value);
  const plain = Array.isArray(value) || prototype === null || prototype === Object.prototype;
  if (!plain) return value;
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, open));
    const copy: Record<string, unknown> = Object.create(null);
    for (const [key, member] of Object.entries(value)) {
      const secret =
        secretMembers.has(key.toLowerCase()) && member !== null && member !== undefined;
      copy[key] = secret ? REDACTED : withoutSecrets(member, open);
    }
    return copy;
  } finally {
    open.delete(value);
  }
}
