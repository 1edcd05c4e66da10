// The Korvi section's requests (custom_app, generate, activate, email_request), answered from
// the data file events.json, and the live test stream that custom_app and generate hand out.
import { randomBytes } from 'node:crypto';

import { TokenVerifier } from '../../db/authTokens.mjs';
import { HttpError } from '../../lib/http.mjs';
import { createLiveStream } from '../stream/hls.mjs';

const SECTION = '101';
const REQUESTS_FILE = 'email_requests';
const PLAYLISTS = { 'index.m3u8': 'play', 'cast.m3u8': 'cast' };
/**
 * One to nine digits without a leading zero, so a segment has a single address: "7.ts" matches,
 * "007.ts" does not, and the number stays well within exact integers.
 */
const SEGMENT = /^(0|[1-9][0-9]{0,8})\.ts$/;

function settingsOf(ctx) {
  const settings = ctx.data.get('events');
  // The checks for null and arrays are needed because typeof calls both of them "object".
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new HttpError(500, 'the data file events.json is not a JSON object');
  }
  return settings;
}

/**
 * Gives undefined for an unknown name, for a missing query value (null) and for inherited names
 * such as "constructor". A channel listed with the value null still counts as known.
 */
function channelOf(settings, name) {
  const channels = settings.channels ?? {};
  if (typeof name !== 'string' || !Object.hasOwn(channels, name)) return undefined;
  return channels[name];
}

export function register(server) {
  // Without an emulator address nothing can vouch for a token, so every caller is signed out.
  const tokens = server.authEmulatorUrl
    ? new TokenVerifier({
        authEmulatorUrl: server.authEmulatorUrl,
        projectId: server.projectId ?? 'demo-korvel',
        log: server.log,
      })
    : null;
  // All channels share this one stream; only the label passed to `live.segment` tells their
  // segments apart.
  const live = createLiveStream();

  /** The signed-in account of the `auth` value, or null (absent, "null", invalid or expired). */
  async function accountOf(ctx) {
    const token = ctx.query.get('auth') ?? '';
    if (tokens === null || token === '' || token === 'null') return null;
    try {
      return await tokens.authFor(token);
    } catch (error) {
      // A 401 means that the token was refused, so the caller counts as signed out. Other failures
      // become a 503, so that a verifier out of reach is not taken for a missing sign-in.
      if (error.status === 401) return null;
      throw new HttpError(503, error.message);
    }
  }

  /** Answers a refusal and returns true when the caller is not signed in. */
  async function refuseSignedOut(ctx, settings) {
    // The result is the account, or null once the 401 has been sent. Callers must return at once
    // on null, or they would answer the same request twice.
    const account = await accountOf(ctx);
    if (account !== null) return account;
    ctx.sendJson(401, { answer: settings.signInAnswer });
    return null;
  }

  const streamAddress = (channel, file) =>
    `${server.url}/streams/${encodeURIComponent(channel)}/${file}`;

  server.route('GET', '/korvel_request/custom_app', async (ctx) => {
    const settings = settingsOf(ctx);
    const account = await refuseSignedOut(ctx, settings);
    if (account === null) return;
    const channel = ctx.query.get('c');
    if (ctx.query.get('s') !== SECTION || channelOf(settings, channel) === undefined) {
      ctx.sendJson(404, { answer: settings.unknownChannelAnswer });
      return;
    }
    const toCast = ctx.query.get('tocast') === 'true';
    ctx.sendJson(200, { answer: streamAddress(channel, toCast ? 'cast.m3u8' : 'index.m3u8') });
  });

  server.route('GET', '/korvel_request/generate', async (ctx) => {
    const settings = settingsOf(ctx);
    const account = await refuseSignedOut(ctx, settings);
    if (account === null) return;
    const channel = ctx.query.get('c');
    const found = channelOf(settings, channel);
    if (found === undefined) {
      ctx.sendJson(404, { answer: settings.unknownChannelAnswer });
      return;
    }
    // The `?.` is for a channel whose value is null: it is known, so it gets the 403 and not the
    // 404. Only the boolean true allows generating.
    if (found?.generate !== true) {
      ctx.sendJson(403, { answer: settings.generateRefusedAnswer });
      return;
    }
    // Eight random bytes make 16 hex digits, so two calls for one channel get different addresses.
    const key = randomBytes(8).toString('hex');
    ctx.sendJson(200, {
      answer: 'accepted',
      url: `${streamAddress(channel, 'index.m3u8')}?key=${key}`,
    });
  });

  server.route('GET', '/korvel_request/activate', async (ctx) => {
    const settings = settingsOf(ctx);
    const account = await refuseSignedOut(ctx, settings);
    if (account === null) return;
    const { title, body, rewardunit } = settings.activate ?? {};
    ctx.sendJson(200, { answer: 'activated', title, body, rewardunit });
  });

  server.route('GET', '/korvel_request/email_request', async (ctx) => {
    const settings = settingsOf(ctx);
    const account = await refuseSignedOut(ctx, settings);
    if (account === null) return;
    const sent = ctx.data.get(REQUESTS_FILE) ?? [];
    // One request per account. There is no await between reading the list and storing it, so two
    // calls from the same account cannot both find it without their uid; keep it that way.
    if (sent.includes(account.uid)) {
      ctx.sendJson(409, { answer: settings.requestAlreadySentAnswer });
      return;
    }
    // A new array is stored, so the one read from the data files is not changed in place.
    ctx.data.set(REQUESTS_FILE, [...sent, account.uid]);
    ctx.sendJson(200, { answer: 'sent' });
  });

  server.route('GET', '/streams/:channel/:file', (ctx) => {
    const { channel, file } = ctx.params;
    if (channelOf(settingsOf(ctx), channel) === undefined)
      throw new HttpError(404, 'no such channel');
    if (Object.hasOwn(PLAYLISTS, file)) {
      ctx.send(200, live.playlist(), {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Cache-Control': 'no-cache',
      });
      return;
    }
    // A name that does not match leaves null here, which the && passes on, so a malformed name and
    // a number the stream does not hold both end in the 404 below.
    const segment = SEGMENT.exec(file);
    const bytes = segment && live.segment(Number(segment[1]), `KORVI ${channel}`);
    if (!bytes) throw new HttpError(404, 'no such segment');
    // Wraps the same memory without copying. The offset and length matter because the bytes may be
    // a view into a larger buffer, which would otherwise be sent whole.
    ctx.send(200, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), {
      'Content-Type': 'video/mp2t',
      'Cache-Control': 'public, max-age=60',
    });
  });
}
