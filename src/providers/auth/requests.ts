import { config } from '../../config';
import { decodeJson, encodeJson, isJsonObject, readReply, type JsonValue } from '../../lib/json';
import { textForm } from '../../lib/textForm';
import { HttpException } from '../../models/http_exception';

/**
 * Addresses are joined as text and parsed as a whole: nothing is escaped beyond what URL
 * parsing does (spaces and quotes become percent escapes, `+` and `:` stay).
 */
export function address(...parts: string[]): string {
  return new URL(parts.join('')).href;
}

/** An identity or token service address: base, path and the API key. */
export function identityAddress(base: string, path: string): string {
  return address(base, path, '?key=', config.identityApiKey);
}

/** A realtime database address: base, "/", the path, ".json" and the query when there is one. */
export function databaseAddress(path: string, query?: string): string {
  return address(config.databaseBase, '/', path, '.json', query === undefined ? '' : `?${query}`);
}

/** The `auth` query member: the id token as held, also when it has expired ("null" when unset). */
export function authQuery(idToken: string | undefined): string {
  return `auth=${textForm(idToken)}`;
}

export interface Reply {
  status: number;
  ok: boolean;
  value: JsonValue;
}

// The identity service's emulator refuses JSON bodies sent as text/plain, so identity requests
// say what they send. Database writes carry no header of their own.
const jsonBody = { 'Content-Type': 'application/json' };

async function send(url: string, init: RequestInit): Promise<Reply> {
  const response = await fetch(url, init);
  return { status: response.status, ok: response.ok, value: await readReply(response) };
}

export function getJson(url: string): Promise<Reply> {
  return send(url, { method: 'GET' });
}

export function postJson(url: string, body: unknown): Promise<Reply> {
  return send(url, { method: 'POST', headers: jsonBody, body: encodeJson(body) });
}

/** Sends and waits for the whole reply without reading it: the caller needs only the outcome. */
export async function postUnread(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: jsonBody, body: encodeJson(body) });
  await response.arrayBuffer();
}

/** A write's outcome: its status, and the body text, looked at only when it was refused. */
export interface WriteReply {
  status: number;
  ok: boolean;
  text: string;
}

async function sendWrite(url: string, init: RequestInit): Promise<WriteReply> {
  const response = await fetch(url, init);
  return { status: response.status, ok: response.ok, text: await response.text() };
}

export function patchJson(url: string, body: unknown): Promise<WriteReply> {
  return sendWrite(url, { method: 'PATCH', body: encodeJson(body) });
}

/** A database write under a key that the database makes (its reply names it). */
export function postNode(url: string, body: unknown): Promise<WriteReply> {
  return sendWrite(url, { method: 'POST', body: encodeJson(body) });
}

export function deleteNode(url: string): Promise<WriteReply> {
  return sendWrite(url, { method: 'DELETE' });
}

/** Fails with the database's own error text when it refused a read: an error is not data. */
export function ensureRead(reply: Reply): void {
  if (reply.ok) return;
  const error = isJsonObject(reply.value) ? reply.value.error : reply.value;
  throw new HttpException(`DATABASE READ REFUSED (${reply.status}): ${textForm(error)}`);
}

/**
 * Fails with the database's own error text when it refused a write. A write answered 2xx
 * counts as written whatever its body says.
 */
export function ensureWritten(reply: WriteReply): void {
  if (reply.ok) return;
  throw new HttpException(`DATABASE WRITE REFUSED (${reply.status}): ${refusalText(reply.text)}`);
}

function refusalText(text: string): string {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return text;
  }
  return textForm(isJsonObject(value) ? value.error : value);
}
