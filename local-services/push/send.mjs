// `npm run push -- ...`: sends a message through the push stand-in, or shows its devices.
//
//   npm run push -- --topic featured --id 0 --title "Kick-off" --body "The match starts"
//   npm run push -- --all --id 0 --title "Hello" --body "To every device"
//   npm run push -- --device <id> --id <event id> --title "..." --body "..." --launch
//   npm run push -- --topic featured --id <event id> --opened
//   npm run push -- --subscriptions --device <id>
//   npm run push -- --devices
//
//   --topic T | --device D | --all   where the message goes (exactly one)
//   --id, --title, --body, --customid   the message data ("customid" is made up when not given);
//               an event key that starts with "-" is given as --id=-Nabc
//   --launch    hold it as the message that launches the app at the device's next start
//   --opened    deliver it as a notification tapped while the app runs
//   --base URL  the stand-in (default $KORVEL_PUSH_BASE or http://127.0.0.1:8703)
//   --data DIR  the data folder of the running stand-ins, which holds their admin secret
//               (default .korvel-data; $KORVEL_ADMIN_SECRET, when set, is used instead)
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { ADMIN_SECRET_ENV, adminHeaders, readAdminSecret } from '../lib/adminSecret.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const USAGE = 'See the options at the top of local-services/push/send.mjs.';

function fail(message, code = 1) {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function readOptions(argv) {
  try {
    return parseArgs({
      args: argv,
      options: {
        topic: { type: 'string' },
        device: { type: 'string' },
        all: { type: 'boolean', default: false },
        id: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        customid: { type: 'string' },
        launch: { type: 'boolean', default: false },
        opened: { type: 'boolean', default: false },
        subscriptions: { type: 'boolean', default: false },
        devices: { type: 'boolean', default: false },
        base: { type: 'string' },
        data: { type: 'string', default: path.join(root, '.korvel-data') },
      },
      strict: true,
    }).values;
  } catch (error) {
    return fail(`${error.message}\n${USAGE}`, 2);
  }
}

/** The request that the options ask for: a method, a path and a body (or none). */
export function requestFor(options) {
  if (options.devices) return { method: 'GET', path: '/devices' };
  if (options.subscriptions) {
    if (!options.device) throw new Error('--subscriptions needs --device');
    return { method: 'GET', path: `/devices/${encodeURIComponent(options.device)}/topics` };
  }
  const targets = [options.topic !== undefined, options.device !== undefined, options.all];
  if (targets.filter(Boolean).length !== 1) {
    throw new Error('name exactly one of --topic, --device or --all');
  }
  if (options.launch && options.opened) throw new Error('--launch and --opened exclude each other');
  const data = { customid: options.customid ?? `c${Date.now()}${randomBytes(3).toString('hex')}` };
  for (const key of ['id', 'title', 'body']) {
    if (options[key] !== undefined) data[key] = options[key];
  }
  const body = { data };
  if (options.topic !== undefined) body.topic = options.topic;
  if (options.device !== undefined) body.device = options.device;
  if (options.all) body.all = true;
  if (options.launch) body.delivery = 'launch';
  else if (options.opened) body.delivery = 'opened';
  return { method: 'POST', path: '/messages', body };
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  const base = (options.base ?? process.env.KORVEL_PUSH_BASE ?? 'http://127.0.0.1:8703').replace(
    /\/+$/,
    '',
  );
  let request;
  try {
    request = requestFor(options);
  } catch (error) {
    fail(`${error.message}\n${USAGE}`, 2);
  }
  const secret = process.env[ADMIN_SECRET_ENV] || readAdminSecret(path.resolve(options.data));
  if (!secret) {
    fail(`No admin secret in ${options.data}: start the stand-ins first, or name their --data.`);
  }
  let reply;
  try {
    reply = await fetch(`${base}${request.path}`, {
      method: request.method,
      headers: {
        ...adminHeaders(secret),
        ...(request.body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: request.body ? JSON.stringify(request.body) : undefined,
    });
  } catch (error) {
    fail(`The push stand-in at ${base} did not answer: ${error.cause?.message ?? error.message}`);
  }
  const text = await reply.text();
  if (!reply.ok) fail(`The push stand-in refused (${reply.status}): ${text}`);
  if (request.body) process.stdout.write(`sent ${JSON.stringify(request.body.data)}\n`);
  process.stdout.write(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
