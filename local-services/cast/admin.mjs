// The cast stand-in's part of the admin API:
//   GET    /__admin/cast-receivers   every fake receiver, with what it has received
//   POST   /__admin/cast-receivers   {"name", "md"?, "fn"?, "behaviour"?, "heartbeatMs"?} adds a
//                                     receiver (heartbeatMs: how often it sends PING)
//   DELETE /__admin/cast-receivers   removes the receivers that the admin API added
import { HttpError, readJson } from '../lib/http.mjs';
import { BEHAVIOURS } from './receiver.mjs';

// A DNS label's length; no dots, so that the name stays one label of the service name.
const NAME = /^[A-Za-z0-9][A-Za-z0-9 _-]{0,62}$/;
const MAX_TXT_LENGTH = 200;

function readReceiver(value) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'the body must be an object');
  }
  const { name, md, fn, behaviour = 'normal', heartbeatMs } = value;
  if (typeof name !== 'string' || !NAME.test(name)) {
    throw new HttpError(400, 'name must be 1 to 63 letters, digits, spaces, "_" or "-"');
  }
  for (const [key, text] of Object.entries({ md, fn })) {
    if (text !== undefined && (typeof text !== 'string' || text.length > MAX_TXT_LENGTH)) {
      throw new HttpError(400, `${key} must be a text of at most ${MAX_TXT_LENGTH} characters`);
    }
  }
  if (!BEHAVIOURS.includes(behaviour)) {
    throw new HttpError(400, `behaviour must be one of ${BEHAVIOURS.join(', ')}`);
  }
  if (
    heartbeatMs !== undefined &&
    !(Number.isInteger(heartbeatMs) && heartbeatMs >= 50 && heartbeatMs <= 60_000)
  ) {
    throw new HttpError(400, 'heartbeatMs must be an integer from 50 to 60000');
  }
  return { name, md, fn, behaviour, heartbeatMs };
}

/** Adds the cast routes to the admin API (`route` of request/admin.mjs). */
export function registerCastAdmin(route, cast) {
  route('GET', 'cast-receivers', async () => ({ receivers: cast.describe() }));
  route('POST', 'cast-receivers', async (_name, req) => {
    const options = readReceiver((await readJson(req, 16 * 1024)).value);
    if (cast.has(options.name)) throw new HttpError(409, `a receiver named ${options.name} runs`);
    const receiver = await cast.addReceiver(options);
    return { ok: true, receiver: receiver.describe() };
  });
  route('DELETE', 'cast-receivers', async () => {
    await cast.removeAdded();
    return { ok: true };
  });
}
